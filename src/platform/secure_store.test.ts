/*
 * Exercises BrowserSecureStore against IndexedDB from two sides: through its own methods, and
 * through idb-keyval handles opened on the same databases to inspect or spoil what was stored.
 * Values must come back intact, lie sealed at rest, and count as absent once they can no longer be
 * opened. Stored data outlives a store instance, so each test works in a database name of its own.
 */
import { createStore, del, get, set } from 'idb-keyval';
import { describe, expect, it } from 'vitest';
import { BrowserSecureStore, SecureStoreError } from './secure_store';

let databases = 0;
function freshDatabase(): string {
  databases += 1;
  return `secure_store_test_${databases}`;
}

/**
 * Must name the same database and object store as BrowserSecureStore does, or the raw reads would
 * find nothing.
 */
function rawEntries(databaseName: string) {
  return createStore(databaseName, 'entries');
}

describe('BrowserSecureStore', () => {
  it('reads back what it wrote, gives none for an absent key, and forgets a deleted one', async () => {
    const store = new BrowserSecureStore({ databaseName: freshDatabase() });
    expect(await store.read('qz_access_token')).toBeNull();
    await store.write('qz_access_token', 'tok-1');
    await store.write('qz_access_token', 'tok-2');
    expect(await store.read('qz_access_token')).toBe('tok-2');
    await store.delete('qz_access_token');
    expect(await store.read('qz_access_token')).toBeNull();
  });

  it('keeps no value in the clear and seals each write with a fresh IV', async () => {
    const databaseName = freshDatabase();
    const store = new BrowserSecureStore({ databaseName });
    const secret = 'refresh-secret-value';
    await store.write('qz_refresh_token', secret);
    const first = await get('qz_refresh_token', rawEntries(databaseName));
    await store.write('qz_refresh_token', secret);
    const second = await get('qz_refresh_token', rawEntries(databaseName));

    const bytes = (entry: { data: ArrayBuffer }) => new TextDecoder().decode(entry.data);
    expect(bytes(first)).not.toContain(secret);
    // An ArrayBuffer serialises to {}, so this covers the entry's other fields, while the check
    // above covers the sealed bytes.
    expect(JSON.stringify(first)).not.toContain(secret);
    expect(Array.from(first.iv)).not.toEqual(Array.from(second.iv));
    // Same key and same text: only the new IV makes the two results differ.
    expect(bytes(first)).not.toEqual(bytes(second));

    const key = await get('entries_key', createStore(`${databaseName}_key`, 'keys'));
    expect(key.extractable).toBe(false);
  });

  it('shares one key between instances on the same database, even when both start at once', async () => {
    const databaseName = freshDatabase();
    const a = new BrowserSecureStore({ databaseName });
    const b = new BrowserSecureStore({ databaseName });
    // Both instances may find no key and generate one each. The first key stored wins and the
    // other instance adopts it; otherwise one value would be sealed under a key that was never
    // kept, and c could not open it.
    await Promise.all([a.write('qz_locale', 'zu'), b.write('qz_user_json', '{"id":1}')]);
    const c = new BrowserSecureStore({ databaseName });
    expect(await c.read('qz_locale')).toBe('zu');
    expect(await c.read('qz_user_json')).toBe('{"id":1}');
  });

  it.each([
    [
      'a tampered value',
      async (db: string) => {
        const raw = await get('qz_access_token', rawEntries(db));
        const data = new Uint8Array(raw.data);
        // Flipping the bits of one byte is enough for AES-GCM's authentication to reject the whole
        // value.
        data[0] ^= 0xff;
        await set('qz_access_token', { iv: raw.iv, data: data.buffer }, rawEntries(db));
      },
    ],
    [
      'a value moved under another key',
      async (db: string) => {
        // The key and IV still fit, but the entry was sealed with "qz_locale" as additional data
        // and is opened with "qz_access_token", so decryption fails.
        await set('qz_access_token', await get('qz_locale', rawEntries(db)), rawEntries(db));
      },
    ],
    [
      'an entry of the wrong shape',
      async (db: string) => {
        await set('qz_access_token', 'plain text', rawEntries(db));
      },
    ],
    [
      'an entry whose key is gone (the key database was cleared)',
      async (db: string) => {
        await del('entries_key', createStore(`${db}_key`, 'keys'));
      },
    ],
  ])('drops %s and reads it as absent, never as a wrong value', async (what, spoil) => {
    const databaseName = freshDatabase();
    await new BrowserSecureStore({ databaseName }).write('qz_access_token', 'tok-1');
    await new BrowserSecureStore({ databaseName }).write('qz_locale', 'af');
    await spoil(databaseName);
    // A new instance has no cached key and must load it from the database; one that had already
    // written would still hold the deleted key and open the entry.
    const store = new BrowserSecureStore({ databaseName });
    expect(await store.read('qz_access_token')).toBeNull();
    expect(await get('qz_access_token', rawEntries(databaseName))).toBeUndefined();
    // One spoiled entry leaves the others readable; a lost key takes them all.
    expect(await store.read('qz_locale')).toBe(what.includes('key is gone') ? null : 'af');
    await store.write('qz_access_token', 'tok-2');
    expect(await store.read('qz_access_token')).toBe('tok-2');
  });

  it('fails, rather than pretending, where the browser offers no WebCrypto', async () => {
    // With no key stored yet, write first has to generate one and fails there for want of subtle,
    // before it asks this empty object for random values.
    const store = new BrowserSecureStore({ databaseName: freshDatabase(), crypto: {} as Crypto });
    await expect(store.write('qz_locale', 'af')).rejects.toBeInstanceOf(SecureStoreError);
  });
});
