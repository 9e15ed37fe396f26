import { provider } from './container';

/** Stops a scheduled run; calling it again, or after the run, does nothing. */
export type Cancel = () => void;

/** Time and timers, reached through a provider so tests can move time by hand. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
  /** Runs `run` once after `ms`. */
  after(ms: number, run: () => void): Cancel;
  /** Runs `run` every `ms` until cancelled; the first run is after one period. */
  every(ms: number, run: () => void): Cancel;
  /** Resolves after `ms`. */
  delay(ms: number): Promise<void>;
}

/** The browser's clock. Globals are looked up per call, so test runners' fake timers still apply. */
export const systemClock: Clock = {
  now: () => Date.now(),
  after(ms, run) {
    const id = globalThis.setTimeout(run, ms);
    return () => globalThis.clearTimeout(id);
  },
  every(ms, run) {
    const id = globalThis.setInterval(run, ms);
    return () => globalThis.clearInterval(id);
  },
  delay: (ms) => new Promise((resolve) => globalThis.setTimeout(resolve, ms)),
};

interface Timer {
  due: number;
  readonly seq: number;
  readonly period: number | null;
  readonly run: () => void;
}

/** A clock that moves only when told; timers due at the same time run in the order they were set. */
export class FakeClock implements Clock {
  #now: number;
  #seq = 0;
  #timers: Timer[] = [];

  constructor(start = 0) {
    this.#now = start;
  }

  now(): number {
    return this.#now;
  }

  after(ms: number, run: () => void): Cancel {
    return this.#add(ms, null, run);
  }

  every(ms: number, run: () => void): Cancel {
    return this.#add(ms, Math.max(1, ms), run);
  }

  delay(ms: number): Promise<void> {
    return new Promise((resolve) => this.after(ms, resolve));
  }

  /** Timers still waiting. */
  get pending(): number {
    return this.#timers.length;
  }

  /** Moves time on by `ms`, running every timer that falls due, each at its own time. */
  advance(ms: number): void {
    const end = this.#now + ms;
    for (;;) {
      const next = this.#next();
      if (!next || next.due > end) break;
      this.#now = next.due;
      if (next.period === null) this.#remove(next);
      else next.due += next.period;
      next.run();
    }
    this.#now = end;
  }

  /** As `advance`, letting promises settle after each timer, for code that awaits between runs. */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.#now + ms;
    for (;;) {
      await settle();
      const next = this.#next();
      if (!next || next.due > end) break;
      this.advance(next.due - this.#now);
    }
    this.#now = end;
    await settle();
  }

  #add(ms: number, period: number | null, run: () => void): Cancel {
    const timer: Timer = { due: this.#now + Math.max(0, ms), seq: this.#seq++, period, run };
    this.#timers.push(timer);
    return () => this.#remove(timer);
  }

  #remove(timer: Timer): void {
    const at = this.#timers.indexOf(timer);
    if (at >= 0) this.#timers.splice(at, 1);
  }

  #next(): Timer | undefined {
    let best: Timer | undefined;
    for (const t of this.#timers) {
      if (!best || t.due < best.due || (t.due === best.due && t.seq < best.seq)) best = t;
    }
    return best;
  }
}

async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

export const clockProvider = provider<Clock>(() => systemClock, { name: 'clock' });
