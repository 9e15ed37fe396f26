import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function StreamViewerScreen(_props: { sessionId: number }): ReactNode {
  return <MinimalPage title="Trip recording" />;
}
