import { apiClientProvider } from '../../../core/api/api_client';
import { actionProvider, asyncProvider, type Ref } from '../../../core/di';
import { noticeCenterProvider } from '../../../core/ui';
import { type NewPayoutMethod, WalletRequests, type Withdrawal } from '../wallet_requests';
import { walletErrorText } from '../widgets/wallet_boxes';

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

/** Tells a failed wallet write as a notice: the sheet or dialog that sent it may be gone. */
function noticeOfFailure(ref: Ref): (error: unknown) => void {
  return (error) => ref.read(noticeCenterProvider).show(walletErrorText(error), { tone: 'error' });
}

/**
 * A withdrawal: the same amount to the same method, sent again after a failure, is the same
 * withdrawal. It runs on when its sheet is closed, and the sheet opened again shows it busy.
 */
export const withdrawalProvider = actionProvider(
  (ref) => ({
    send: (withdrawal: Withdrawal, key: string) =>
      WalletRequests.withdraw(ref.read(apiClientProvider), withdrawal, key),
    attempt: (withdrawal: Withdrawal) => ({
      amountCents: withdrawal.amountCents,
      methodId: withdrawal.methodId,
    }),
    report: noticeOfFailure(ref),
  }),
  { name: 'withdrawal' },
);

/** Saving a new payout method; the client keys the request by what it sends. */
export const addPayoutMethodProvider = actionProvider(
  (ref) => ({
    send: (method: NewPayoutMethod) => WalletRequests.addPayoutMethod(ref.read(apiClientProvider), method),
    report: noticeOfFailure(ref),
  }),
  { name: 'addPayoutMethod' },
);
