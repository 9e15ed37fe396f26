import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function UsersScreen(): ReactNode {
  return <MinimalPage title="Users" />;
}
