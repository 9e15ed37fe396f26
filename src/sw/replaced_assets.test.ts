/*
 * Runs the move of a replaced build's files against in-memory caches, with the worker's real
 * address rule deciding what counts as an asset. The tests compare the addresses returned, those
 * stored under 'assets' and those stamped.
 */
import { describe, expect, it } from 'vitest';
import { keepReplacedAssets } from './replaced_assets';
import { isAppAsset } from './sw_routes';

const ORIGIN = 'https://app.example';
const at = (path: string) => `${ORIGIN}${path}`;

/** Caches as a worker sees them: names to address-keyed replies. */
function fakeCaches(contents: Record<string, Record<string, string>>) {
  const stores = new Map<string, Map<string, Response>>();
  for (const [name, entries] of Object.entries(contents)) {
    stores.set(name, new Map(Object.entries(entries).map(([url, body]) => [url, new Response(body)])));
  }
  // Opening an unknown name creates an empty cache, as the platform does, while `has` only looks.
  const open = async (name: string) => {
    let store = stores.get(name);
    if (!store) {
      store = new Map();
      stores.set(name, store);
    }
    // A constant, so the closures below need not allow for `store` being undefined.
    const entries = store;
    return {
      keys: async () => [...entries.keys()].map((url) => new Request(url)),
      // A reply's body can be read only once, so a match gives a clone and the stored reply stays
      // readable.
      match: async (request: Request | string) =>
        entries.get(typeof request === 'string' ? request : request.url)?.clone(),
      put: async (request: Request | string, response: Response) =>
        void entries.set(typeof request === 'string' ? request : request.url, response),
    } as unknown as Cache;
  };
  const caches = { has: async (name: string) => stores.has(name), open };
  const read = async (name: string, url: string) => (await (await open(name)).match(url))?.text();
  // Looks at the map directly, since going through `open` would create the cache being checked.
  return { caches, read, names: () => [...(stores.get('assets')?.keys() ?? [])] };
}

describe('the files of the version a new worker replaces', () => {
  it('move to the loaded-chunks cache when the new version drops them, and are stamped for its limit', async () => {
    const { caches, read, names } = fakeCaches({
      precache: {
        [at('/assets/register_screen-OLD12345.js')]: 'old register',
        [at('/assets/index-OLD12345.css')]: 'old styles',
        // Still in the new version: the precache keeps it itself.
        [at('/assets/welcome_screen-SAME1234.js')]: 'welcome',
        // Not content-named: the new version's copy is the one to serve.
        [at('/manifest.webmanifest?__WB_REVISION__=abc')]: 'old manifest',
      },
    });
    const stamped: string[] = [];
    const kept = await keepReplacedAssets({
      caches,
      precache: 'precache',
      into: 'assets',
      precachedNow: (url) => url === at('/assets/welcome_screen-SAME1234.js'),
      isAsset: (url) => isAppAsset(url, ORIGIN),
      stamp: async (url) => void stamped.push(url),
    });

    // In the order the precache lists them, as a Map keeps insertion order. The welcome screen is
    // skipped by `precachedNow`; the manifest, even without its revision mark, by `isAsset`.
    const moved = [at('/assets/register_screen-OLD12345.js'), at('/assets/index-OLD12345.css')];
    expect(kept).toEqual(moved);
    expect(names()).toEqual(moved);
    expect(stamped).toEqual(moved);
    expect(await read('assets', at('/assets/register_screen-OLD12345.js'))).toBe('old register');
  });

  // With no 'precache' entry `has` answers false and the function returns before opening a cache,
  // so 'assets' is not created either.
  it('does nothing on the first install, before any precache exists', async () => {
    const { caches, names } = fakeCaches({});
    const kept = await keepReplacedAssets({
      caches,
      precache: 'precache',
      into: 'assets',
      precachedNow: () => false,
      isAsset: (url) => isAppAsset(url, ORIGIN),
      stamp: async () => {},
    });
    expect(kept).toEqual([]);
    expect(names()).toEqual([]);
  });
});
