import { createHash } from 'node:crypto';
import type { Context, Hono, MiddlewareHandler } from 'hono';
import { clientAddress } from './attempt_limits';
import { ApiError, type AppEnv } from './http';
import { sideStore, type World } from './world';

/** The header a creating request carries, the same on each of its repeats. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
/** Set on a reply that answers a repeat with the first reply. */
export const REPLAYED_HEADER = 'Idempotent-Replayed';

/** Replies kept at most over all callers; the oldest go first. */
export const MAX_KEPT_REPLIES = 1000;
/** Replies kept at most for one caller, so that one caller's many requests push out only its own. */
export const MAX_KEPT_REPLIES_PER_CALLER = 100;
const MAX_KEY_LENGTH = 255;

export interface KeptReply {
  readonly caller: string;
  /** What the first request sent; a repeat of its key must send the same. */
  readonly fingerprint: string;
  readonly status: number;
  readonly contentType: string;
  readonly body: string;
}

/** The kept replies by caller, path and key, in the order they were kept, within both bounds. */
export class KeptReplies {
  readonly #replies = new Map<string, KeptReply>();
  /** Each caller's ids, oldest first. */
  readonly #byCaller = new Map<string, Set<string>>();

  get size(): number {
    return this.#replies.size;
  }

  get(id: string): KeptReply | undefined {
    return this.#replies.get(id);
  }

  keep(id: string, reply: KeptReply): void {
    this.#forget(id);
    this.#replies.set(id, reply);
    let own = this.#byCaller.get(reply.caller);
    if (!own) {
      own = new Set();
      this.#byCaller.set(reply.caller, own);
    }
    own.add(id);
    while (own.size > MAX_KEPT_REPLIES_PER_CALLER) this.#forgetFirst(own.keys());
    while (this.#replies.size > MAX_KEPT_REPLIES) this.#forgetFirst(this.#replies.keys());
  }

  #forgetFirst(ids: IterableIterator<string>): void {
    const first = ids.next();
    if (!first.done) this.#forget(first.value);
  }

  #forget(id: string): void {
    const reply = this.#replies.get(id);
    if (!reply) return;
    this.#replies.delete(id);
    const own = this.#byCaller.get(reply.caller);
    own?.delete(id);
    if (own?.size === 0) this.#byCaller.delete(reply.caller);
  }
}

class IdempotencyStore {
  readonly replies = new KeptReplies();
  /** Requests of a key still being handled; a repeat waits for the first. */
  readonly running = new Map<string, Promise<void>>();
}

const STORE = sideStore('idempotent replies', () => new IdempotencyStore());

/** Who a key belongs to: the signed-in user, else the network address the request came from. */
function callerOf(c: Context<AppEnv>): string {
  const user = c.get('user');
  return user ? `user:${user.id}` : `address:${clientAddress(c)}`;
}

function digest(bytes: ArrayBuffer): string {
  return createHash('sha256').update(Buffer.from(bytes)).digest('hex');
}

/**
 * What a request sends, as one text: the company it acts for and its body. A form is read part by
 * part, since its boundary differs on every send of the same form; any other body is taken as its bytes.
 */
async function fingerprintOf(c: Context<AppEnv>): Promise<string> {
  const contentType = c.req.header('Content-Type') ?? '';
  // A clone, so that the route still reads the body itself.
  const bytes = await c.req.raw.clone().arrayBuffer();
  let body: unknown = digest(bytes);
  if (contentType.toLowerCase().startsWith('multipart/form-data')) {
    try {
      const form = await new Response(bytes, { headers: { 'Content-Type': contentType } }).formData();
      const parts: unknown[] = [];
      for (const [name, value] of form) {
        parts.push(
          typeof value === 'string'
            ? [name, value]
            : [name, value.name, value.type, digest(await value.arrayBuffer())],
        );
      }
      body = parts;
    } catch {
      // An unreadable form is compared by its bytes; the route refuses it anyway.
    }
  }
  return JSON.stringify([c.get('companyId') ?? null, contentType.split(';')[0], body]);
}

/**
 * Answers a repeated POST (same caller, path and `Idempotency-Key`) with the first reply, so a request
 * repeated after its reply was lost creates nothing twice. A key belongs to its caller: another caller's
 * same key is a key of its own. A repeat must send what the first sent; a key reused for another
 * request is refused. Only a successful reply is kept: a refused request created nothing, and may be
 * sent again once its cause is gone.
 */
export function idempotentReplies(world: World): MiddlewareHandler<AppEnv> {
  return async (c, next) => {
    const key = c.req.header(IDEMPOTENCY_KEY_HEADER)?.trim();
    if (c.req.method !== 'POST' || !key) return next();
    if (key.length > MAX_KEY_LENGTH) {
      throw new ApiError(400, 'INVALID_IDEMPOTENCY_KEY', `${IDEMPOTENCY_KEY_HEADER} is too long.`);
    }
    const store = world.store(STORE);
    const caller = callerOf(c);
    const fingerprint = await fingerprintOf(c);
    const id = JSON.stringify([caller, c.req.path, key]);
    for (let first = store.running.get(id); first; first = store.running.get(id)) await first;
    const kept = store.replies.get(id);
    if (kept && kept.fingerprint !== fingerprint) {
      throw new ApiError(
        422,
        'IDEMPOTENCY_KEY_REUSED',
        `This ${IDEMPOTENCY_KEY_HEADER} was already used for another request.`,
      );
    }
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
        store.replies.keep(id, {
          caller,
          fingerprint,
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
