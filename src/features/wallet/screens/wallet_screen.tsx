import type { ReactNode } from 'react';
import { MinimalPage } from '../../../core/router/minimal_page';

export function WalletScreen(): ReactNode {
  return <MinimalPage title="Wallet" />;
}
