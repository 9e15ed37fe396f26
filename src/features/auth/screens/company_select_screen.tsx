import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function CompanySelectScreen(_props: { next?: string }): ReactNode {
  return <MinimalPage title="Select company" />;
}
