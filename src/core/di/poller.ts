import type { Cancel, Clock } from './clock';

/**
 * Runs a load every period while started. A tick that comes while the previous run is still in
 * flight is skipped, so a slow service never has two reads of the same thing open at once.
 */
export class Poller {
  readonly #clock: Clock;
  readonly #periodMs: number;
  readonly #run: () => Promise<void>;
  #cancel: Cancel | null = null;
  #inFlight: Promise<void> | null = null;
  /** The one run queued behind the run in flight by `refresh`. */
  #queued: Promise<void> | null = null;

  constructor(clock: Clock, periodMs: number, run: () => Promise<void>) {
    this.#clock = clock;
    this.#periodMs = periodMs;
    this.#run = run;
  }

  get running(): boolean {
    return this.#cancel !== null;
  }

  get inFlight(): boolean {
    return this.#inFlight !== null;
  }

  /** Starts ticking; the first run is after one period (call `poll` for one now). */
  start(): void {
    if (this.#cancel) return;
    this.#cancel = this.#clock.every(this.#periodMs, () => void this.poll());
  }

  stop(): void {
    this.#cancel?.();
    this.#cancel = null;
  }

  /**
   * Runs once now (the load starts before this returns), or joins the run in flight. A failed run is
   * the load's to report; it never throws.
   */
  poll(): Promise<void> {
    if (this.#inFlight) return this.#inFlight;
    let finish = () => {};
    const run = new Promise<void>((resolve) => {
      finish = resolve;
    });
    this.#inFlight = run;
    void (async () => {
      try {
        await this.#run();
      } catch {
        // The load reports its own failures; the next tick tries again.
      } finally {
        if (this.#inFlight === run) this.#inFlight = null;
        finish();
      }
    })();
    return run;
  }

  /**
   * A run that starts now or, when one is in flight, right after it: for a caller that has just
   * changed something and must see a read that began afterwards. Calls that come while one run is
   * queued share it, so there are never two runs in flight, nor more than one waiting.
   */
  refresh(): Promise<void> {
    const running = this.#inFlight;
    if (!running) return this.poll();
    this.#queued ??= running.then(() => {
      this.#queued = null;
      return this.poll();
    });
    return this.#queued;
  }

  dispose(): void {
    this.stop();
  }
}
