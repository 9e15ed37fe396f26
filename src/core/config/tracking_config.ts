import { resolveServiceOrigin } from './app_config';

/**
 * Where the public live-tracking page of an SOS alert is served. `VITE_TRACKING_HOST` names that web
 * host (scheme and host, such as "https://track.example.co.za"); without it the page's own origin serves it.
 */

/** The tracking host from the build setting, or the page's own origin when none is set. */
export function resolveTrackingHost(configured: unknown, pageOrigin: string): string {
  try {
    // The same rules as the service's origin; only the setting's name in the message differs.
    return resolveServiceOrigin(configured, pageOrigin);
  } catch {
    throw new Error(`VITE_TRACKING_HOST must be an http(s) address: "${String(configured).trim()}"`);
  }
}

export const TrackingConfig = {
  trackingHost: resolveTrackingHost(import.meta.env.VITE_TRACKING_HOST, globalThis.location?.origin ?? ''),
} as const;

/** The public page that follows an alert: the tracking host, "/track/" and the alert's share token. */
export function trackingLink(shareToken: string, host: string = TrackingConfig.trackingHost): string {
  // The token comes from the service; encoded, it stays one path segment whatever it holds.
  return `${host}/track/${encodeURIComponent(shareToken)}`;
}
