import type { AxiosInstance } from 'axios';
import { AppConfig } from '../core/config/app_config';
import { provider } from '../core/di';
import { type SecureStorageService, secureStorageProvider } from '../core/storage/secure_storage_service';
import { type Notifications, notificationsProvider } from '../platform/notifications';
import { type PushMessage, type PushMessaging, pushMessagingProvider } from '../platform/push_messaging';

export interface PushServiceDeps {
  readonly messaging: PushMessaging;
  readonly notifications: Notifications;
  readonly storage: Pick<SecureStorageService, 'getAccessToken'>;
  /** The service's origin followed by "/api". */
  readonly baseUrl: string;
}

// The service files every device under this platform name.
const DEVICE_PLATFORM = 'android';

/**
 * Push messages: starts messaging once per run, shows foreground messages, and registers and withdraws
 * the device's token. Push is optional, so every failure after start-up is swallowed.
 */
export class PushService {
  readonly #deps: PushServiceDeps;
  // Its own plain client: no time-outs, token renewal or retries, and no company header.
  #http: Promise<AxiosInstance> | null = null;
  #initialized = false;
  #starting: Promise<void> | null = null;
  #followsTokenChanges = false;

  constructor(deps: PushServiceDeps) {
    this.#deps = deps;
  }

  get initialized(): boolean {
    return this.#initialized;
  }

  /** Starts messaging once; when messaging cannot start, push stays off for the run. */
  initialize(): Promise<void> {
    if (this.#initialized) return Promise.resolve();
    this.#starting ??= this.#start().finally(() => {
      this.#starting = null;
    });
    return this.#starting;
  }

  async #start(): Promise<void> {
    const { messaging, notifications } = this.#deps;
    try {
      await messaging.start();
    } catch {
      return;
    }
    await notifications.requestPermission();
    messaging.onForegroundMessage((message) => this.#showForeground(message));
    this.#initialized = true;
  }

  #showForeground(message: PushMessage): void {
    // A data-only message carries nothing to show.
    if (!message.notification) return;
    const { title, body } = message.notification;
    this.#deps.notifications.show({ title, body }).catch(() => {});
  }

  /** Registers the device's token for the signed-in user. Never throws. */
  /** The plain client of the two push requests, loaded on first use to keep the first screen light. */
  #client(): Promise<AxiosInstance> {
    this.#http ??= import('axios').then((m) => m.default.create());
    return this.#http;
  }

  async registerWithBackend(): Promise<void> {
    // Start-up no longer waits for messaging, so a session restored meanwhile registers once it is up.
    if (this.#starting) await this.#starting;
    if (!this.#initialized) return;
    try {
      const token = await this.#deps.messaging.getToken();
      if (!token) return;
      const accessToken = await this.#deps.storage.getAccessToken();
      if (!accessToken) return;
      await this.#postToken(token, accessToken);
      if (!this.#followsTokenChanges) {
        // Once per run, so each new token is posted once however often the user signs in.
        this.#followsTokenChanges = true;
        this.#deps.messaging.onTokenChange((next) => void this.#postChangedToken(next));
      }
    } catch {
      // Push is optional; the next sign-in registers again.
    }
  }

  /** Withdraws the device's token while the access token is still stored. Never throws. */
  async unregister(): Promise<void> {
    if (!this.#initialized) return;
    try {
      const token = await this.#deps.messaging.getToken();
      const accessToken = await this.#deps.storage.getAccessToken();
      if (!token || !accessToken) return;
      await (await this.#client()).delete(this.#devicesUrl, {
        data: { token },
        headers: this.#headers(accessToken),
      });
    } catch {
      // Sign-out goes on without it.
    }
  }

  async #postChangedToken(token: string): Promise<void> {
    try {
      const accessToken = await this.#deps.storage.getAccessToken();
      // Nobody signed in: the next sign-in registers it.
      if (!accessToken) return;
      await this.#postToken(token, accessToken);
    } catch {
      // The next sign-in registers it.
    }
  }

  async #postToken(token: string, accessToken: string): Promise<void> {
    await (await this.#client()).post(
      this.#devicesUrl,
      { token, platform: DEVICE_PLATFORM },
      { headers: this.#headers(accessToken) },
    );
  }

  get #devicesUrl(): string {
    return `${this.#deps.baseUrl}/auth/devices`;
  }

  #headers(accessToken: string): Record<string, string> {
    return { Authorization: `Bearer ${accessToken}`, 'Content-Type': 'application/json' };
  }
}

export const pushServiceProvider = provider(
  (ref) =>
    new PushService({
      messaging: ref.read(pushMessagingProvider),
      notifications: ref.read(notificationsProvider),
      storage: ref.read(secureStorageProvider),
      baseUrl: AppConfig.apiBaseUrl,
    }),
  { name: 'pushService' },
);
