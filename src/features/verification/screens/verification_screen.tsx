import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function VerificationScreen(): ReactNode {
  return <MinimalPage title="Verification" />;
}
