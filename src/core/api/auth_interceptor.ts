import {
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import { browserCrossTabLock, type CrossTabLock } from '../../platform/cross_tab_lock';
import type { SecureStorageService } from '../storage/secure_storage_service';
import { envelopeData } from './envelope';

export const REFRESH_PATH = '/auth/refresh';
export const LOGOUT_PATH = '/auth/logout';
/** The name of the lock every tab of the app renews under. */
export const RENEWAL_LOCK = 'vkr-session-renewal';

export type SessionExpiredListener = () => void | Promise<void>;

interface Tokens {
  accessToken: string;
  refreshToken: string;
}

function readTokens(body: unknown): Tokens | null {
  const data = envelopeData(body);
  const accessToken = data?.access_token;
  const refreshToken = data?.refresh_token;
  if (typeof accessToken !== 'string' || typeof refreshToken !== 'string') return null;
  return { accessToken, refreshToken };
}

/** The session cannot go on: the refresh token is missing or refused, or the renewal's answer is unreadable. */
class SessionRefused extends Error {
  override readonly name = 'SessionRefused';
}

function status(error: unknown): number | undefined {
  return isAxiosError(error) ? error.response?.status : undefined;
}

/**
 * Adds the bearer and the acting company to each request, and renews the session on a 401.
 *
 * Every 401 that meets a renewal waits for it and is repeated once with the new token; requests that
 * meet one renewal share it. The session ends only when the service refuses the refresh token (401 or
 * 403 from the renewal) or a repeat gets 401 again. A renewal that fails for a passing reason (a 5xx,
 * a lost connection, a time-out) keeps the tokens, fails the requests that waited with its failure,
 * and the next request renews again.
 */
export class AuthInterceptor {
  #renewal: Promise<string> | null = null;

  constructor(
    private readonly storage: SecureStorageService,
    private readonly dio: AxiosInstance,
    private readonly actingCompanyId: () => number | null,
    private readonly onSessionExpired: () => SessionExpiredListener | null,
    private readonly lock: CrossTabLock = browserCrossTabLock,
  ) {}

  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    const extra = config.extra ?? {};
    // Read on every send, repeats included: there is no copy of the token in memory.
    const token = extra.renewal
      ? null
      : extra.bearer !== undefined
        ? extra.bearer
        : await this.storage.getAccessToken();
    config.extra = { ...extra, sentToken: token };
    if (token) config.headers.set('Authorization', `Bearer ${token}`);
    else config.headers.delete('Authorization');
    const companyId = this.actingCompanyId();
    // AxiosHeaders compares names without regard to case, so a request's own header of any spelling is kept.
    if (companyId !== null && !config.headers.has('X-Company-Id')) {
      config.headers.set('X-Company-Id', String(companyId));
    }
    return config;
  };

  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    if (
      !isAxiosError(error) ||
      !error.config ||
      error.response?.status !== 401 ||
      error.config.extra?.renewal ||
      error.config.extra?.repeatOfRenewed ||
      // A token the request brought itself is not the session's: a new session would not change it.
      error.config.extra?.bearer !== undefined ||
      (error.config.url ?? '').startsWith('/auth/')
    ) {
      throw error;
    }
    return this.#renewAndRepeat(error, error.config);
  };

  async #renewAndRepeat(first: AxiosError, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    try {
      await this.#freshToken(config.extra?.sentToken ?? null);
    } catch (renewalFailure) {
      if (!(renewalFailure instanceof SessionRefused)) throw renewalFailure;
      await this.#endSession();
      throw first;
    }
    // The repeat reads the store again, where the new token now is (or another tab's newer one).
    const repeat = { ...config, extra: { ...config.extra, repeatOfRenewed: true } };
    try {
      return await this.dio.request(repeat);
    } catch (repeatFailure) {
      // Only a second 401 says the session is gone. Any other failure of the repeat (a conflict,
      // a server error, a lost connection) is that request's own answer, and the renewed session stays.
      if (status(repeatFailure) === 401) {
        await this.#endSession();
        throw first;
      }
      throw repeatFailure;
    }
  }

  /**
   * A token newer than the one the failed request carried. A renewal under way is joined; otherwise one
   * starts under the cross-tab lock and, once it holds the lock, reads the store again: a token another
   * tab (or an earlier renewal here) stored meanwhile is used as it is.
   */
  #freshToken(sentToken: string | null): Promise<string> {
    this.#renewal ??= this.lock
      .run(RENEWAL_LOCK, async () => {
        const stored = await this.storage.getAccessToken();
        if (stored && stored !== sentToken) return stored;
        return this.#renew();
      })
      .finally(() => {
        this.#renewal = null;
      });
    return this.#renewal;
  }

  async #renew(): Promise<string> {
    const refreshToken = await this.storage.getRefreshToken();
    if (!refreshToken) throw new SessionRefused('No refresh token stored.');
    let reply: AxiosResponse<unknown>;
    try {
      reply = await this.dio.post<unknown>(
        REFRESH_PATH,
        { refresh_token: refreshToken },
        { extra: { renewal: true } },
      );
    } catch (failure) {
      const refused = status(failure) === 401 || status(failure) === 403;
      if (refused) throw new SessionRefused('The refresh token was refused.');
      throw failure;
    }
    const tokens = readTokens(reply.data);
    // The service took the refresh token but gave no usable pair: there is no session to go on with.
    if (!tokens) throw new SessionRefused('Unexpected server response.');
    await this.storage.saveTokens(tokens.accessToken, tokens.refreshToken);
    return tokens.accessToken;
  }

  async #endSession(): Promise<void> {
    try {
      await this.#tellService();
      await this.storage.clearTokens();
    } finally {
      const listener = this.onSessionExpired();
      // Started, not awaited: the caller gets its failure without waiting for the session to wind down.
      if (listener) {
        try {
          void Promise.resolve(listener()).catch(() => {});
        } catch {
          // A failing listener is the session state's concern, not this request's.
        }
      }
    }
  }

  /** Best effort: the service hears the session ended, so it does not stay alive there. */
  async #tellService(): Promise<void> {
    try {
      const token = await this.storage.getAccessToken();
      if (!token) return;
      await this.dio.post(LOGOUT_PATH, undefined, { extra: { bearer: token } });
    } catch {
      // Nothing to do: the device forgets the session either way.
    }
  }
}
