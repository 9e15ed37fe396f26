import type { ReactNode } from 'react';
import { MinimalPage } from '../../../shared/widgets/minimal_page';

export function StreamViewerScreen(_props: { sessionId: number }): ReactNode {
  return <MinimalPage title="Trip recording" />;
}
