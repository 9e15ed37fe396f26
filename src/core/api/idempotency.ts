/** The header that lets the service answer a repeated creating request with its first reply. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';

/** A fresh key: 128 random bits as hex (also where `crypto.randomUUID` is missing, off HTTPS). */
export function newIdempotencyKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The request headers that carry `key`. */
export function idempotencyHeaders(key: string): Record<string, string> {
  return { [IDEMPOTENCY_KEY_HEADER]: key };
}

/**
 * The key of one attempt at creating something. While what is sent stays the same, every send (the
 * client's own repeats and the user's second tap after a lost or failed reply) carries the same key,
 * so the service creates the thing once; a change of what is sent, or a success, starts a new attempt.
 */
export class IdempotencyKeys {
  #fingerprint: string | null = null;
  #key = '';

  /** The key for sending `request` (any JSON value), the same as last time when it has not changed. */
  keyFor(request: unknown): string {
    const fingerprint = JSON.stringify(request) ?? '';
    if (fingerprint !== this.#fingerprint) {
      this.#fingerprint = fingerprint;
      this.#key = newIdempotencyKey();
    }
    return this.#key;
  }

  /** The attempt succeeded: the next send, even of the same request, creates something new. */
  settle(): void {
    this.#fingerprint = null;
  }
}

/** Failed attempts whose keys are kept for a repeat at most; the oldest go first. */
export const MAX_OPEN_ATTEMPTS = 50;

/**
 * The keys of every creating request a client sends, by what each sends: while an attempt has not
 * succeeded, sending the same again (from any screen, after any failure) carries its key, so the
 * service creates the thing once; something else, or the same once it succeeded, gets a new key.
 */
export class IdempotencyKeyring {
  /** Open attempts by fingerprint, oldest first. */
  readonly #open = new Map<string, string>();

  /** Sends with the key of `fingerprint`'s attempt, which ends when the send succeeds. */
  async send<T>(fingerprint: string, run: (key: string) => Promise<T>): Promise<T> {
    let key = this.#open.get(fingerprint);
    if (key === undefined) {
      key = newIdempotencyKey();
      this.#open.set(fingerprint, key);
      for (const oldest of this.#open.keys()) {
        if (this.#open.size <= MAX_OPEN_ATTEMPTS) break;
        this.#open.delete(oldest);
      }
    }
    const result = await run(key);
    if (this.#open.get(fingerprint) === key) this.#open.delete(fingerprint);
    return result;
  }
}

/** What a form sends, as JSON: its fields, and each file by name, type and bytes. */
export async function formFingerprint(form: FormData): Promise<unknown[]> {
  const parts: unknown[] = [];
  for (const [name, value] of form.entries()) {
    if (typeof value === 'string') parts.push([name, value]);
    else
      parts.push([
        name,
        value.name,
        value.type,
        value.size,
        bytesHash(new Uint8Array(await value.arrayBuffer())),
      ]);
  }
  return parts;
}

/**
 * A 53-bit hash of the bytes (cyrb53): enough to tell one photo from another, and available off
 * HTTPS, where the browser offers no digest.
 */
function bytesHash(bytes: Uint8Array): number {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (const byte of bytes) {
    h1 = Math.imul(h1 ^ byte, 2654435761);
    h2 = Math.imul(h2 ^ byte, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}
