import type { ReactNode } from 'react';
import { MinimalPage } from '../../../shared/widgets/minimal_page';

export function PaymentSettingsScreen(): ReactNode {
  return <MinimalPage title="Payment settings" />;
}
