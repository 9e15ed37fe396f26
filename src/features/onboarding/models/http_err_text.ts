import { isRequestFailure, serviceErrorMessage } from '../../../core/api/api_failure';
import { failureText } from '../../../core/api/error_text';

/**
 * The text after "Upload failed: ": "HTTP " and the status when a reply came, then the service's
 * message (an empty one included), joined by " · ". A request that got no reply (no connection, no
 * answer in time) gives the client's description of it, so the notice never ends at its prefix; a
 * failure that is no request gives its own text.
 */
export function httpErrText(failure: unknown): string {
  if (!isRequestFailure(failure)) return failureText(failure);
  const parts: string[] = [];
  const status = failure.response?.status;
  if (status !== undefined) parts.push(`HTTP ${status}`);
  const message = serviceErrorMessage(failure);
  if (message !== undefined) parts.push(message);
  return parts.length > 0 ? parts.join(' · ') : failureText(failure);
}
