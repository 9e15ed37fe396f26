import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function ClientHomeScreen(): ReactNode {
  return <MinimalPage title="Home" />;
}
