/*
 * Plays failed chunk loads against a page watcher whose fetch, storage and reload are replaced,
 * and counts the reloads. Each startPage call stands for one page load, and passing the same
 * session to two calls makes them successive loads in one tab. The reload is a mock, so a test
 * starts the next page itself.
 */
import { describe, expect, it, vi } from 'vitest';
import { CHUNK_LOAD_FAILED_EVENT, reloadOnStaleBuild, STALE_RELOADS_KEY } from './stale_build';

const RUNNING = 'https://app.example/assets/index-AAAA1111.js';
/**
 * The page names its entry by path while RUNNING is a full address; the check compares only the
 * path, here /assets/index-AAAA1111.js.
 */
const pageOf = (entry: string) => `<html><script type="module" src="${entry}"></script></html>`;
const OLD_PAGE = pageOf('/assets/index-AAAA1111.js');
const NEW_PAGE = pageOf('/assets/index-BBBB2222.js');

/** A tab's session storage. */
function sessionStore(): Storage {
  const items = new Map<string, string>();
  return {
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, value) => void items.set(key, value),
  } as Storage;
}

/** The app as it runs in one page load: the watcher on a target of its own. */
function startPage(options: { entry?: string; page: string | null; session: Storage | undefined }) {
  const target = new EventTarget();
  const reload = vi.fn();
  const fetchPage = vi.fn(async () => options.page);
  // The session is passed even when undefined, because the watcher falls back to the browser's own
  // storage only when the key is absent.
  const stop = reloadOnStaleBuild(options.entry ?? RUNNING, {
    target,
    fetchPage,
    session: options.session,
    reload,
  });
  const failChunk = async () => {
    target.dispatchEvent(new Event(CHUNK_LOAD_FAILED_EVENT));
    // The check's steps are promise steps: they have all run once the next task starts.
    await new Promise<void>((resolve) => setTimeout(resolve, 0));
  };
  return { reload, fetchPage, failChunk, stop };
}

describe('reloading a page left open over a deployment', () => {
  it('reloads once when the server serves another build, and not again after the reload', async () => {
    const session = sessionStore();
    const first = startPage({ page: NEW_PAGE, session });
    await first.failChunk();
    expect(first.reload).toHaveBeenCalledTimes(1);
    first.stop();

    // The reload brought back the same build (a worker still serving it): no second reload.
    const second = startPage({ page: NEW_PAGE, session });
    // The stored list already holds the AAAA1111 path, so both checks end before the page is
    // fetched.
    await second.failChunk();
    await second.failChunk();
    expect(second.reload).not.toHaveBeenCalled();
    expect(JSON.parse(session.getItem(STALE_RELOADS_KEY)!)).toEqual(['/assets/index-AAAA1111.js']);
  });

  it('reloads again for a later build that went stale in its turn', async () => {
    const session = sessionStore();
    const first = startPage({ page: NEW_PAGE, session });
    await first.failChunk();
    expect(first.reload).toHaveBeenCalledTimes(1);

    // The list holds only AAAA1111, so BBBB2222 may reload once too, as the served page now names
    // CCCC3333.
    const next = startPage({
      entry: 'https://app.example/assets/index-BBBB2222.js',
      page: pageOf('/assets/index-CCCC3333.js'),
      session,
    });
    await next.failChunk();
    expect(next.reload).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['the server still serves this build (the chunk failed on the way)', OLD_PAGE, sessionStore()],
    ['the page cannot be read (no network)', null, sessionStore()],
    ['the tab has no session storage to remember the reload in', NEW_PAGE, undefined],
  ])('does not reload when %s', async (_, page, session) => {
    const tab = startPage({ page, session });
    await tab.failChunk();
    expect(tab.reload).not.toHaveBeenCalled();
  });

  it('checks failures that come together once', async () => {
    const tab = startPage({ page: OLD_PAGE, session: sessionStore() });
    let answer: (page: string) => void = () => {};
    // The held reply keeps the first check open, so the second failure finds it running and
    // returns without fetching.
    tab.fetchPage.mockImplementationOnce(() => new Promise<string>((resolve) => (answer = resolve)));
    await tab.failChunk();
    await tab.failChunk();
    expect(tab.fetchPage).toHaveBeenCalledTimes(1);
    // Lets the pending check finish; the page still names this build, so it ends without a reload.
    answer(OLD_PAGE);
  });
});
