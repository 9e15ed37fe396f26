import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function DocumentsScreen(): ReactNode {
  return <MinimalPage title="Documents" />;
}
