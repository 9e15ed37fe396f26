import type { Context, Hono } from 'hono';
import type { AppEnv } from '../http';
import type { World } from '../world';
import { type PanicAlert, panicAlerts } from './panic';

/** How often an open tracking page of an active alert reloads itself, seconds. */
export const REFRESH_SECONDS = 15;

// The page carries its token in the address, so it tells no other site where it came from, and runs nothing.
const PAGE_HEADERS = {
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src 'none'",
};

const STYLE =
  'body{margin:0;font-family:Poppins,system-ui,sans-serif;background:#0f1720;color:#fff}' +
  'main{max-width:480px;margin:0 auto;padding:24px}h1{font-size:22px}' +
  '.state{display:inline-block;padding:4px 12px;border-radius:12px;font-weight:600}' +
  '.active{background:#ff4444}.ended{background:#2a3b4d}dl{line-height:1.6}dt{color:#93a1b0}dd{margin:0 0 8px}' +
  'a{color:#4da2e6}';

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/** A small public page of the service: no script, no images from elsewhere, reloading itself when `refresh`. */
export function publicPage(
  c: Context,
  status: 200 | 404 | 410,
  title: string,
  body: string,
  refresh: boolean,
): Response {
  const meta = refresh ? `<meta http-equiv="refresh" content="${REFRESH_SECONDS}">` : '';
  const html =
    `<!doctype html><html lang="en"><head><meta charset="utf-8">` +
    `<meta name="viewport" content="width=device-width,initial-scale=1">${meta}` +
    `<title>${escapeHtml(title)}</title><style>${STYLE}</style></head>` +
    `<body><main>${body}</main></body></html>`;
  return c.html(html, status, PAGE_HEADERS);
}

/** A link that opens the point in a public map. */
export function mapLink(lat: number, lng: number): string {
  const la = lat.toFixed(5);
  const ln = lng.toFixed(5);
  const map = `https://www.openstreetmap.org/?mlat=${la}&mlon=${ln}#map=17/${la}/${ln}`;
  return `${la}, ${ln} · <a href="${escapeHtml(map)}" rel="noreferrer">Open in a map</a>`;
}

function alertBody(alert: PanicAlert): string {
  const active = alert.status === 'active';
  return (
    '<h1>VKR SOS alert</h1>' +
    `<p class="state ${active ? 'active' : 'ended'}">${active ? 'Active' : 'Cancelled'}</p>` +
    '<dl>' +
    `<dt>Last known position</dt><dd>${mapLink(alert.lat, alert.lng)}</dd>` +
    `<dt>Raised</dt><dd>${escapeHtml(alert.created_at)}</dd>` +
    (alert.cancelled_at ? `<dt>Cancelled</dt><dd>${escapeHtml(alert.cancelled_at)}</dd>` : '') +
    '</dl>' +
    (active ? `<p>This page refreshes every ${REFRESH_SECONDS} seconds.</p>` : '')
  );
}

/**
 * The public live-tracking page of an SOS alert, "/track/<share token>": what a rider's shared link opens.
 * Anyone with the link may read it, as with the link itself; without a known token it is a 404.
 */
export function registerTrackingPage(app: Hono<AppEnv>, world: World): void {
  app.get('/track/:token', (c) => {
    const token = c.req.param('token');
    const alert = panicAlerts(world).find((a) => a.share_token === token);
    if (!alert) {
      return publicPage(c, 404, 'Link not found', '<h1>This tracking link is not valid.</h1>', false);
    }
    return publicPage(c, 200, 'VKR SOS alert', alertBody(alert), alert.status === 'active');
  });
}
