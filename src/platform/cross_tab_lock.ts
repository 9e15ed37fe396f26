import { provider } from '../core/di';

/**
 * A lock held across the app's open tabs, so two tabs never renew the session with the same refresh
 * token at once (the service rotates it, and the loser would be refused). Served by the Web Locks API;
 * where the browser has none, the work runs at once: one tab is then as safe as before.
 */
export interface CrossTabLock {
  run<T>(name: string, work: () => Promise<T>): Promise<T>;
}

interface LockManagerLike {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

function lockManager(): LockManagerLike | undefined {
  const locks = (globalThis.navigator as { locks?: Partial<LockManagerLike> } | undefined)?.locks;
  return typeof locks?.request === 'function' ? (locks as LockManagerLike) : undefined;
}

export const browserCrossTabLock: CrossTabLock = {
  run(name, work) {
    const locks = lockManager();
    return locks ? locks.request(name, work) : work();
  },
};

export const crossTabLockProvider = provider<CrossTabLock>(() => browserCrossTabLock, {
  name: 'crossTabLock',
});
