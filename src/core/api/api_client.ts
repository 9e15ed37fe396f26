import type { AxiosInstance, AxiosResponse } from 'axios';
import type { CrossTabLock } from '../../platform/cross_tab_lock';
import { AppConfig } from '../config/app_config';
import { type Clock, clockProvider, provider, systemClock } from '../di';
import { type SecureStorageService, secureStorageProvider } from '../storage/secure_storage_service';
import type { SessionExpiredListener } from './auth_interceptor';
import { formFingerprint, IdempotencyKeyring, idempotencyHeaders } from './idempotency';

/** The HTTP response: `status` and the decoded body in `data` (the whole envelope, not unwrapped). */
export type ApiResponse<T = unknown> = AxiosResponse<T>;
export type QueryParams = Record<string, string | number | boolean | null | undefined>;
export type JsonBody = Record<string, unknown> | readonly unknown[];
export type { SessionExpiredListener };

export interface SendOptions {
  headers?: Record<string, string>;
  /**
   * The request creates something (a record, an upload): it carries an `Idempotency-Key`, the same on
   * every send of the same request until one succeeds, so a repeat after a lost reply creates nothing twice.
   */
  creates?: boolean;
}

export interface ApiClientOptions {
  /** Defaults to the build setting. */
  baseUrl?: string;
  /** The lock the tabs renew the session under; the browser's Web Locks by default. */
  lock?: CrossTabLock;
  /** What the back-off between repeats waits on; the system clock by default. */
  clock?: Clock;
}

/**
 * The app's one client of the REST service. Each operation resolves with the response and throws
 * the client's failure (`RequestFailure` of api_failure.ts) for a status outside 200 to 299 or a
 * transport failure.
 */
export class ApiClient {
  readonly #storage: SecureStorageService;
  readonly #baseUrl: string;
  readonly #lock: CrossTabLock | undefined;
  readonly #clock: Clock;
  #engine: Promise<AxiosInstance> | null = null;
  readonly #keys = new IdempotencyKeyring();
  /** The company the super-administrator acts for in support mode; set only by support mode. */
  actingCompanyId: number | null = null;
  /** Run (not awaited) when the session cannot be renewed, after the tokens were erased. */
  onSessionExpired: SessionExpiredListener | null = null;

  constructor(storage: SecureStorageService, options: ApiClientOptions = {}) {
    this.#storage = storage;
    this.#baseUrl = options.baseUrl ?? AppConfig.apiBaseUrl;
    this.#lock = options.lock;
    this.#clock = options.clock ?? systemClock;
  }

  /**
   * The underlying HTTP client, created once on the first request. Its code loads then, so a
   * first screen that sends nothing does not carry it.
   */
  _dio(): Promise<AxiosInstance> {
    this.#engine ??= import('./http_engine').then((m) =>
      m.createHttpEngine(this.#storage, this.#baseUrl, {
        actingCompanyId: () => this.actingCompanyId,
        onSessionExpired: () => this.onSessionExpired,
        lock: this.#lock,
        clock: this.#clock,
      }),
    );
    return this.#engine;
  }

  async get<T = unknown>(path: string, options: { query?: QueryParams } = {}): Promise<ApiResponse<T>> {
    return (await this._dio()).get<T>(path, { params: options.query });
  }

  async post<T = unknown>(
    path: string,
    options: SendOptions & { data?: JsonBody } = {},
  ): Promise<ApiResponse<T>> {
    const { data, headers, creates } = options;
    const send = async (sent: Record<string, string> | undefined) =>
      (await this._dio()).post<T>(path, data, { headers: sent });
    return creates ? this.#sendCreating(['POST', path, headers, data], headers, send) : send(headers);
  }

  async put<T = unknown>(path: string, data: JsonBody): Promise<ApiResponse<T>> {
    return (await this._dio()).put<T>(path, data);
  }

  async delete<T = unknown>(path: string): Promise<ApiResponse<T>> {
    return (await this._dio()).delete<T>(path);
  }

  /** A multipart POST; the browser writes the content type with its boundary. */
  async postForm<T = unknown>(
    path: string,
    form: FormData,
    options: SendOptions = {},
  ): Promise<ApiResponse<T>> {
    const { headers, creates } = options;
    const send = async (sent: Record<string, string> | undefined) =>
      (await this._dio()).postForm<T>(path, form, { headers: sent });
    if (!creates) return send(headers);
    return this.#sendCreating(['POST', path, headers, await formFingerprint(form)], headers, send);
  }

  /** Sends with the key of the request's attempt; what it acts for is part of what is sent. */
  #sendCreating<R>(
    request: readonly unknown[],
    headers: Record<string, string> | undefined,
    send: (headers: Record<string, string>) => Promise<R>,
  ): Promise<R> {
    const fingerprint = JSON.stringify([...request, this.actingCompanyId]);
    return this.#keys.send(fingerprint, (key) => send({ ...headers, ...idempotencyHeaders(key) }));
  }

  /**
   * A GET of raw bytes (an image, a video), through the same hooks as every other request. With
   * `bearer` the request carries that token instead of the session's (null: no `Authorization` at all),
   * and its refusal is the request's own answer, never a reason to renew the session.
   */
  async getBytes(path: string, options: { bearer?: string | null } = {}): Promise<ApiResponse<ArrayBuffer>> {
    const extra = options.bearer === undefined ? undefined : { bearer: options.bearer };
    return (await this._dio()).get<ArrayBuffer>(path, { responseType: 'arraybuffer', extra });
  }
}

export const apiClientProvider = provider(
  (ref) => new ApiClient(ref.read(secureStorageProvider), { clock: ref.read(clockProvider) }),
  {
    name: 'apiClientProvider',
  },
);
