import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function PaymentSettingsScreen(): ReactNode {
  return <MinimalPage title="Payment settings" />;
}
