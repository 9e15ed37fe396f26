import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function CompaniesScreen(): ReactNode {
  return <MinimalPage title="Companies" />;
}
