/** The page every address of the app is answered with. */
export const PAGE_URL = '/index.html';

/** Addresses the service answers: never served or stored by the worker. */
export const SERVICE_PATHS = [/^\/api(\/|$)/, /^\/__control(\/|$)/];

/**
 * Addresses a navigation may open that are not the app's page: the service's, its public pages that follow
 * an SOS alert (when no tracking host is set) and a shared ride, and files by name.
 */
export const NOT_THE_PAGE = [...SERVICE_PATHS, /^\/track(\/|$)/, /^\/share(\/|$)/, /\/[^/]+\.[A-Za-z0-9]+$/];

// The build names its files in /assets/ after their content.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.(js|css|woff2?)$/;

/** A code, style or font file of the app's own build. */
export function isAppAsset(url: URL, origin: string): boolean {
  return url.origin === origin && HASHED_ASSET.test(url.pathname);
}
