import { type SecureStore, secureStoreProvider } from '../../platform/secure_store';
import { provider } from '../di';

const ACCESS_TOKEN = 'qz_access_token';
const REFRESH_TOKEN = 'qz_refresh_token';
const USER_JSON = 'qz_user_json';
const LOCALE = 'qz_locale';
const ONBOARDING_DONE = 'qz_onboarding_done';

/**
 * The app's only persistent key-value store. It keeps nothing in memory, so every instance sees
 * the same data, and it catches nothing: a store failure reaches the caller.
 */
export class SecureStorageService {
  constructor(private readonly store: SecureStore) {}

  async saveTokens(accessToken: string, refreshToken: string): Promise<void> {
    await Promise.all([
      this.store.write(ACCESS_TOKEN, accessToken),
      this.store.write(REFRESH_TOKEN, refreshToken),
    ]);
  }

  getAccessToken(): Promise<string | null> {
    return this.store.read(ACCESS_TOKEN);
  }

  getRefreshToken(): Promise<string | null> {
    return this.store.read(REFRESH_TOKEN);
  }

  /** True when a non-empty access token is stored; the refresh token is not looked at. */
  get hasTokens(): Promise<boolean> {
    return this.getAccessToken().then((token) => token !== null && token !== '');
  }

  async saveUserJson(json: string): Promise<void> {
    await this.store.write(USER_JSON, json);
  }

  getUserJson(): Promise<string | null> {
    return this.store.read(USER_JSON);
  }

  /** Erases the session; the language and the onboarding flags stay. */
  async clearTokens(): Promise<void> {
    await Promise.all([
      this.store.delete(ACCESS_TOKEN),
      this.store.delete(REFRESH_TOKEN),
      this.store.delete(USER_JSON),
    ]);
  }

  /** An absent or empty code removes the choice, so the app follows the device's language. */
  async saveLocale(code: string | null | undefined): Promise<void> {
    if (code) await this.store.write(LOCALE, code);
    else await this.store.delete(LOCALE);
  }

  getLocale(): Promise<string | null> {
    return this.store.read(LOCALE);
  }

  async setOnboardingDone(userId: number): Promise<void> {
    await this.store.write(this._onboardKey(userId), '1');
  }

  async isOnboardingDone(userId: number): Promise<boolean> {
    return (await this.store.read(this._onboardKey(userId))) === '1';
  }

  _onboardKey(userId: number): string {
    return `${ONBOARDING_DONE}_${userId}`;
  }
}

export const secureStorageProvider = provider(
  (ref) => new SecureStorageService(ref.read(secureStoreProvider)),
  {
    name: 'secureStorageProvider',
  },
);
