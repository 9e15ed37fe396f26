import { apiClientProvider } from '../../../core/api/api_client';
import { actionProvider } from '../../../core/di';
import { AuthRequests } from '../auth_requests';

export interface PasswordReset {
  readonly email: string;
  readonly token: string;
  readonly password: string;
}

/** Asks the service to e-mail a reset code to the address; the screen tells a failure in its own box. */
export const resetCodeRequestProvider = actionProvider<string>(
  (ref) => ({ send: (email) => AuthRequests.forgotPassword(ref.read(apiClientProvider), email) }),
  { name: 'resetCodeRequest' },
);

/** Sets the new password with the e-mailed code. */
export const passwordResetProvider = actionProvider<PasswordReset>(
  (ref) => ({ send: (reset) => AuthRequests.resetPassword(ref.read(apiClientProvider), reset) }),
  { name: 'passwordReset' },
);
