/** The slice of the browser's session history the navigator drives; tests pass a fake. */
export interface HistoryPort {
  readonly location: string;
  readonly index: number | null;
  push(location: string, index: number): void;
  replace(location: string, index: number): void;
  /** Moves back by `delta` entries and resolves once there; that pop is the navigator's own and is not reported. */
  back(delta: number): Promise<void>;
  /** Reports pops the user made (the back button), with the index stored in the entry reached. */
  listen(onPop: (index: number | null) => void): () => void;
}

interface EntryState {
  vkrIndex: number;
}

function readIndex(state: unknown): number | null {
  if (state && typeof state === 'object' && 'vkrIndex' in state) {
    const index = (state as EntryState).vkrIndex;
    if (typeof index === 'number') return index;
  }
  return null;
}

// The browser moves through history asynchronously; wait for the pop, but never forever.
const OWN_POP_WAIT_MS = 500;

export function browserHistory(win: Window = window): HistoryPort {
  let ownPop: (() => void) | null = null;
  return {
    get location() {
      return win.location.pathname + win.location.search;
    },
    get index() {
      return readIndex(win.history.state);
    },
    push(location, index) {
      win.history.pushState({ vkrIndex: index } satisfies EntryState, '', location);
    },
    replace(location, index) {
      win.history.replaceState({ vkrIndex: index } satisfies EntryState, '', location);
    },
    back(delta) {
      if (delta <= 0) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const timer = win.setTimeout(() => {
          ownPop = null;
          resolve();
        }, OWN_POP_WAIT_MS);
        ownPop = () => {
          win.clearTimeout(timer);
          ownPop = null;
          resolve();
        };
        win.history.go(-delta);
      });
    },
    listen(onPop) {
      const handler = (event: PopStateEvent) => {
        if (ownPop) {
          ownPop();
          return;
        }
        onPop(readIndex(event.state));
      };
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/** An in-memory history for tests and for runs without a browser. */
export function memoryHistory(initial = '/'): HistoryPort & { userBack(): void; entries: string[] } {
  const entries: { location: string; index: number | null }[] = [{ location: initial, index: null }];
  let at = 0;
  const listeners = new Set<(index: number | null) => void>();
  return {
    get entries() {
      return entries.map((e) => e.location);
    },
    get location() {
      return entries[at]!.location;
    },
    get index() {
      return entries[at]!.index;
    },
    push(location, index) {
      entries.splice(at + 1, entries.length, { location, index });
      at += 1;
    },
    replace(location, index) {
      entries[at] = { location, index };
    },
    back(delta) {
      at = Math.max(0, at - delta);
      return Promise.resolve();
    },
    listen(onPop) {
      listeners.add(onPop);
      return () => listeners.delete(onPop);
    },
    userBack() {
      if (at === 0) return;
      at -= 1;
      for (const l of listeners) l(entries[at]!.index);
    },
  };
}
