import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function AdminDriversScreen(): ReactNode {
  return <MinimalPage title="Drivers" />;
}
