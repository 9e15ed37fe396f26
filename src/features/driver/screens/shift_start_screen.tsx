import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function ShiftStartScreen(): ReactNode {
  return <MinimalPage title="Shift start" />;
}
