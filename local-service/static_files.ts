import { existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { serveStatic } from '@hono/node-server/serve-static';
import type { Context, Hono } from 'hono';
import { compress } from 'hono/compress';
import type { AppEnv } from './http';

/** Paths the service answers itself; everything else may be the app. */
export function isServicePath(path: string): boolean {
  return /^\/(api|__control)(\/|$)/.test(path);
}

/** Serves the built app's files from `dir`. */
export function serveAppFiles(app: Hono<AppEnv>, dir: string): void {
  const files = serveStatic<AppEnv>({ root: resolve(dir) });
  // Compressed as any web server would send them, so the app loads as it would for riders.
  const zipped = compress();
  app.use('*', (c, next) =>
    isServicePath(c.req.path)
      ? next()
      : zipped(c, async () => {
          const res = await files(c, next);
          if (res) c.res = res;
        }),
  );
}

/** The page for a path that is no file: the app's router takes it from there. */
export function appShell(c: Context, dir: string): Response | undefined {
  const index = join(resolve(dir), 'index.html');
  if (c.req.method !== 'GET' || isServicePath(c.req.path) || !existsSync(index)) return undefined;
  // Read afresh so a rebuild is picked up without a restart.
  return c.html(readFileSync(index, 'utf8'));
}
