import { apiClientProvider } from '../../../core/api/api_client';
import { isRequestFailure } from '../../../core/api/api_failure';
import { serviceErrorText } from '../../../core/api/error_text';
import { AsyncHolder, provider } from '../../../core/di';
import { noticeCenterProvider } from '../../../core/ui';
import { applyStatus, NO_FACTORS, type VerificationStatus } from '../models/verification_status';
import { VerificationRequests } from '../verification_requests';

const NOTHING_VERIFIED: VerificationStatus = { tier: 'unverified', factors: NO_FACTORS };

/** What a failed status load says: the service's message, or that the reply could not be read. */
export function statusFailureText(error: unknown): string {
  return isRequestFailure(error)
    ? serviceErrorText(error, { fallback: 'Something went wrong.' })
    : 'Could not load verification status.';
}

/**
 * The account's verification status as the screen shows it, held by the verification screen: each
 * opening fetches afresh. Each reply replaces the factors it names and keeps the others, so the load
 * folds every reply into the status shown. A failed load with a status on screen is told as a notice
 * over it; without one the screen shows the failure in its place.
 */
export const verificationStatusProvider = provider(
  (ref) => {
    const api = ref.read(apiClientProvider);
    const notices = ref.read(noticeCenterProvider);
    let shown: VerificationStatus | null = null;
    let gone = false;
    ref.onDispose(() => {
      gone = true;
    });
    return new AsyncHolder(async () => {
      try {
        const report = await VerificationRequests.status(api);
        shown = report ? applyStatus(shown ?? NOTHING_VERIFIED, report) : (shown ?? NOTHING_VERIFIED);
        return shown;
      } catch (error) {
        if (shown !== null && !gone) notices.show(statusFailureText(error), { tone: 'error' });
        throw error;
      }
    });
  },
  { autoDispose: true, name: 'verificationStatus' },
);
