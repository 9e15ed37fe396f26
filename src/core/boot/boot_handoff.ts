/**
 * What the page's own start-up script (written into index.html by the build) leaves for the app: whether
 * the page shows the welcome screen it was built with, and taps on that screen made before the app ran.
 */

/** A non-secret hint that this device was signed in when the app last ran; never a token. */
export const SIGNED_IN_HINT_KEY = 'vkr.signed_in';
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
