/**
 * What the page's own start-up script (written into index.html by the build) leaves for the app: whether
 * the page shows the welcome screen it was built with, and taps on that screen made before the app ran.
 */

/** A non-secret hint that this device was signed in when the app last ran; never a token. */
export const SIGNED_IN_HINT_KEY = 'vkr.signed_in';
/** The role of the last user signed in on this device, kept after sign-out: whose home to fetch early. */
export const ROLE_HINT_KEY = 'vkr.role';
/** Marks the controls whose taps the page keeps until the app runs; the value names the action. */
export const EARLY_TAP_ATTRIBUTE = 'data-early-tap';
/** The global the start-up script keeps its state in. */
export const BOOT_GLOBAL = '__vkrBoot';

/** "welcome": the page shows the welcome screen it was built with; "neutral": it shows the logo alone. */
export type StartMode = 'welcome' | 'neutral';

export interface BootState {
  /** The action of the last early tap, until the app takes it. */
  tap: string | null;
  /** False once the app listens to taps itself. */
  live: boolean;
  /** Asks, at low priority, for the files of the route at a path that were not asked for yet. */
  prefetch?(path: string): void;
}

function bootState(): BootState | undefined {
  return (globalThis as Record<string, unknown>)[BOOT_GLOBAL] as BootState | undefined;
}

export function startMode(doc: Document = document): StartMode {
  return doc.documentElement.dataset.start === 'welcome' ? 'welcome' : 'neutral';
}

/** Stops the page keeping taps (the app handles them from now on) and hands over the one it kept. */
export function takeEarlyTap(): string | null {
  const state = bootState();
  if (!state) return null;
  state.live = false;
  const tap = state.tap;
  state.tap = null;
  return tap;
}

/**
 * Fetches the code of the route at `path` at low priority, without running it, so that going there
 * later does not wait for the network. Nothing happens where the page has no start-up script (tests,
 * the development server).
 */
export function prefetchRoute(path: string): void {
  bootState()?.prefetch?.(path);
}

/**
 * Runs `work` once the page has loaded and is idle, and at the latest `timeoutMs` after it loaded; returns
 * the cancel. A page waiting on its own files is idle too, but what it fetched ahead then would take
 * their bandwidth.
 */
export function whenIdle(
  work: () => void,
  timeoutMs = 2000,
  page: Pick<Window, 'addEventListener' | 'removeEventListener'> & {
    document: Pick<Document, 'readyState'>;
  } = window,
): () => void {
  let cancel = () => {};
  const schedule = () => {
    if (typeof requestIdleCallback === 'function') {
      const id = requestIdleCallback(() => work(), { timeout: timeoutMs });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(work, 200);
      cancel = () => clearTimeout(id);
    }
  };
  if (page.document.readyState === 'complete') schedule();
  else {
    page.addEventListener('load', schedule, { once: true });
    cancel = () => page.removeEventListener('load', schedule);
  }
  return () => cancel();
}

/** Whether the device was signed in when the app last ran. */
export function wasSignedIn(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): boolean {
  try {
    return storage?.getItem(SIGNED_IN_HINT_KEY) === '1';
  } catch {
    return false;
  }
}

/** Keeps the hint for the next start; storage that refuses only costs the hint. */
export function rememberSignedIn(
  signedIn: boolean,
  storage: Pick<Storage, 'setItem' | 'removeItem'> | undefined = globalThis.localStorage,
): void {
  try {
    if (signedIn) storage?.setItem(SIGNED_IN_HINT_KEY, '1');
    else storage?.removeItem(SIGNED_IN_HINT_KEY);
  } catch {
    // Private modes may refuse storage.
  }
}

/** The role of the last user signed in on this device, if any. */
export function roleHint(
  storage: Pick<Storage, 'getItem'> | undefined = globalThis.localStorage,
): string | null {
  try {
    return storage?.getItem(ROLE_HINT_KEY) || null;
  } catch {
    return null;
  }
}

/** Keeps the signed-in user's role for the next visit of the sign-in screen. */
export function rememberRole(
  role: string,
  storage: Pick<Storage, 'setItem'> | undefined = globalThis.localStorage,
): void {
  try {
    if (role) storage?.setItem(ROLE_HINT_KEY, role);
  } catch {
    // Private modes may refuse storage.
  }
}
