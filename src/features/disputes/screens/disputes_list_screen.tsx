import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function DisputesListScreen(): ReactNode {
  return <MinimalPage title="Disputes" />;
}
