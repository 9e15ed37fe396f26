import type { Hono, MiddlewareHandler } from 'hono';
import { ApiError, type AppEnv } from './http';
import { sideStore, type World } from './world';

/** The header a creating request carries, the same on each of its repeats. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
/** Set on a reply that answers a repeat with the first reply. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** Keys kept at most; the oldest go first. */
export const MAX_KEPT_REPLIES = 1000;
const MAX_KEY_LENGTH = 255;

interface KeptReply {
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
}

class IdempotencyStore {
  /** By user, path and key, in the order they were kept. */
  readonly replies = new Map<string, KeptReply>();
  /** Requests of a key still being handled; a repeat waits for the first. */
  readonly running = new Map<string, Promise<void>>();

  keep(id: string, reply: KeptReply): void {
    this.replies.delete(id);
    this.replies.set(id, reply);
    while (this.replies.size > MAX_KEPT_REPLIES) {
      const oldest = this.replies.keys().next().value;
      if (oldest === undefined) break;
      this.replies.delete(oldest);
    }
  }
}

const STORE = sideStore('idempotent replies', () => new IdempotencyStore());

/**
 * Answers a repeated POST (same signed-in user, path and `Idempotency-Key`) with the first reply, so a
 * request repeated after its reply was lost creates nothing twice. Only a successful reply is kept: a
 * refused request created nothing, and may be sent again once its cause is gone.
 */
export function idempotentReplies(world: World): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_KEY_HEADER)?.trim();
    const user = c.get('user');
    if (c.req.method !== 'POST' || !key || !user) return next();
    if (key.length > MAX_KEY_LENGTH) {
      throw new ApiError(400, 'INVALID_IDEMPOTENCY_KEY', `${IDEMPOTENCY_KEY_HEADER} is too long.`);
    }
    const store = world.store(STORE);
    const id = JSON.stringify([user.id, c.req.path, key]);
    for (let first = store.running.get(id); first; first = store.running.get(id)) await first;
    const kept = store.replies.get(id);
    if (kept) {
      return new Response(kept.body, {
        status: kept.status,
        headers: { 'Content-Type': kept.contentType, [REPLAYED_HEADER]: 'true' },
      });
    }

    let finished = () => {};
    store.running.set(
      id,
      new Promise<void>((resolve) => {
        finished = resolve;
      }),
    );
    try {
      await next();
      const { status } = c.res;
      if (status >= 200 && status <= 299) {
        store.keep(id, {
          status,
          contentType: c.res.headers.get('Content-Type') ?? 'application/json',
          body: await c.res.clone().text(),
        });
      }
    } finally {
      store.running.delete(id);
      finished();
    }
  };
}

/** Registered right after the security routes, so it runs before every route that creates something. */
export function registerIdempotency(api: Hono<AppEnv>, world: World): void {
  api.use('*', idempotentReplies(world));
}
