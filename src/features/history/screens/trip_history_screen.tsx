import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function TripHistoryScreen(): ReactNode {
  return <MinimalPage title="Trip history" />;
}
