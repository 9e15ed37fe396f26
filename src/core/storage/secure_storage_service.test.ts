/*
 * Checks what the storage service keeps, erases and reports, mostly over an in-memory store. The
 * browser store is used where data must pass between instances, and a rejecting stub where
 * failures must reach the caller. Each test builds its own service.
 */
import { describe, expect, it } from 'vitest';
import { BrowserSecureStore, MemorySecureStore, type SecureStore } from '../../platform/secure_store';
import { SecureStorageService } from './secure_storage_service';

function service(store: SecureStore = new MemorySecureStore()): SecureStorageService {
  return new SecureStorageService(store);
}

describe('SecureStorageService', () => {
  it('erases the session but keeps the language and the onboarding flags', async () => {
    const storage = service();
    await storage.saveTokens('acc', 'ref');
    await storage.saveUserJson('{"id":7}');
    await storage.saveLocale('zu');
    await storage.setOnboardingDone(7);
    expect(await storage.hasTokens).toBe(true);

    await storage.clearTokens();

    expect(await storage.getAccessToken()).toBeNull();
    expect(await storage.getRefreshToken()).toBeNull();
    expect(await storage.getUserJson()).toBeNull();
    expect(await storage.hasTokens).toBe(false);
    expect(await storage.getLocale()).toBe('zu');
    expect(await storage.isOnboardingDone(7)).toBe(true);
  });

  // `hasTokens` looks at the access token alone, so the stored "ref" doesn't make it true.
  it('counts an empty access token as none, whatever refresh token is stored', async () => {
    const storage = service();
    await storage.saveTokens('', 'ref');
    expect(await storage.hasTokens).toBe(false);
    expect(await storage.getRefreshToken()).toBe('ref');
  });

  it.each([[''], [null], [undefined]])('removes the stored language when saved with %j', async (code) => {
    const storage = service();
    await storage.saveLocale('af');
    // The earlier "af" matters: without it the null below would also appear if this call did
    // nothing.
    await storage.saveLocale(code);
    expect(await storage.getLocale()).toBeNull();
  });

  it('keeps one onboarding flag per user, exactly "1", across sign-outs', async () => {
    const store = new MemorySecureStore();
    const storage = service(store);
    // User 8 is marked first, so the false for user 7 shows that the id is part of the key.
    await storage.setOnboardingDone(8);
    expect(await storage.isOnboardingDone(7)).toBe(false);
    await storage.setOnboardingDone(7);
    await storage.clearTokens();
    expect(await storage.isOnboardingDone(7)).toBe(true);
    expect(store.entries.get('qz_onboarding_done_42')).toBeUndefined();
    // The key must be spelled as the service builds it, prefix, underscore and id; otherwise the
    // entry would be absent and the check below would pass without testing the value "true".
    store.entries.set('qz_onboarding_done_42', 'true');
    expect(await storage.isOnboardingDone(42)).toBe(false);
  });

  it('sees what another instance wrote to the encrypted device store', async () => {
    const databaseName = 'secure_storage_service_test';
    await service(new BrowserSecureStore({ databaseName })).saveTokens('acc', 'ref');
    // The two stores share only the database name, so these tokens can't come from the first
    // instance's memory.
    const other = service(new BrowserSecureStore({ databaseName }));
    expect(await other.getAccessToken()).toBe('acc');
    expect(await other.getRefreshToken()).toBe('ref');
  });

  it('hands a failure of the device store to the caller', async () => {
    const broken: SecureStore = {
      read: () => Promise.reject(new Error('The stored entry cannot be read.')),
      write: async () => {},
      delete: async () => {},
    };
    await expect(service(broken).getUserJson()).rejects.toThrow('cannot be read');
    // `hasTokens` is a getter returning a promise, so the read's rejection passes through its
    // `then` instead of turning into false.
    await expect(service(broken).hasTokens).rejects.toThrow('cannot be read');
  });
});
