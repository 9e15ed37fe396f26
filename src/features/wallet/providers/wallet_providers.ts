import { apiClientProvider } from '../../../core/api/api_client';
import { asyncProvider } from '../../../core/di';
import { WalletRequests } from '../wallet_requests';

// Held by the wallet screen (and the withdrawal sheet) only: each opening fetches afresh, and nothing
// of one user's wallet outlives the screens that show it.

export const walletProvider = asyncProvider((ref) => WalletRequests.summary(ref.read(apiClientProvider)), {
  autoDispose: true,
  name: 'wallet',
});

export const transactionsProvider = asyncProvider(
  (ref) => WalletRequests.transactions(ref.read(apiClientProvider)),
  { autoDispose: true, name: 'walletTransactions' },
);

/** Read when the withdrawal sheet opens and dropped when it closes, so each opening fetches the list. */
export const payoutMethodsProvider = asyncProvider(
  (ref) => WalletRequests.payoutMethods(ref.read(apiClientProvider)),
  { autoDispose: true, name: 'payoutMethods' },
);
