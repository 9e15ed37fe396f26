import axios, {
  AxiosError,
  type AxiosInstance,
  type AxiosResponseHeaders,
  type InternalAxiosRequestConfig,
} from 'axios';
import type { CrossTabLock } from '../../platform/cross_tab_lock';
import type { Clock } from '../di/clock';
import type { SecureStorageService } from '../storage/secure_storage_service';
import { answerTimeoutAdapter, RECEIVE_TIMEOUT_MS } from './answer_timeout';
import { AuthInterceptor, type SessionExpiredListener } from './auth_interceptor';
import { isJsonObject } from './envelope';
import { describeFailure } from './failure_description';
import { RetryInterceptor } from './retry_interceptor';
import './request_extra';

function isJsonContentType(value: unknown): boolean {
  return typeof value === 'string' && /[/+]json\s*(;|$)/i.test(value);
}

function isSuccess(status: number | undefined): boolean {
  return status !== undefined && status >= 200 && status <= 299;
}

/**
 * A JSON reply is decoded; any other body is handed over as it came (text, or bytes when asked for).
 * A success is the service's only when it is its envelope: a JSON object with `data`. Anything else
 * answering 2xx (a captive portal's or a proxy's page, a body of another shape) is a failure the caller
 * sees as an unreadable reply, never as the service having done what was asked. Bytes asked for are
 * read by their caller.
 */
function decodeReply(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  const success = isSuccess(status);
  if (this.responseType === 'arraybuffer' || this.responseType === 'blob') return data;
  const unreadable = () =>
    new AxiosError("The reply is not the service's answer.", AxiosError.ERR_BAD_RESPONSE, this);
  if (typeof data !== 'string' || !isJsonContentType(headers.get('content-type'))) {
    if (success) throw unreadable();
    return data;
  }
  let body: unknown;
  try {
    body = data.trim() === '' ? null : JSON.parse(data);
  } catch {
    // An error status must stay the failure the caller sees, whatever its body.
    if (!success) return data;
    throw unreadable();
  }
  if (success && !(isJsonObject(body) && Object.hasOwn(body, 'data'))) throw unreadable();
  return body;
}

export interface EngineHooks {
  readonly actingCompanyId: () => number | null;
  readonly onSessionExpired: () => SessionExpiredListener | null;
  readonly lock?: CrossTabLock;
  /** What the back-off between repeats waits on. */
  readonly clock: Clock;
}

/** The HTTP engine behind the client: one axios instance with its hooks in the order the client needs. */
export function createHttpEngine(
  storage: SecureStorageService,
  baseUrl: string,
  hooks: EngineHooks,
): AxiosInstance {
  const dio = axios.create({
    baseURL: baseUrl,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
    adapter: answerTimeoutAdapter(RECEIVE_TIMEOUT_MS),
    transformResponse: [decodeReply],
  });
  const auth = new AuthInterceptor(storage, dio, hooks.actingCompanyId, hooks.onSessionExpired, hooks.lock);
  // Error hooks run in the order added: renewal first, then repeats.
  dio.interceptors.request.use(auth.onRequest);
  dio.interceptors.response.use(undefined, auth.onError);
  dio.interceptors.response.use(undefined, new RetryInterceptor(dio, hooks.clock).onError);
  // Last: whatever reaches the caller is described for the user.
  dio.interceptors.response.use(undefined, (error: unknown) => {
    if (axios.isAxiosError(error)) error.message = describeFailure(error);
    throw error;
  });
  return dio;
}
