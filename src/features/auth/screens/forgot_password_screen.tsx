import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function ForgotPasswordScreen(): ReactNode {
  return <MinimalPage title="Reset password" />;
}
