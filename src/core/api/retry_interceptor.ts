import { type AxiosError, type AxiosInstance, type AxiosResponse, isAxiosError } from 'axios';
import type { Clock } from '../di/clock';
import { retryAttempt } from './request_extra';

/** Waits before the first, second and third repeat of one request. */
export const RETRY_DELAYS_MS = [600, 2000, 4000] as const;

function isRetryable(error: AxiosError): boolean {
  const status = error.response?.status;
  if (status === 429 || status === 503) return true;
  if ((error.config?.method ?? 'get').toUpperCase() !== 'GET') return false;
  // ETIMEDOUT is the client's own answer limit (answer_timeout.ts); ERR_NETWORK a lost or refused connection.
  return error.code === 'ETIMEDOUT' || error.code === 'ERR_NETWORK';
}

/** Repeats requests that failed for passing reasons: a busy service, and GETs that timed out or lost the connection. */
export class RetryInterceptor {
  constructor(
    private readonly dio: AxiosInstance,
    private readonly clock: Clock,
  ) {}

  readonly onError = async (error: unknown): Promise<AxiosResponse> => {
    if (!isAxiosError(error) || !error.config) throw error;
    const attempt = retryAttempt(error.config);
    if (!isRetryable(error) || attempt >= RETRY_DELAYS_MS.length) throw error;
    await this.clock.delay(RETRY_DELAYS_MS[attempt]);
    // The count travels in the request's own data, so each repeat runs through every hook again.
    return this.dio.request({
      ...error.config,
      extra: { ...error.config.extra, retry_attempt: attempt + 1 },
    });
  };
}
