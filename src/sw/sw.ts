// The app's one service worker: it keeps the app's shell for slow and missing networks and receives push
// messages. It never stores a reply of the service or a map tile: only the app's own files.
import { cacheNames, clientsClaim } from 'workbox-core';
import { CacheExpiration, ExpirationPlugin } from 'workbox-expiration';
import {
  cleanupOutdatedCaches,
  createHandlerBoundToURL,
  getCacheKeyForURL,
  type PrecacheEntry,
  precacheAndRoute,
} from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import { installPushHandlers, type PushWorkerScope } from './push_handlers';
import { keepReplacedAssets } from './replaced_assets';
import { isAppAsset, NOT_THE_PAGE, PAGE_URL } from './sw_routes';

interface WorkerScope {
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
  readonly location: { readonly origin: string };
  skipWaiting(): Promise<void>;
  addEventListener(
    type: 'install' | 'activate',
    listener: (event: { waitUntil(work: Promise<unknown>): void }) => void,
  ): void;
}

declare const self: WorkerScope & PushWorkerScope;

const ASSET_CACHE = 'vkr-assets';
/** Where an earlier worker kept the page apart from the precache. */
const FORMER_PAGE_CACHE = 'vkr-page';
const ASSET_LIMIT = { maxEntries: 300 };

// A new version takes over at once.
self.skipWaiting();
clientsClaim();
cleanupOutdatedCaches();

// The page, the entry and the first screens' code, fonts and icons, fetched once when the worker installs.
precacheAndRoute(self.__WB_MANIFEST);
self.addEventListener('activate', (event) => {
  event.waitUntil(caches.delete(FORMER_PAGE_CACHE));
});

// Every address of the app is the one page, the one of the same build as the files kept with it: a start
// never waits for the network. The browser checks for a new worker at each start, in the background; a
// new build's worker keeps its own page and takes over, so the start after it opens the new app.
registerRoute(new NavigationRoute(createHandlerBoundToURL(PAGE_URL), { denylist: NOT_THE_PAGE }));

// Other code chunks, once loaded: their names change with their content, so a stored copy stays right.
registerRoute(
  ({ url }) => isAppAsset(url, self.location.origin),
  new CacheFirst({ cacheName: ASSET_CACHE, plugins: [new ExpirationPlugin(ASSET_LIMIT)] }),
);

// Pages still running the version this worker replaces keep getting its files (see replaced_assets).
self.addEventListener('install', (event) => {
  const expiry = new CacheExpiration(ASSET_CACHE, ASSET_LIMIT);
  event.waitUntil(
    keepReplacedAssets({
      caches,
      precache: cacheNames.precache,
      into: ASSET_CACHE,
      precachedNow: (url) => getCacheKeyForURL(url) !== undefined,
      isAsset: (url) => isAppAsset(url, self.location.origin),
      stamp: (url) => expiry.updateTimestamp(url),
    })
      .then(() => expiry.expireEntries())
      .catch(() => {}),
  );
});

installPushHandlers(self);
