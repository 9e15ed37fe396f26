import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function RegisterScreen(): ReactNode {
  return <MinimalPage title="Create account" />;
}
