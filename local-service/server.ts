import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { serve } from '@hono/node-server';
import { createApp } from './app';
import { DEMO_ACCOUNTS } from './seed';

const testMode = process.argv.includes('--test') || process.env.VKR_TEST_MODE === '1';
const port = Number(process.env.PORT ?? 8787);
/**
 * An unset variable gives NaN, which fails the integer test below, as 0 and 1.5 fail it;
 * `createApp` then gets undefined.
 */
const ttl = Number(process.env.VKR_TOKEN_TTL_SECONDS);
const staticDir = resolve(process.env.VKR_STATIC_DIR ?? 'dist');
const hasBuild = existsSync(resolve(staticDir, 'index.html'));

const { app } = createApp({
  testMode,
  staticDir: hasBuild ? staticDir : undefined,
  accessTokenTtlSeconds: Number.isInteger(ttl) && ttl > 0 ? ttl : undefined,
});

const server = serve({ fetch: app.fetch, hostname: 'localhost', port }, (info) => {
  // With PORT=0 the system picks a port, and only `info` knows which.
  const origin = `http://localhost:${info.port}`;
  const lines = [
    `VKR stand-in service on ${origin}${testMode ? ' (test mode: /__control is on)' : ''}`,
    `  API: ${origin}/api`,
    hasBuild ? `  App: ${origin}/ (from ${staticDir})` : '  App: not served (no dist/; run the build first)',
    '  Demo accounts:',
    ...DEMO_ACCOUNTS.map((a) => `    ${a.role.padEnd(14)} ${a.email.padEnd(28)} ${a.password}`),
  ];
  console.log(lines.join('\n'));
});

function stop(): void {
  server.close(() => process.exit(0));
  // Open keep-alive connections must not hold the exit up.
  setTimeout(() => process.exit(0), 1000).unref();
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
// Started by a journeys' worker: end with it, even when the worker is killed before it can say so.
if (process.env.VKR_EXIT_WITH_PARENT === '1') {
  process.stdin.on('close', stop);
  // A stream nobody reads stays paused and would not reach its end, so `close` would not fire.
  process.stdin.resume();
}
