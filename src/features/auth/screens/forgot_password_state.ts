import { serviceErrorMessage } from '../../../core/api/api_failure';
import { type ActionHolder, Notifier } from '../../../core/di';
import type { PasswordReset } from '../providers/password_reset_providers';

export type ResetStep = 'email' | 'sent' | 'reset' | 'done';

export interface ForgotPasswordView {
  readonly step: ResetStep;
  /** null: no error box; the service's message is shown even when it is empty. */
  readonly error: string | null;
  /** A code request or the reset is under way. */
  readonly busy: boolean;
}

export const SEND_FAILED_TEXT = 'Failed to send reset email';
export const RESET_FAILED_TEXT = 'Reset failed — check your code and try again';

/**
 * The steps of a password reset: ask for a code by e-mail, enter it with the new password, done. An
 * answer counts only while the step it was sent from still shows, so a late resend brings no step back.
 */
export class ForgotPasswordState extends Notifier<ForgotPasswordView> {
  readonly #codeRequest: ActionHolder<string>;
  readonly #reset: ActionHolder<PasswordReset>;

  constructor(codeRequest: ActionHolder<string>, reset: ActionHolder<PasswordReset>) {
    super({ step: 'email', error: null, busy: codeRequest.busy || reset.busy });
    this.#codeRequest = codeRequest;
    this.#reset = reset;
    const followBusy = () => this.#update({ busy: codeRequest.busy || reset.busy });
    this.onDispose(codeRequest.subscribe(followBusy));
    this.onDispose(reset.subscribe(followBusy));
  }

  #update(patch: Partial<ForgotPasswordView>): void {
    this.state = { ...this.state, ...patch };
  }

  /** Asks for a code to the address (first or again); then the sent step shows. */
  requestCode(email: string): Promise<void> {
    return this.#send(this.#codeRequest, email, 'sent', SEND_FAILED_TEXT);
  }

  /** Moves on from the sent step to entering the code. */
  enterCode(): void {
    this.#update({ step: 'reset', error: null });
  }

  /** Sets the new password with the code; a second tap while busy sends nothing. */
  resetPassword(reset: PasswordReset): Promise<void> {
    if (this.state.busy) return Promise.resolve();
    return this.#send(this.#reset, reset, 'done', RESET_FAILED_TEXT);
  }

  async #send<I>(action: ActionHolder<I>, input: I, next: ResetStep, failedText: string): Promise<void> {
    const startedOn = this.state.step;
    this.#update({ error: null });
    const outcome = await action.run(input);
    // Gone with the screen; and an answer to a step the user has left is moot.
    if (this.disposed || this.state.step !== startedOn) return;
    if (outcome.status === 'done') this.#update({ step: next });
    else if (outcome.status === 'failed') {
      this.#update({ error: serviceErrorMessage(outcome.error) ?? failedText });
    }
  }
}
