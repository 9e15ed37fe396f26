import { createStore, del, get, set, type UseStore, update } from 'idb-keyval';
import { provider } from '../core/di';

/** The device's encrypted key-value store of texts. Failures (an entry that no longer decrypts) reach the caller. */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

/** Thrown when the store cannot be used or an entry cannot be read back. */
export class SecureStoreError extends Error {}

interface SealedEntry {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

export interface BrowserSecureStoreOptions {
  /** IndexedDB database of the entries; the key lives in a database of the same name plus "_key". */
  databaseName?: string;
  crypto?: Crypto;
}

const DEFAULT_DATABASE = 'vkr_secure_store';
const KEY_NAME = 'entries_key';
const IV_BYTES = 12;

function isSealedEntry(value: unknown): value is SealedEntry {
  if (!value || typeof value !== 'object') return false;
  const { iv, data } = value as Record<string, unknown>;
  // Checked by tag, not instanceof: values cloned out of IndexedDB may come from another realm.
  return (
    Object.prototype.toString.call(iv) === '[object Uint8Array]' &&
    Object.prototype.toString.call(data) === '[object ArrayBuffer]'
  );
}

/**
 * Values sealed with AES-GCM under a non-extractable key that never leaves IndexedDB, so no
 * token or user record can be read out of the browser's storage in the clear. Each write draws
 * a fresh IV (an IV reused under one key breaks GCM), and the entry's name is bound in as
 * additional data so a sealed value moved under another name fails to open.
 *
 * What the sealing protects against: other sites (the browser keeps each origin's storage apart
 * anyway), a copy of the storage taken out of the browser (an export or a backup of the entries
 * opens nowhere without the key, which cannot be exported), and casual reading of the stored
 * values in developer tools. What it cannot protect against: a script running on the app's own
 * origin, which may ask this store to open any entry just as the app does (the page's
 * Content-Security-Policy is the guard there), and someone who reads the browser profile's files
 * together with the key material the browser keeps beside them on the same disk.
 */
export class BrowserSecureStore implements SecureStore {
  readonly #entries: UseStore;
  readonly #keys: UseStore;
  readonly #crypto: Crypto;
  #key: Promise<CryptoKey> | null = null;

  constructor(options: BrowserSecureStoreOptions = {}) {
    const name = options.databaseName ?? DEFAULT_DATABASE;
    this.#entries = createStore(name, 'entries');
    this.#keys = createStore(`${name}_key`, 'keys');
    this.#crypto = options.crypto ?? globalThis.crypto;
  }

  /**
   * An entry that cannot be opened (its key is gone, as when the browser cleared part of the site's
   * data, or it is no sealed entry at all) is removed and counts as absent: nothing can ever read it
   * again, and keeping it would fail every later read the same way.
   */
  async read(key: string): Promise<string | null> {
    const entry: unknown = await get(key, this.#entries);
    if (entry === undefined) return null;
    if (!isSealedEntry(entry)) return this.#dropUnreadable(key);
    const cryptoKey = await this.#cryptoKey();
    let plain: ArrayBuffer;
    try {
      plain = await this.#subtle().decrypt(
        { name: 'AES-GCM', iv: entry.iv, additionalData: encode(key) },
        cryptoKey,
        entry.data,
      );
    } catch {
      return this.#dropUnreadable(key);
    }
    return new TextDecoder().decode(plain);
  }

  async #dropUnreadable(key: string): Promise<null> {
    await del(key, this.#entries);
    return null;
  }

  async write(key: string, value: string): Promise<void> {
    const cryptoKey = await this.#cryptoKey();
    const iv = this.#crypto.getRandomValues(new Uint8Array(IV_BYTES));
    const data = await this.#subtle().encrypt(
      { name: 'AES-GCM', iv, additionalData: encode(key) },
      cryptoKey,
      encode(value),
    );
    const entry: SealedEntry = { iv, data };
    await set(key, entry, this.#entries);
  }

  async delete(key: string): Promise<void> {
    await del(key, this.#entries);
  }

  #subtle(): SubtleCrypto {
    // Absent outside a secure context (plain http on a non-local host).
    const subtle = this.#crypto?.subtle;
    if (!subtle) throw new SecureStoreError('Secure storage is not available in this browser.');
    return subtle;
  }

  #cryptoKey(): Promise<CryptoKey> {
    if (!this.#key) {
      this.#key = this.#loadKey();
      this.#key.catch(() => {
        this.#key = null;
      });
    }
    return this.#key;
  }

  async #loadKey(): Promise<CryptoKey> {
    const stored = await get<CryptoKey>(KEY_NAME, this.#keys);
    if (stored) return stored;
    const fresh = await this.#subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Another tab or instance may have stored a key meanwhile: the first one kept wins, in one transaction.
    let kept = fresh;
    await update<CryptoKey>(
      KEY_NAME,
      (old) => {
        kept = old ?? fresh;
        return kept;
      },
      this.#keys,
    );
    return kept;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

/** A store that keeps its texts in memory only; for tests and previews. */
export class MemorySecureStore implements SecureStore {
  readonly entries = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.entries.delete(key);
  }
}

export const secureStoreProvider = provider<SecureStore>(() => new BrowserSecureStore(), {
  name: 'secureStoreProvider',
});
