/**
 * Build settings. `VITE_API_ORIGIN` names the service's origin (scheme and host, such as
 * "https://api.example.co.za"); without it the app talks to the origin it was served from.
 */

/** The service origin from the build setting, or the page's own origin when none is set. */
export function resolveServiceOrigin(configured: unknown, pageOrigin: string): string {
  const text = typeof configured === 'string' ? configured.trim() : '';
  if (text === '') return pageOrigin;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`VITE_API_ORIGIN is not a valid address: "${text}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`VITE_API_ORIGIN must be an http(s) address: "${text}"`);
  }
  return text.replace(/\/+$/, '');
}

const serviceOrigin = resolveServiceOrigin(
  import.meta.env.VITE_API_ORIGIN,
  globalThis.location?.origin ?? '',
);

export const AppConfig = {
  serviceOrigin,
  /** Every request path is appended to this. */
  apiBaseUrl: `${serviceOrigin}/api`,
} as const;
