import {
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
  isAxiosError,
} from 'axios';
import type { SecureStorageService } from '../storage/secure_storage_service';
import { envelopeData } from './envelope';

export const REFRESH_PATH = '/auth/refresh';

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

/** Adds the bearer and the acting company to each request, and renews the session once on a 401. */
export class AuthInterceptor {
  #refreshing = false;

  constructor(
    private readonly storage: SecureStorageService,
    private readonly dio: AxiosInstance,
    private readonly actingCompanyId: () => number | null,
    private readonly onSessionExpired: () => SessionExpiredListener | null,
  ) {}

  readonly onRequest = async (config: InternalAxiosRequestConfig): Promise<InternalAxiosRequestConfig> => {
    // Read on every send, repeats included: there is no copy of the token in memory.
    const token = config.extra?.renewal ? null : await this.storage.getAccessToken();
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
      this.#refreshing ||
      (error.config.url ?? '').startsWith('/auth/')
    ) {
      throw error;
    }
    // Set before the first await, so a 401 arriving meanwhile goes straight to its caller.
    this.#refreshing = true;
    try {
      return await this.#renewAndRepeat(error, error.config);
    } finally {
      this.#refreshing = false;
    }
  };

  async #renewAndRepeat(first: AxiosError, config: InternalAxiosRequestConfig): Promise<AxiosResponse> {
    let accessToken: string;
    try {
      accessToken = await this.#renew();
    } catch {
      await this.#endSession();
      throw first;
    }
    config.headers.set('Authorization', `Bearer ${accessToken}`);
    try {
      return await this.dio.request(config);
    } catch (repeatFailure) {
      // Only a second 401 says the session is gone. Any other failure of the repeat (a conflict,
      // a server error, a lost connection) is that request's own answer, and the renewed session stays.
      if (isAxiosError(repeatFailure) && repeatFailure.response?.status === 401) {
        await this.#endSession();
        throw first;
      }
      throw repeatFailure;
    }
  }

  async #renew(): Promise<string> {
    const refreshToken = await this.storage.getRefreshToken();
    if (!refreshToken) throw new Error('No refresh token stored.');
    const reply = await this.dio.post<unknown>(
      REFRESH_PATH,
      { refresh_token: refreshToken },
      { extra: { renewal: true } },
    );
    const tokens = readTokens(reply.data);
    if (!tokens) throw new Error('Unexpected server response.');
    await this.storage.saveTokens(tokens.accessToken, tokens.refreshToken);
    return tokens.accessToken;
  }

  async #endSession(): Promise<void> {
    try {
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
}
