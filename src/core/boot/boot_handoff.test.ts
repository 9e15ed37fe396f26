/*
 * Checks that the idle work waits for the page's load event, runs once, and stays cancelled
 * whichever side of that event the cancel falls on. A hand-made page and fake timers let each test
 * decide when loading ends and how much time passes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { whenIdle } from './boot_handoff';

/** A page whose load is still to come, as while its own files arrive. */
function loadingPage() {
  const page = Object.assign(new EventTarget(), {
    document: { readyState: 'loading' as DocumentReadyState },
  });
  const load = () => {
    // Set before the event because whenIdle reads readyState only when called; after that it
    // relies on the event.
    page.document.readyState = 'complete';
    page.dispatchEvent(new Event('load'));
  };
  return { page, load };
}

describe('whenIdle', () => {
  afterEach(() => vi.useRealTimers());

  it('waits for the page to load before the idle work, and runs it once', () => {
    vi.useFakeTimers();
    const { page, load } = loadingPage();
    const work = vi.fn();
    whenIdle(work, 2000, page);
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();

    load();
    vi.advanceTimersByTime(5000);
    // The listener was added with `once`, so this second event schedules nothing.
    load();
    vi.advanceTimersByTime(5000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['before the page loads', false],
    ['after it loaded, before it was idle', true],
  ])('runs nothing when cancelled %s', (_, loadedFirst) => {
    vi.useFakeTimers();
    const { page, load } = loadingPage();
    const work = vi.fn();
    const cancel = whenIdle(work, 2000, page);
    if (loadedFirst) load();
    cancel();
    load();
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
  });
});
