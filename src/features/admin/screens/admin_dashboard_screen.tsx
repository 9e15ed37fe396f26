import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function AdminDashboardScreen(): ReactNode {
  return <MinimalPage title="Dashboard" />;
}
