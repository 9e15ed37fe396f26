/*
 * Checks how the language choice is restored, switched and stored. One test reads the notifier
 * through its provider, with the real storage service working over a map in place of the device.
 * The others build the notifier over a fake store whose two methods are mocks, so a test can swap
 * in a slow or failing read or write.
 */
import { describe, expect, it, vi } from 'vitest';
import type { SecureStore } from '../../platform/secure_store';
import { gate } from '../../test/gate';
import { Container, override } from '../di';
import { SecureStorageService, secureStorageProvider } from '../storage/secure_storage_service';
import { LocaleNotifier, type LocaleStore, localeProvider } from './locale_provider';

class FakeLocaleStore implements LocaleStore {
  constructor(public stored: string | null = null) {}
  getLocale = vi.fn(async (): Promise<string | null> => this.stored);
  /**
   * Null, undefined and an empty code all end as null, so after a save the fake holds a real code
   * or nothing.
   */
  saveLocale = vi.fn(async (code: string | null | undefined): Promise<void> => {
    this.stored = code ? code : null;
  });
}

/**
 * The constructor does not wait for its own read, so a test that looked straight away would still
 * see null.
 */
async function restored(store: LocaleStore): Promise<LocaleNotifier> {
  const notifier = new LocaleNotifier(store);
  // Reading again settles the read the constructor started.
  await notifier.restore();
  return notifier;
}

describe('LocaleNotifier', () => {
  it('restores the language kept under "qz_locale" and deletes the key for "System default"', async () => {
    const entries = new Map([['qz_locale', 'nr']]);
    const device: SecureStore = {
      read: async (key) => entries.get(key) ?? null,
      write: async (key, value) => {
        entries.set(key, value);
      },
      delete: async (key) => {
        entries.delete(key);
      },
    };
    const container = new Container([override(secureStorageProvider, new SecureStorageService(device))]);
    const notifier = container.read(localeProvider);
    // The read started by the constructor is still pending here, so the state is the initial null.
    expect(notifier.state).toBeNull();
    await vi.waitFor(() => expect(notifier.state).toBe('nr'));
    await notifier.set('ts');
    expect(entries.get('qz_locale')).toBe('ts');
    await notifier.set(null);
    expect(notifier.state).toBeNull();
    expect(entries.has('qz_locale')).toBe(false);
  });

  // Null and the empty code fail the truthiness check in `restore`, and the error is caught there,
  // so the state stays null in all three cases.
  it.each([
    ['nothing stored', async () => null],
    ['an empty code', async () => ''],
    [
      'an unreadable store',
      async () => {
        throw new Error('cannot decrypt');
      },
    ],
  ])('keeps following the device with %s', async (_case, read) => {
    const store = new FakeLocaleStore();
    store.getLocale.mockImplementation(read);
    const notifier = await restored(store);
    expect(notifier.state).toBeNull();
  });

  it('switches at once and stores the language code without its region', async () => {
    const store = new FakeLocaleStore();
    const notifier = await restored(store);
    // Not awaited, so the next check sees the state while the save is still pending.
    const pending = notifier.set('af-ZA');
    expect(notifier.state).toBe('af');
    await pending;
    expect(store.stored).toBe('af');
  });

  it('keeps a choice made before the stored language was read', async () => {
    const store = new FakeLocaleStore();
    const read = gate<string | null>();
    // The constructor's read and the later `restore` share this promise, so "xh" is chosen while
    // "tn" is still unread.
    store.getLocale.mockReturnValue(read.promise);
    const notifier = new LocaleNotifier(store);
    await notifier.set('xh');
    read.release('tn');
    await notifier.restore();
    expect(notifier.state).toBe('xh');
  });

  it('keeps the new language for the run when storing it fails', async () => {
    const store = new FakeLocaleStore();
    store.saveLocale.mockRejectedValue(new Error('store locked'));
    const notifier = await restored(store);
    await expect(notifier.set('ve')).resolves.toBeUndefined();
    expect(notifier.state).toBe('ve');
  });
});
