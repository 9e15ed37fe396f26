import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';
import type { Context, Hono } from 'hono';
import type { AppEnv } from './http';

/** Paths the service answers itself; everything else may be the app. */
export function isServicePath(path: string): boolean {
  return /^\/(api|__control)(\/|$)/.test(path);
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
};

// The build names the files it writes to /assets/ after their content, so they never change.
const HASHED_ASSET = /^\/assets\/[^/]+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
// Everything else may change with the next build: the browser asks again and mostly hears "not modified".
const REVALIDATE = 'no-cache';

/** Where the build writes the hashes of the page's inline scripts. */
export const CSP_HASHES_FILE = join('.vite', 'csp.json');

function inlineScriptHashes(root: string): string[] {
  try {
    const parsed: unknown = JSON.parse(readFileSync(join(root, CSP_HASHES_FILE), 'utf8'));
    const hashes = (parsed as { 'script-src'?: unknown })?.['script-src'];
    if (!Array.isArray(hashes)) return [];
    return hashes.filter(
      (h): h is string => typeof h === 'string' && /^'sha(256|384|512)-[A-Za-z0-9+/=]+'$/.test(h),
    );
  } catch {
    // No build report: no inline script may run.
    return [];
  }
}

/**
 * The page's policy, as a real web server of the app would send it: scripts from the app's own origin
 * and the build's own inline start-up script (by its hash) only, and no framing. Styles allow inline
 * ones, since the UI library writes its styles into the page at run time (a hash list would switch
 * that allowance off). The vector map fetches its own data: and blob: images; push registration talks to
 * Google's APIs when the build sets Firebase up.
 */
export function contentSecurityPolicy(root: string): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineScriptHashes(root).join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "worker-src 'self' blob:",
    "connect-src 'self' data: blob: https://*.googleapis.com",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Encodings the request accepts (a `q=0` one is refused). */
function acceptedEncodings(header: string | undefined): Set<string> {
  const accepted = new Set<string>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && Number(q.slice(2)) === 0) continue;
    accepted.add(name);
  }
  return accepted;
}

/** The file under `root` that `path` names, or none when it names no file or leaves the folder. */
function fileUnder(root: string, path: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = resolve(root, `.${decoded}`);
  if (!full.startsWith(root + sep)) return undefined;
  try {
    return statSync(full).isFile() ? full : undefined;
  } catch {
    return undefined;
  }
}

const etags = new Map<string, { stamp: string; etag: string }>();

/** A tag of the file's content, kept while the file's size and time stay the same. */
function etagOf(file: string): string {
  const { size, mtimeMs } = statSync(file);
  const stamp = `${size}:${mtimeMs}`;
  const known = etags.get(file);
  if (known?.stamp === stamp) return known.etag;
  const etag = `"${createHash('sha256').update(readFileSync(file)).digest('base64url').slice(0, 27)}"`;
  etags.set(file, { stamp, etag });
  return etag;
}

function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => {
    const tag = t.trim().replace(/^W\//, '');
    return tag === etag || tag === '*';
  });
}

/**
 * Sends a built file: its precompressed twin when the browser takes that encoding, a lifetime of a year
 * for the content-named assets, and "not modified" when the browser already has this version.
 */
function sendFile(c: Context, root: string, file: string, urlPath: string): Response {
  const accepted = acceptedEncodings(c.req.header('Accept-Encoding'));
  const encoding = ENCODINGS.find((e) => accepted.has(e.name) && existsSync(file + e.suffix));
  const body = encoding ? file + encoding.suffix : file;
  const base = etagOf(file);
  const etag = encoding ? `${base.slice(0, -1)}-${encoding.name}"` : base;
  const headers: Record<string, string> = {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Cache-Control': HASHED_ASSET.test(urlPath) ? IMMUTABLE : REVALIDATE,
    ETag: etag,
    Vary: 'Accept-Encoding',
    // A file is only ever what its type says: a picture or a text can never run as a script.
    'X-Content-Type-Options': 'nosniff',
  };
  // The policy binds documents. A worker's script would take it too, and the face detector's worker
  // builds code at run time, so scripts go without it; the page's own policy decides which may start.
  if (extname(file).toLowerCase() === '.html')
    headers['Content-Security-Policy'] = contentSecurityPolicy(root);
  if (encoding) headers['Content-Encoding'] = encoding.name;
  if (matchesEtag(c.req.header('If-None-Match'), etag)) return c.body(null, 304, headers);
  const bytes = readFileSync(body);
  headers['Content-Length'] = String(bytes.length);
  if (c.req.method === 'HEAD') return c.body(null, 200, headers);
  return c.body(bytes, 200, headers);
}

/** Serves the built app's files from `dir`. */
export function serveAppFiles(app: Hono<AppEnv>, dir: string): void {
  const root = resolve(dir);
  app.use('*', async (c, next) => {
    const { method, path } = c.req;
    if (isServicePath(path) || (method !== 'GET' && method !== 'HEAD')) return next();
    const file = fileUnder(root, path);
    if (!file) return next();
    return sendFile(c, root, file, path);
  });
}

/** The page for a path that is no file: the app's router takes it from there. */
export function appShell(c: Context, dir: string): Response | undefined {
  const root = resolve(dir);
  const index = join(root, 'index.html');
  if (c.req.method !== 'GET' || isServicePath(c.req.path) || !existsSync(index)) return undefined;
  // Read afresh so a rebuild is picked up without a restart.
  return sendFile(c, root, index, '/index.html');
}
