// Probes a benchmark installs in the page before the app runs. They only watch: React's renders through
// the global hook React DevTools uses, the position callbacks, the style rules inserted and the map's
// first WebGL draw. Nothing of this is in the app's bundle.
import type { Page } from '@playwright/test';

export interface TripProbeFigures {
  /** Position callbacks the page received. */
  readonly deliveries: number;
  /** Commits made while a position callback ran, and the components rendered in them. */
  readonly fixCommits: number;
  readonly fixComponents: number;
  /** Emotion's style insertion passes (its `Insertion` component) in those commits. */
  readonly fixEmotionPasses: number;
  /**
   * React's time for those commits: the microtasks in which it rendered and committed, with the effects it
   * runs along with a commit the callbacks asked for.
   */
  readonly reactMs: number;
  /** React's time in each of those microtasks, for the median. */
  readonly reactSamples: readonly number[];
  /** The app's own time in the callbacks, before React takes over. */
  readonly callbackMs: number;
  /** Commits of anything else (timers, replies), and their components. */
  readonly otherCommits: number;
  readonly otherComponents: number;
  /** Style rules put into the page's style sheets, during position callbacks and in all. */
  readonly fixRules: number;
  readonly rules: number;
  /** Passive effects React left for later after a commit made by a position callback. */
  readonly lateEffects: number;
  /** The components rendered most often during position callbacks, by name. */
  readonly topComponents: readonly [string, number][];
}

interface ProbeWindow {
  __tripProbe: {
    reset(): void;
    figures(): TripProbeFigures;
    /** Resolves once every open position watch has been given this position. */
    delivered(lat: number, lng: number): Promise<void>;
    acceptAt: number | null;
    firstDrawAt: number | null;
  };
}

/** Installs the probes; call before the page's first navigation. */
export async function installTripProbes(page: Page): Promise<void> {
  await page.addInitScript(() => {
    // Tags of fibers that are components (function, class, forwardRef, memo, simple memo).
    const COMPONENT_TAGS = new Set([0, 1, 11, 14, 15]);
    const PERFORMED_WORK = 1;
    type Fiber = {
      tag: number;
      flags: number;
      type: unknown;
      child: Fiber | null;
      sibling: Fiber | null;
      alternate: Fiber | null;
      memoizedProps: unknown;
    };
    const zero = () => ({
      deliveries: 0,
      fixCommits: 0,
      fixComponents: 0,
      fixEmotionPasses: 0,
      reactMs: 0,
      callbackMs: 0,
      otherCommits: 0,
      otherComponents: 0,
      fixRules: 0,
      rules: 0,
      lateEffects: 0,
    });
    let counts = zero();
    let names = new Map<string, number>();
    let reactSamples: number[] = [];
    /** Position callbacks whose renders have not been committed yet: commits meanwhile are theirs. */
    let fixesOpen = 0;
    /** Time spent in the probe's own commit walk, taken off React's time. */
    let probeMs = 0;
    let commitsMade = 0;
    let pendingPostCommit = false;

    const nameOf = (fiber: Fiber): string => {
      const type = fiber.type as {
        displayName?: string;
        name?: string;
        render?: { name?: string };
        type?: { name?: string };
      } | null;
      if (typeof fiber.type === 'function') {
        const fn = fiber.type as { displayName?: string; name?: string };
        return fn.displayName || fn.name || 'anonymous';
      }
      if (type && typeof type === 'object')
        return type.displayName || type.render?.name || type.type?.name || `tag ${fiber.tag}`;
      return `tag ${fiber.tag}`;
    };
    const isEmotionInsertion = (props: unknown): boolean =>
      typeof props === 'object' && props !== null && 'serialized' in props && 'cache' in props;

    /** Components that rendered in this commit: new ones, and those whose work flag is set. */
    const walk = (root: Fiber) => {
      let components = 0;
      let passes = 0;
      const visit = (fiber: Fiber) => {
        const before = fiber.alternate;
        if (COMPONENT_TAGS.has(fiber.tag) && (before === null || (fiber.flags & PERFORMED_WORK) !== 0)) {
          components += 1;
          if (isEmotionInsertion(fiber.memoizedProps)) passes += 1;
          if (fixesOpen > 0) {
            const name = nameOf(fiber);
            names.set(name, (names.get(name) ?? 0) + 1);
          }
        }
        // A subtree React did not enter keeps its old children.
        if (before !== null && fiber.child === before.child) return;
        for (let c = fiber.child; c; c = c.sibling) visit(c);
      };
      visit(root);
      return { components, passes };
    };

    let rendererId = 0;
    Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
      configurable: true,
      value: {
        supportsFiber: true,
        isDisabled: false,
        renderers: new Map(),
        inject(renderer: unknown) {
          rendererId += 1;
          this.renderers.set(rendererId, renderer);
          return rendererId;
        },
        checkDCE() {},
        onScheduleFiberRoot() {},
        onCommitFiberUnmount() {},
        onCommitFiberRoot(_id: number, root: { current: Fiber }) {
          const began = performance.now();
          const { components, passes } = walk(root.current);
          commitsMade += 1;
          if (fixesOpen > 0) {
            counts.fixCommits += 1;
            counts.fixComponents += components;
            counts.fixEmotionPasses += passes;
            pendingPostCommit = true;
          } else {
            counts.otherCommits += 1;
            counts.otherComponents += components;
          }
          probeMs += performance.now() - began;
        },
        onPostCommitFiberRoot() {
          pendingPostCommit = false;
        },
      },
    });

    const insertRule = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      counts.rules += 1;
      if (fixesOpen > 0) counts.fixRules += 1;
      return insertRule.call(this, rule, index);
    };
    // Rules written as text into style elements (Emotion outside its fast mode).
    new MutationObserver((records) => {
      for (const r of records) {
        const inStyle = r.target.nodeName === 'STYLE' || r.target.parentNode?.nodeName === 'STYLE';
        if (!inStyle) continue;
        counts.rules += r.addedNodes.length;
      }
    }).observe(document, { subtree: true, childList: true });

    // React renders an update from a store in a microtask: the time of those that committed is React's.
    const microtask = window.queueMicrotask;
    window.queueMicrotask = (callback: VoidFunction) =>
      microtask.call(window, () => {
        const began = performance.now();
        const commits = commitsMade;
        const probeBefore = probeMs;
        const forFix = fixesOpen > 0;
        try {
          callback();
        } finally {
          if (forFix && commitsMade > commits) {
            const ms = performance.now() - began - (probeMs - probeBefore);
            counts.reactMs += ms;
            reactSamples.push(ms);
          }
        }
      });

    const lastGiven = new Map<number, string>();
    const waiters: { key: string; resolve: () => void }[] = [];
    const settle = () => {
      for (let i = waiters.length - 1; i >= 0; i--) {
        const w = waiters[i];
        if (lastGiven.size > 0 && [...lastGiven.values()].every((k) => k === w.key)) {
          waiters.splice(i, 1);
          w.resolve();
        }
      }
    };
    const keyOf = (lat: number, lng: number) => `${lat.toFixed(7)},${lng.toFixed(7)}`;
    const geo = Geolocation.prototype;
    const watch = geo.watchPosition;
    const clear = geo.clearWatch;
    let watchNo = 0;
    geo.watchPosition = function (success, error, options) {
      watchNo += 1;
      const no = watchNo;
      const id = watch.call(
        this,
        (position) => {
          const began = performance.now();
          fixesOpen += 1;
          try {
            success(position);
          } finally {
            counts.callbackMs += performance.now() - began;
            // Queued after the microtask React queued in the callback, so it runs once React has committed.
            microtask.call(window, () => {
              fixesOpen -= 1;
              if (fixesOpen === 0 && pendingPostCommit) counts.lateEffects += 1;
              if (fixesOpen === 0) pendingPostCommit = false;
              counts.deliveries += 1;
              lastGiven.set(no, keyOf(position.coords.latitude, position.coords.longitude));
              settle();
            });
          }
        },
        error,
        options,
      );
      watchIds.set(id, no);
      return id;
    };
    const watchIds = new Map<number, number>();
    geo.clearWatch = function (id) {
      const no = watchIds.get(id);
      if (no !== undefined) lastGiven.delete(no);
      watchIds.delete(id);
      clear.call(this, id);
      settle();
    };

    const probe = {
      acceptAt: null as number | null,
      firstDrawAt: null as number | null,
      reset() {
        counts = zero();
        names = new Map();
        reactSamples = [];
      },
      figures() {
        const topComponents = [...names.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15);
        return { ...counts, reactSamples, topComponents };
      },
      delivered(lat: number, lng: number) {
        return new Promise<void>((resolve) => {
          waiters.push({ key: keyOf(lat, lng), resolve });
          settle();
        });
      },
    };
    Object.assign(window, { __tripProbe: probe });

    // "Accept" pressed, and the first frame any WebGL canvas draws after it.
    document.addEventListener(
      'click',
      (event) => {
        const button = (event.target as Element | null)?.closest?.('button');
        if (button?.textContent?.trim() === 'Accept' && probe.acceptAt === null)
          probe.acceptAt = performance.now();
      },
      true,
    );
    for (const proto of [WebGLRenderingContext.prototype, WebGL2RenderingContext.prototype]) {
      for (const method of ['drawElements', 'drawArrays'] as const) {
        const draw = proto[method] as (...args: unknown[]) => void;
        (proto as unknown as Record<string, unknown>)[method] = function (this: unknown, ...args: unknown[]) {
          if (probe.acceptAt !== null && probe.firstDrawAt === null) probe.firstDrawAt = performance.now();
          return draw.apply(this, args);
        };
      }
    }
  });
}

export function resetProbes(page: Page): Promise<void> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__tripProbe.reset());
}

export function probeFigures(page: Page): Promise<TripProbeFigures> {
  return page.evaluate(() => (window as unknown as ProbeWindow).__tripProbe.figures());
}

/** Waits until every position watch of the page has been given this position. */
export function positionDelivered(page: Page, lat: number, lng: number): Promise<void> {
  return page.evaluate(([la, ln]) => (window as unknown as ProbeWindow).__tripProbe.delivered(la, ln), [
    lat,
    lng,
  ] as const);
}

/** Milliseconds from the tap on "Accept" to the map's first frame, once both happened. */
export async function acceptToFirstFrame(page: Page): Promise<number> {
  const handle = await page.waitForFunction(
    () => {
      const p = (window as unknown as ProbeWindow).__tripProbe;
      return p.acceptAt !== null && p.firstDrawAt !== null ? p.firstDrawAt - p.acceptAt : null;
    },
    undefined,
    { timeout: 60_000 },
  );
  return (await handle.jsonValue()) as number;
}
