import { isRequestFailure, serviceErrorMessage } from './api_failure';

/*
 * How a screen turns a failure into text. Screens that show one fixed text for every failure
 * need nothing from here; the other two rules are below, with the text of a single failure.
 */

/**
 * The failure's own text. A failed request gives the client's description of it (the service's own
 * message, or a plain sentence: see failure_description.ts); an exception built with a message reads
 * "Exception: " and the message.
 */
export function failureText(error: unknown): string {
  if (isRequestFailure(error)) return error.message;
  if (error instanceof Error) return error.message ? `Exception: ${error.message}` : 'Exception';
  return String(error);
}

export interface ServiceErrorTextOptions {
  /** Shown when the reply carries no message and the client gives no description. */
  fallback: string;
}

/**
 * The service's `error.message` when the reply carries a non-empty one, else the client's own
 * description, else the fallback: never an empty text. A failure that is not a failed request gives
 * its own text.
 */
export function serviceErrorText(error: unknown, options: ServiceErrorTextOptions): string {
  if (!isRequestFailure(error)) return failureText(error);
  const message = serviceErrorMessage(error)?.trim();
  if (message) return message;
  return error.message || options.fallback;
}

/** A fixed prefix followed by the failure's own text, as in "Vote failed: Network Error". */
export function prefixedErrorText(prefix: string, error: unknown): string {
  return prefix + failureText(error);
}
