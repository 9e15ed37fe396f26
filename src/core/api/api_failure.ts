import type { AxiosError } from 'axios';
import { isJsonObject } from './envelope';

/** How a request through the client fails: its code, description and, when one came, the reply. */
export type RequestFailure = AxiosError<unknown>;

// Checked by shape, as axios itself does, so that reading a failure does not load the HTTP client.
export function isRequestFailure(error: unknown): error is RequestFailure {
  return (
    typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

/** The status of the service's reply to a failed request, when a reply came. */
export function failureStatus(error: unknown): number | undefined {
  return isRequestFailure(error) ? error.response?.status : undefined;
}

function serviceErrorMember(error: unknown, member: 'message' | 'code'): string | undefined {
  if (!isRequestFailure(error)) return undefined;
  const body: unknown = error.response?.data;
  if (!isJsonObject(body) || !isJsonObject(body.error)) return undefined;
  const value = body.error[member];
  return typeof value === 'string' ? value : undefined;
}

/** The envelope's `error.message` when the reply carries it as a text (an empty text included). */
export function serviceErrorMessage(error: unknown): string | undefined {
  return serviceErrorMember(error, 'message');
}

/** The envelope's machine-readable `error.code`, such as "RIDE_UNAVAILABLE", when it is a text. */
export function serviceErrorCode(error: unknown): string | undefined {
  return serviceErrorMember(error, 'code');
}
