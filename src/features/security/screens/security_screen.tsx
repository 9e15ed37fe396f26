import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function SecurityScreen(): ReactNode {
  return <MinimalPage title="Security" />;
}
