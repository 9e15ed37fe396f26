/**
 * A page left open over a deployment runs the old build: the code chunks it has not loaded yet are gone
 * from the server, so opening a screen fails. The page then reloads once to take the new build. A
 * failure while the server still serves this build is the network's: the failed page offers a retry.
 */

/** The event the bundler's loader sends when a code chunk or its styles fail to load. */
export const CHUNK_LOAD_FAILED_EVENT = 'vite:preloadError';

/** The builds this tab has reloaded away from (their entry scripts), kept for the tab's session. */
export const STALE_RELOADS_KEY = 'vkr.stale_build_reloads';

export interface StaleBuildDeps {
  /** Where the running build's entry script was loaded from. */
  readonly entry: string;
  /** The app's page as the server serves it now; null when it cannot be read (no network). */
  readonly fetchPage: () => Promise<string | null>;
  /** The tab's session storage; absent or failing, no reload happens (it could not be limited). */
  readonly session: Pick<Storage, 'getItem' | 'setItem'> | undefined;
  readonly reload: () => void;
}

function reloadedFrom(session: Pick<Storage, 'getItem'>): string[] {
  try {
    const parsed: unknown = JSON.parse(session.getItem(STALE_RELOADS_KEY) ?? '[]');
    return Array.isArray(parsed) ? parsed.filter((e): e is string => typeof e === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Checks, after a failed chunk load, whether the server now serves another build, and reloads the page
 * when it does: once per build, so a reload that brings back the same build never loops.
 */
export async function reloadIfStale(deps: StaleBuildDeps): Promise<boolean> {
  const { session } = deps;
  if (!session) return false;
  const build = new URL(deps.entry, 'http://app.invalid').pathname;
  const done = reloadedFrom(session);
  if (done.includes(build)) return false;
  const page = await deps.fetchPage();
  // No page: the network is down. This build's entry named in it: the server still has this build.
  if (page === null || page.includes(build)) return false;
  try {
    session.setItem(STALE_RELOADS_KEY, JSON.stringify([...done, build]));
  } catch {
    return false;
  }
  deps.reload();
  return true;
}

async function fetchAppPage(): Promise<string | null> {
  try {
    const reply = await fetch('/index.html', { cache: 'no-store' });
    return reply.ok ? await reply.text() : null;
  } catch {
    return null;
  }
}

// Installing a new worker fetches the new build's first files; on a slow line that may take a while.
const WORKER_WAIT_MS = 30_000;

/**
 * Reloads into the new build. The worker in control would answer the reload with the page it keeps, the
 * old one, so a new worker is fetched and let take over first (it takes over at once when installed).
 */
async function reloadIntoNewBuild(): Promise<void> {
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) {
      await registration.update();
      const next = registration.installing ?? registration.waiting;
      if (next) {
        await new Promise<void>((resolve) => {
          const settled = () => next.state === 'activated' || next.state === 'redundant';
          const timer = setTimeout(resolve, WORKER_WAIT_MS);
          const onChange = () => {
            if (!settled()) return;
            clearTimeout(timer);
            resolve();
          };
          next.addEventListener('statechange', onChange);
          onChange();
        });
      }
    }
  } catch {
    // No worker, or its update failed: the reload asks the network.
  }
  window.location.reload();
}

function sessionStore(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * Watches for failed chunk loads for the whole run; `entry` is the entry script's own address
 * (`import.meta.url` of the entry module). Failures that come together are checked once. Tests replace
 * the browser's pieces through `overrides`.
 */
export function reloadOnStaleBuild(
  entry: string,
  overrides: Partial<Omit<StaleBuildDeps, 'entry'>> & { target?: EventTarget } = {},
): () => void {
  const target = overrides.target ?? window;
  let checking = false;
  const onFailure = () => {
    if (checking) return;
    checking = true;
    void reloadIfStale({
      entry,
      fetchPage: overrides.fetchPage ?? fetchAppPage,
      session: 'session' in overrides ? overrides.session : sessionStore(),
      reload: overrides.reload ?? (() => void reloadIntoNewBuild()),
    }).finally(() => {
      checking = false;
    });
  };
  target.addEventListener(CHUNK_LOAD_FAILED_EVENT, onFailure);
  return () => target.removeEventListener(CHUNK_LOAD_FAILED_EVENT, onFailure);
}
