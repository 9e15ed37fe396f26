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
import { describeFailure } from './failure_description';
import { RetryInterceptor } from './retry_interceptor';
import './request_extra';

function isJsonContentType(value: unknown): boolean {
  return typeof value === 'string' && /[/+]json\s*(;|$)/i.test(value);
}

/** A JSON reply is decoded; any other body is handed over as it came (text, or bytes when asked for). */
function decodeReply(
  this: InternalAxiosRequestConfig,
  data: unknown,
  headers: AxiosResponseHeaders,
  status?: number,
): unknown {
  if (typeof data !== 'string' || !isJsonContentType(headers.get('content-type'))) return data;
  if (data.trim() === '') return null;
  try {
    return JSON.parse(data);
  } catch {
    // An error status must stay the failure the caller sees, whatever its body.
    if (status !== undefined && (status < 200 || status > 299)) return data;
    throw new AxiosError('The reply is not valid JSON.', AxiosError.ERR_BAD_RESPONSE, this);
  }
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
