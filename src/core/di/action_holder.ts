import { IdempotencyKeys, newIdempotencyKey } from '../api/idempotency';
import { family, type Provider, type ProviderOptions, provider, type Ref } from './container';
import { Notifier } from './notifier';

/** A failed run: what it failed with, and where the thing stood when it was sent (see `RunOptions.basis`). */
export interface ActionFailure {
  readonly error: unknown;
  readonly basis: unknown;
}

export interface ActionState {
  /** A run is under way, or the read after it. */
  readonly busy: boolean;
  /** The last run's failure until the next run starts; always null when failures are reported. */
  readonly failure: ActionFailure | null;
}

/** How a run ended: `skipped` when another run was still under way, so nothing was sent. */
export type ActionOutcome<R> =
  | { readonly status: 'done'; readonly value: R }
  | { readonly status: 'failed'; readonly error: unknown }
  | { readonly status: 'skipped' };

export interface ActionConfig<I, R> {
  /** Sends `input` with the attempt's idempotency key. */
  readonly send: (input: I, key: string) => Promise<R>;
  /**
   * What identifies the attempt, as JSON: while it stays the same, every send (the user's second tap
   * after a failure included) carries the same key, until one succeeds. Without it, each send has a
   * key of its own.
   */
  readonly attempt?: (input: I) => unknown;
  /** A failure after which the service may have acted regardless: the read after it runs then too. */
  readonly mayHaveActed?: (error: unknown) => boolean;
  /** Tells each failure (a notice) instead of keeping it in the state. */
  readonly report?: (error: unknown, input: I) => void;
}

export interface RunOptions {
  /** The read that shows what the run did: busy lasts until it settles; its own failure is ignored. */
  readonly reread?: () => Promise<unknown>;
  /** Reads again after a success too (the default); false for a caller that reads once it has moved on. */
  readonly rereadOnSuccess?: boolean;
  /** Where the thing stood when sent, kept with a failure: a view drops a failure the thing has moved on from. */
  readonly basis?: unknown;
}

const IDLE: ActionState = { busy: false, failure: null };

/** Runs a read whose failure the owner's next read mends. */
async function quietly(read: () => Promise<unknown>): Promise<void> {
  try {
    await read();
  } catch {
    // The owner's next read brings it.
  }
}

/**
 * One write a screen makes: one run at a time (a second tap while busy sends nothing), the same
 * idempotency key while the same thing is sent again, the failure kept or reported, and busy until
 * the read after it has settled. Provided with `actionProvider` / `actionFamily`, it lives on while a
 * run is under way even when the screen that started it has gone, so a screen opened again shows it
 * busy and a repeat keeps the key.
 */
export class ActionHolder<I, R = void> extends Notifier<ActionState> {
  readonly #config: ActionConfig<I, R>;
  readonly #keys = new IdempotencyKeys();
  readonly #keepAlive: (() => () => void) | undefined;

  constructor(config: ActionConfig<I, R>, keepAlive?: () => () => void) {
    super(IDLE);
    this.#config = config;
    this.#keepAlive = keepAlive;
  }

  get busy(): boolean {
    return this.state.busy;
  }

  /** Forgets the kept failure. */
  dismiss(): void {
    if (this.state.failure !== null) this.state = { busy: this.state.busy, failure: null };
  }

  /**
   * Busy while `read` runs, sending nothing: for a write made elsewhere (a dialog that sends its own)
   * whose outcome this holder's screen shows once read. Its failure is ignored, as after a run.
   */
  async reread(read: () => Promise<unknown>): Promise<void> {
    if (this.state.busy || this.disposed) return;
    const release = this.#keepAlive?.();
    this.state = { busy: true, failure: null };
    try {
      await quietly(read);
      this.state = IDLE;
    } finally {
      release?.();
    }
  }

  async run(input: I, options: RunOptions = {}): Promise<ActionOutcome<R>> {
    if (this.state.busy || this.disposed) return { status: 'skipped' };
    const { send, attempt, mayHaveActed, report } = this.#config;
    const release = this.#keepAlive?.();
    this.state = { busy: true, failure: null };
    const reread = () => (options.reread ? quietly(options.reread) : Promise.resolve());
    try {
      const request = attempt?.(input);
      const key = request === undefined ? newIdempotencyKey() : this.#keys.keyFor(request);
      let value: R;
      try {
        value = await send(input, key);
      } catch (error) {
        if (mayHaveActed?.(error)) await reread();
        if (report) {
          this.state = IDLE;
          report(error, input);
        } else {
          this.state = { busy: false, failure: { error, basis: options.basis } };
        }
        return { status: 'failed', error };
      }
      this.#keys.settle();
      if (options.rereadOnSuccess !== false) await reread();
      this.state = IDLE;
      return { status: 'done', value };
    } finally {
      // Released after the last state change, so a screen opened meanwhile sees it settle.
      release?.();
    }
  }
}

/** A provided `ActionHolder`, dropped once no screen holds it and no run is under way. */
export function actionProvider<I, R = void>(
  config: (ref: Ref) => ActionConfig<I, R>,
  options?: ProviderOptions,
): Provider<ActionHolder<I, R>> {
  return provider((ref) => new ActionHolder(config(ref), ref.keepAlive), { autoDispose: true, ...options });
}

/** One `ActionHolder` per key, such as a ride id. */
export function actionFamily<K extends string | number, I, R = void>(
  config: (ref: Ref, key: K) => ActionConfig<I, R>,
  options?: ProviderOptions,
): (key: K) => Provider<ActionHolder<I, R>> {
  return family((ref, key: K) => new ActionHolder(config(ref, key), ref.keepAlive), {
    autoDispose: true,
    ...options,
  });
}
