import { provider } from '../di';

type SignOutStep = () => Promise<void>;
type EndStep = () => void;

/**
 * What the rest of the app does at the session's edges. The core session knows no push service or
 * feature; the app's wiring adds its steps here.
 */
export class SessionHooks {
  readonly #beforeSignOut = new Set<SignOutStep>();
  readonly #onEnd = new Set<EndStep>();

  /** A step run at sign-out while the access token is still stored (withdrawing the push token). */
  beforeSignOut(step: SignOutStep): () => void {
    this.#beforeSignOut.add(step);
    return () => this.#beforeSignOut.delete(step);
  }

  /** A step run once a session has ended, by sign-out or by expiry. */
  onSessionEnd(step: EndStep): () => void {
    this.#onEnd.add(step);
    return () => this.#onEnd.delete(step);
  }

  /** Runs the sign-out steps one after another; a failing step does not stop sign-out. */
  async runBeforeSignOut(): Promise<void> {
    for (const step of [...this.#beforeSignOut]) await step().catch(() => {});
  }

  runSessionEnd(): void {
    for (const step of [...this.#onEnd]) {
      try {
        step();
      } catch {
        // One step failing must not keep the next user's session dirty.
      }
    }
  }
}

export const sessionHooksProvider = provider(() => new SessionHooks(), { name: 'sessionHooks' });
