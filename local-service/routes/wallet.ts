import type { Hono } from 'hono';
import { clientAddress } from '../attempt_limits';
import { ApiError, type AppEnv, currentUser, ok, optionalText, readBody, requireText } from '../http';
import { DEMO_ACCOUNTS } from '../seed';
import { confirmPin } from '../user_pins';
import { sideStore, type User, type World } from '../world';
import { completedRidesOf, fareOf } from './ride_history';
import { invalid, type Ride } from './rides';

/** The share of a fare the platform keeps from the driver. */
const COMMISSION_PCT = 15;
const PAYOUT_KINDS = ['payshap', 'capitec', 'bank_eft'] as const;
const MAX_LABEL_LENGTH = 40;

export interface LedgerEntry {
  type: string;
  amount_cents: number;
  reference: string | null;
  created_at: string;
  /** Payouts stay pending until the bank has paid them; the stand-in never pays them out. */
  pending: boolean;
}

export interface PayoutMethod {
  id: number;
  method: (typeof PAYOUT_KINDS)[number];
  destination: string;
  label: string;
}

interface WalletStore {
  /** Entries written by the wallet itself (seeded ones and withdrawals), per user. */
  entries: Map<number, LedgerEntry[]>;
  methods: Map<number, PayoutMethod[]>;
  nextMethodId: number;
}

// The demo driver starts with a week of earnings in the wallet.
const WALLET = sideStore('wallet', (world: World): WalletStore => {
  const entries = new Map<number, LedgerEntry[]>();
  const driverAccount = DEMO_ACCOUNTS.find((a) => a.role === 'driver');
  const driver = driverAccount && world.userByEmail(driverAccount.email);
  if (driver) {
    const day = (n: number) => new Date(world.now() - n * 86_400_000).toISOString();
    entries.set(driver.id, [
      { type: 'bonus', amount_cents: 50_000, reference: 'Welcome bonus', created_at: day(7), pending: false },
      {
        type: 'trip_earning',
        amount_cents: 73_500,
        reference: 'Trips of last week',
        created_at: day(3),
        pending: false,
      },
      {
        type: 'commission',
        amount_cents: -11_025,
        reference: 'Platform commission',
        created_at: day(3),
        pending: false,
      },
    ]);
  }
  return { entries, methods: new Map(), nextMethodId: 1 };
});

function storeOf(world: World): WalletStore {
  return world.store(WALLET);
}

/** Of the rides the driver finished, those the rider has paid: only paid money reaches the wallet. */
function earningRides(world: World, user: User): Ride[] {
  return completedRidesOf(world, user).filter((ride) => ride.payment_status === 'paid');
}

/** A ride earns once it is both over and paid, whichever came last. */
function earnedAt(world: World, ride: Ride): string {
  const times = [ride.completed_at, ride.paid_at].filter((t): t is string => t !== null);
  return times.sort().at(-1) ?? world.isoNow();
}

/**
 * Every entry of the user's ledger, oldest first: the wallet's own and, for a driver, the fare and tip of
 * each paid ride they drove less the commission on the fare.
 */
function ledgerOf(world: World, user: User): LedgerEntry[] {
  const own = storeOf(world).entries.get(user.id) ?? [];
  const rides =
    user.role_name === 'driver'
      ? earningRides(world, user).flatMap((ride): LedgerEntry[] => {
          const at = earnedAt(world, ride);
          const fare = fareOf(ride);
          return [
            {
              type: 'trip_earning',
              amount_cents: fare + ride.tip_cents,
              reference: `Ride #${ride.id}`,
              created_at: at,
              pending: false,
            },
            {
              type: 'commission',
              amount_cents: -Math.round((fare * COMMISSION_PCT) / 100),
              reference: `Ride #${ride.id}`,
              created_at: at,
              pending: false,
            },
          ];
        })
      : [];
  return [...own, ...rides].sort((a, b) => a.created_at.localeCompare(b.created_at));
}

function balanceOf(ledger: readonly LedgerEntry[]): number {
  return ledger.reduce((sum, entry) => sum + entry.amount_cents, 0);
}

function rand(cents: number): string {
  return `R ${(cents / 100).toFixed(2)}`;
}

/** A South African phone number: 0 or +27, then nine digits; spaces, dashes and brackets allowed. */
const SA_PHONE = /^(\+27|0)\d{9}$/;
/** A PayShap ShapID: a name or number, "@" and the bank. */
const SHAP_ID = /^[a-z0-9._-]{1,40}@[a-z]{2,20}$/i;

/** Whether a PayShap or Capitec payout can reach `destination`: a phone number or a ShapID of the kind. */
function isDestinationOf(method: string, destination: string): boolean {
  if (SA_PHONE.test(destination.replace(/[\s()-]/g, ''))) return true;
  if (method === 'payshap') return SHAP_ID.test(destination);
  return /@capitec$/i.test(destination) ? SHAP_ID.test(destination) : /^\d{10}$/.test(destination);
}

function methodsOf(world: World, userId: number): PayoutMethod[] {
  const methods = storeOf(world).methods;
  let list = methods.get(userId);
  if (!list) {
    list = [];
    methods.set(userId, list);
  }
  return list;
}

/**
 * The wallet: balance, ledger, payout methods and withdrawals. A withdrawal is checked against the PIN of
 * the user's account security (user_pins.ts) and the balance, and stays pending (the amount leaves the balance at once).
 */
export function registerWalletRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/wallet', (c) => {
    const ledger = ledgerOf(world, currentUser(c));
    const pending = ledger.filter((e) => e.pending).reduce((sum, e) => sum - e.amount_cents, 0);
    return ok(c, { balance_cents: balanceOf(ledger), pending_cents: pending, currency: 'ZAR' });
  });

  api.get('/wallet/transactions', (c) => {
    let balance = 0;
    const rows = ledgerOf(world, currentUser(c)).map((entry) => {
      balance += entry.amount_cents;
      return {
        type: entry.type,
        amount_cents: entry.amount_cents,
        balance_after: balance,
        reference: entry.pending ? `${entry.reference ?? ''} (pending)`.trim() : entry.reference,
        created_at: entry.created_at,
      };
    });
    return ok(c, { transactions: rows.reverse() });
  });

  api.get('/wallet/payout-methods', (c) => ok(c, { methods: methodsOf(world, currentUser(c).id) }));

  api.post('/wallet/payout-methods', async (c) => {
    const user = currentUser(c);
    const body = await readBody(c);
    const method = requireText(body, 'method');
    if (!(PAYOUT_KINDS as readonly string[]).includes(method)) {
      throw invalid('The payout method must be "payshap", "capitec" or "bank_eft".');
    }
    const destination = requireText(body, 'destination').trim();
    if (method === 'bank_eft' && !/^\d{6,16}$/.test(destination)) {
      throw invalid('Enter the account number as 6 to 16 digits.');
    }
    if (method !== 'bank_eft' && !isDestinationOf(method, destination)) {
      throw invalid(
        method === 'payshap'
          ? 'The field "destination" must be a phone number or a ShapID (such as 0821234567@capitec).'
          : 'The field "destination" must be a phone number, a Capitec ShapID or a 10-digit Capitec account number.',
      );
    }
    const label = (optionalText(body, 'label') ?? '').trim();
    if (label.length > MAX_LABEL_LENGTH) throw invalid(`Keep the label to ${MAX_LABEL_LENGTH} characters.`);
    const store = storeOf(world);
    const saved: PayoutMethod = {
      id: store.nextMethodId++,
      method: method as PayoutMethod['method'],
      destination,
      label,
    };
    methodsOf(world, user.id).push(saved);
    return ok(c, saved, 201);
  });

  api.post('/wallet/withdraw', async (c) => {
    const user = currentUser(c);
    const body = await readBody(c);
    const amount = body.amount_cents;
    if (typeof amount !== 'number' || !Number.isInteger(amount) || amount < 1) {
      throw invalid('The amount must be a whole number of cents, at least 1.');
    }
    const methodId = body.method_id;
    const method = methodsOf(world, user.id).find((m) => m.id === methodId);
    if (!method) throw invalid('Choose one of your payout methods.');
    const pin = requireText(body, 'pin');
    // The PIN first, under its limits: nothing of the balance reaches a caller who does not know it.
    await confirmPin(world, clientAddress(c), user.id, pin, 'Incorrect PIN. Use the PIN set in Security.');
    const balance = balanceOf(ledgerOf(world, user));
    if (amount > balance) {
      throw new ApiError(
        422,
        'INSUFFICIENT_FUNDS',
        `Insufficient balance: you can withdraw up to ${rand(Math.max(0, balance))}.`,
      );
    }
    const entries = storeOf(world).entries;
    const own = entries.get(user.id) ?? [];
    const entry: LedgerEntry = {
      type: 'payout',
      amount_cents: -amount,
      reference: method.label || `${method.method} · ${method.destination}`,
      created_at: world.isoNow(),
      pending: true,
    };
    entries.set(user.id, [...own, entry]);
    return ok(c, { status: 'pending', amount_cents: amount, method_id: method.id }, 201);
  });
}
