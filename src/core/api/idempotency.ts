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
