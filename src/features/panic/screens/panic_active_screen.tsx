import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function PanicActiveScreen(_props: { alertId: number }): ReactNode {
  return <MinimalPage title="SOS" />;
}
