import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function ScheduledRidesScreen(): ReactNode {
  return <MinimalPage title="Scheduled rides" />;
}
