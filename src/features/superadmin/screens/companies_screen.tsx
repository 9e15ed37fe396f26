import type { ReactNode } from 'react';
import { MinimalPage } from '../../../shared/widgets/minimal_page';

export function CompaniesScreen(): ReactNode {
  return <MinimalPage title="Companies" />;
}
