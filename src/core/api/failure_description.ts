import type { AxiosError } from 'axios';
import { serviceErrorMessage } from './api_failure';

export const NO_CONNECTION_TEXT = 'No connection to the service.';
export const NO_ANSWER_TEXT = 'The service did not answer in time.';
export const UNREADABLE_REPLY_TEXT = 'The service sent a reply that could not be read.';

/** The sentence for a reply that says nothing itself, by its status. */
export function statusText(status: number): string {
  return status >= 500
    ? `The service could not handle the request (HTTP ${status}).`
    : `The service refused the request (HTTP ${status}).`;
}

/**
 * What a failed request is described as, for the user: the service's own non-empty `error.message`
 * when its reply carries one, else a plain sentence (no reply, no answer in time, an unreadable reply,
 * or the status alone). Set once as the failure's `message`, so every screen's failure text gains it.
 */
export function describeFailure(error: AxiosError<unknown>): string {
  const message = serviceErrorMessage(error)?.trim();
  if (message) return message;
  const status = error.response?.status;
  if (status !== undefined && (status < 200 || status > 299)) return statusText(status);
  if (error.code === 'ETIMEDOUT' || error.code === 'ECONNABORTED') return NO_ANSWER_TEXT;
  if (error.code === 'ERR_BAD_RESPONSE') return UNREADABLE_REPLY_TEXT;
  if (error.code === 'ERR_CANCELED') return error.message;
  return NO_CONNECTION_TEXT;
}
