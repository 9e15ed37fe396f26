import { getConnInfo } from '@hono/node-server/conninfo';
import type { Context } from 'hono';
import { ApiError } from './http';

/**
 * Failed attempts per key (an account, an address, an alert) within a sliding window. Once `max` failures
 * are on record the key is refused until the oldest of them ages out; a success clears the key.
 */
export class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly now: () => number,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const kept = (this.failures.get(key) ?? []).filter((at) => at > since);
    if (kept.length === 0) this.failures.delete(key);
    else this.failures.set(key, kept);
    return kept;
  }

  /** Throws 429 with the seconds to wait while the key has used up its attempts. */
  check(key: string, message: string): void {
    if (!this.isSpent(key)) return;
    const recent = this.recent(key);
    // The key is let through again once all but `max - 1` of its attempts have aged out.
    const freedAt = recent[recent.length - this.max] + this.windowMs;
    const seconds = Math.max(1, Math.ceil((freedAt - this.now()) / 1000));
    throw new ApiError(429, 'TOO_MANY_ATTEMPTS', message, { 'Retry-After': String(seconds) });
  }

  /** Whether the key has used up its attempts (its next `check` would refuse it). */
  isSpent(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  fail(key: string): void {
    this.failures.set(key, [...this.recent(key), this.now()]);
  }

  /** For a limit on how often something may be asked (not on failures): checks, then counts this use. */
  use(key: string, message: string): void {
    this.check(key, message);
    this.fail(key);
  }

  /**
   * Counts an attempt as failed before it is judged, so that guesses sent in parallel cannot all pass
   * `check` first; the function returned takes the attempt back once it has succeeded.
   */
  attempt(key: string): () => void {
    const at = this.now();
    this.fail(key);
    return () => {
      const kept = this.failures.get(key) ?? [];
      const index = kept.lastIndexOf(at);
      if (index >= 0) kept.splice(index, 1);
    };
  }

  clear(key: string): void {
    this.failures.delete(key);
  }
}

/** The caller's network address; one fixed name when the request came in-process (tests). */
export function clientAddress(c: Context): string {
  try {
    return getConnInfo(c).remote.address ?? 'unknown';
  } catch {
    return 'in-process';
  }
}
