/*
 * Sends the wallet's calls through the API client and turns the replies into typed records. Reads
 * unwrap two layers, the client's data and then the envelope's data, before a record reader takes
 * over; writes ignore the reply. Nothing is stored here, and each function asks only for the
 * client verb it uses.
 */
import type { ApiClient } from '../../core/api/api_client';
import { isJsonObject } from '../../core/api/envelope';
import { idempotencyHeaders } from '../../core/api/idempotency';
import { listIn } from '../../core/utils/json_lists';
import {
  type PayoutKind,
  type PayoutMethod,
  readPayoutMethod,
  readWalletSummary,
  readWalletTransaction,
  type WalletSummary,
  type WalletTransaction,
} from './models/wallet_records';

export interface NewPayoutMethod {
  readonly method: PayoutKind;
  readonly destination: string;
  readonly label: string;
}

export interface Withdrawal {
  /**
   * Whole cents, not rand: R 12.50 travels as 1250.
   */
  readonly amountCents: number;
  readonly methodId: number;
  readonly pin: string;
}

/**
 * A body that is not a JSON object gives undefined instead of throwing, which leaves the readers
 * to deal with a missing payload.
 */
function dataOf(body: unknown): unknown {
  return isJsonObject(body) ? body.data : undefined;
}

/** The wallet's requests; each reply read once, here. */
export const WalletRequests = {
  summary: async (api: Pick<ApiClient, 'get'>): Promise<WalletSummary> =>
    readWalletSummary(dataOf((await api.get('/wallet')).data)),

  /** In the order received: the app neither sorts nor filters the ledger. */
  transactions: async (api: Pick<ApiClient, 'get'>): Promise<WalletTransaction[]> =>
    listIn(dataOf((await api.get('/wallet/transactions')).data), 'transactions').map(readWalletTransaction),

  payoutMethods: async (api: Pick<ApiClient, 'get'>): Promise<PayoutMethod[]> =>
    listIn(dataOf((await api.get('/wallet/payout-methods')).data), 'methods').map(readPayoutMethod),

  addPayoutMethod: async (api: Pick<ApiClient, 'post'>, method: NewPayoutMethod): Promise<void> => {
    await api.post('/wallet/payout-methods', {
      data: { method: method.method, destination: method.destination, label: method.label },
      creates: true,
    });
  },

  /** `key` is the attempt's idempotency key: a repeat after a lost reply pays out nothing twice. */
  withdraw: async (api: Pick<ApiClient, 'post'>, withdrawal: Withdrawal, key: string): Promise<void> => {
    // The key goes in the headers, apart from the payload. It is not made here, so a caller
    // repeating an attempt must pass the same one again.
    await api.post('/wallet/withdraw', {
      headers: idempotencyHeaders(key),
      data: { amount_cents: withdrawal.amountCents, method_id: withdrawal.methodId, pin: withdrawal.pin },
    });
  },
} as const;
