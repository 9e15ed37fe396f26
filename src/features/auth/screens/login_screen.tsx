import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function LoginScreen(): ReactNode {
  return <MinimalPage title="Sign in" />;
}
