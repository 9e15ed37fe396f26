// Screen tests against the project's stand-in service, in-process: msw hands each request under BASE to
// the stand-in's own app, so a screen is tested against the reply shapes the stand-in really sends.
import { http } from 'msw';
import type { SetupServer } from 'msw/node';
import { beforeEach } from 'vitest';
import { type AppOptions, createApp } from '../../local-service/app';
import type { World } from '../../local-service/world';
import { SecureStorageService } from '../core/storage/secure_storage_service';
import { MemorySecureStore } from '../platform/secure_store';
import { BASE } from './harness';

export const DEMO_PASSWORD = 'Passw0rd!';

export interface StandIn {
  /** The stand-in's tables: arrange a case or check what a screen changed. */
  readonly world: World;
  /** The stand-in's app, for calls the screen does not make (`app.request('/api/...')`). */
  readonly app: ReturnType<typeof createApp>['app'];
  /**
   * Signs a seeded account in through the stand-in and keeps its tokens and user record in a fresh
   * device store, as the app does after sign-in.
   */
  signIn(email: string): Promise<{ store: MemorySecureStore; token: string; user: Record<string, unknown> }>;
}

/**
 * Forwards every request of the calling test file's msw `server` to a freshly seeded stand-in before each
 * test. Handlers a test adds with `server.use` still win, for a fault the stand-in cannot play.
 */
export function forwardToStandIn(server: SetupServer, options: AppOptions = {}): () => StandIn {
  let current: StandIn | null = null;
  beforeEach(() => {
    const { app, world } = createApp({ testMode: true, ...options });
    current = { app, world, signIn: (email) => signIn(app, email) };
    server.use(http.all(`${BASE}/*`, ({ request }) => app.fetch(request)));
  });
  return () => {
    if (!current) throw new Error('The stand-in starts before each test');
    return current;
  };
}

async function signIn(app: StandIn['app'], email: string) {
  const reply = await app.request('/api/auth/login', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password: DEMO_PASSWORD }),
  });
  const body = (await reply.json()) as { data?: Record<string, unknown> };
  const data = body.data;
  if (!reply.ok || !data) throw new Error(`Sign-in of ${email} failed: ${reply.status}`);
  const store = new MemorySecureStore();
  const storage = new SecureStorageService(store);
  await storage.saveTokens(String(data.access_token), String(data.refresh_token));
  const user = (data.user ?? {}) as Record<string, unknown>;
  await storage.saveUserJson(JSON.stringify(user));
  return { store, token: String(data.access_token), user };
}
