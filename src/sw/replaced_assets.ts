/**
 * A new worker takes over at once, and on taking over it empties its precache of the files of the
 * version it replaces. A page that started on that version still asks for them (a screen it has not
 * opened yet), so they move to the cache of loaded chunks first, where the asset route keeps serving
 * them until that cache's limit lets them go.
 */

export interface ReplacedAssetsOptions {
  readonly caches: Pick<CacheStorage, 'has' | 'open'>;
  /** The precache, still holding the replaced version's files. */
  readonly precache: string;
  /** The cache the asset route serves loaded chunks from. */
  readonly into: string;
  /** Whether the new version precaches this address itself. */
  readonly precachedNow: (url: string) => boolean;
  /** Whether the address is a content-named file of the build. */
  readonly isAsset: (url: URL) => boolean;
  /** Records the copy for the cache's limit. */
  readonly stamp: (url: string) => Promise<void>;
}

/** The precache's own revision mark, added to the addresses of files whose names carry no hash. */
const REVISION_PARAM = '__WB_REVISION__';

/** Copies the replaced version's files that the new one drops; gives the addresses copied. */
export async function keepReplacedAssets(options: ReplacedAssetsOptions): Promise<string[]> {
  const { caches } = options;
  if (!(await caches.has(options.precache))) return [];
  const precache = await caches.open(options.precache);
  const into = await caches.open(options.into);
  const kept: string[] = [];
  for (const request of await precache.keys()) {
    const url = new URL(request.url);
    url.searchParams.delete(REVISION_PARAM);
    const address = url.href;
    if (!options.isAsset(url) || options.precachedNow(address)) continue;
    const response = await precache.match(request);
    if (!response) continue;
    await into.put(address, response);
    await options.stamp(address);
    kept.push(address);
  }
  return kept;
}
