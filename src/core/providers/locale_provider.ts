import { languageCodeOf } from '../../l10n/app_localizations';
import { Notifier, provider } from '../di';
import { type SecureStorageService, secureStorageProvider } from '../storage/secure_storage_service';

/** The part of the device store that keeps the chosen language. */
export type LocaleStore = Pick<SecureStorageService, 'getLocale' | 'saveLocale'>;

/**
 * The language the user chose, as a language code without region; null follows the device's language.
 * The choice lives in the device store, so it survives restarts and sign-out.
 */
export class LocaleNotifier extends Notifier<string | null> {
  readonly #store: LocaleStore;
  // A choice made before the stored one has been read must not be overwritten by it.
  #chosen = false;

  constructor(store: LocaleStore) {
    super(null);
    this.#store = store;
    void this.restore();
  }

  async restore(): Promise<void> {
    let stored: string | null | undefined;
    try {
      stored = await this.#store.getLocale();
    } catch {
      // An unreadable store leaves the device's language in force.
      return;
    }
    if (stored && !this.#chosen) this.state = stored;
  }

  /** Switches the app at once, then remembers the choice; null ("System default") forgets it. */
  async set(locale: string | null): Promise<void> {
    const code = locale ? languageCodeOf(locale) : null;
    if (locale && !code) throw new RangeError(`Not a locale: "${locale}"`);
    this.#chosen = true;
    this.state = code;
    try {
      await this.#store.saveLocale(code);
    } catch {
      // The choice stays in force for this run; the next start uses whatever the store still holds.
    }
  }
}

export const localeProvider = provider((ref) => new LocaleNotifier(ref.read(secureStorageProvider)), {
  name: 'locale',
});
