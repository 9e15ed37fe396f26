/*
 * Joins the reset form, the step state and the navigator into one screen. The state notifier says
 * which step to draw, while the typed values live in a single form that spans the steps. A press
 * first checks the fields of the current step and then passes cleaned values to the notifier,
 * whose new step or error draws the screen again.
 */
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useForm } from 'react-hook-form';
import { paths } from '../../../app/paths';
import { useLocalNotifier, useNotifierState, useRead } from '../../../core/di';
import { useNavigator } from '../../../core/router';
import { BrandBackground, ResponsiveCenter } from '../../../shared/widgets/responsive';
import { passwordResetProvider, resetCodeRequestProvider } from '../providers/password_reset_providers';
import { AuthTitleBar } from '../widgets/auth_title_bar';
import { ForgotPasswordState, type ResetStep } from './forgot_password_state';
import {
  DoneStep,
  EmailStep,
  ErrorBox,
  type ForgotForm,
  NewPasswordStep,
  SentStep,
  type StepFields,
} from './forgot_password_steps';

/**
 * The fields a step must have valid before its request goes out. The sent step has none, so a
 * resend goes out without a check.
 */
const STEP_FIELDS: Record<ResetStep, readonly (keyof ForgotForm)[]> = {
  email: ['email'],
  sent: [],
  reset: ['code', 'password', 'confirm'],
  done: [],
};

/** Sent as the account's address: the service keeps addresses in lower case. */
const sentAddress = (typed: string) => typed.trim().toLowerCase();

/** Sets a new password with a code the service e-mails; signs nobody in. */
export function ForgotPasswordScreen(): ReactNode {
  const navigator = useNavigator();
  const codeRequest = useRead(resetCodeRequestProvider);
  const passwordReset = useRead(passwordResetProvider);
  // Each opening starts again from the address.
  const flow = useLocalNotifier(() => new ForgotPasswordState(codeRequest, passwordReset));
  const { step, error, busy } = useNotifierState(flow);
  const {
    register,
    trigger,
    getValues,
    formState: { errors },
  } = useForm<ForgotForm>({
    defaultValues: { email: '', code: '', password: '', confirm: '' },
    // Fields are checked only when a step's button is pressed.
    mode: 'onSubmit',
    reValidateMode: 'onSubmit',
  });
  const fields: StepFields = { register, errors, getValues };

  // Checks just the fields on show; the full form would fail on the first step, where the code and
  // password are still empty.
  const validateStep = (): Promise<boolean> => {
    const names = STEP_FIELDS[step];
    return names.length === 0 ? Promise.resolve(true) : trigger([...names]);
  };

  // Serves both the first request and the resend. The address field is gone by the sent step, but
  // the form keeps its value, so the same address is used again.
  const _sendReset = async () => {
    if (await validateStep()) await flow.requestCode(sentAddress(getValues('email')));
  };

  const _resetPassword = async () => {
    // Tested before the fields, so a press during a request does not even run the checks.
    if (busy || !(await validateStep())) return;
    // The address is cleaned in the same way as for the code request, so both name the same
    // account. The password goes out as typed, blanks included.
    await flow.resetPassword({
      email: sentAddress(getValues('email')),
      token: getValues('code').trim(),
      password: getValues('password'),
    });
  };

  const backToSignIn = () => {
    void navigator.back(paths.login);
  };

  let shown: ReactNode;
  switch (step) {
    case 'email':
      shown = (
        <EmailStep fields={fields} busy={busy} onSend={() => void _sendReset()} onBack={backToSignIn} />
      );
      break;
    case 'sent':
      // Shows the address as typed, not in the lower-case form that was sent.
      shown = (
        <SentStep
          email={getValues('email')}
          onEnterCode={() => flow.enterCode()}
          onResend={() => void _sendReset()}
        />
      );
      break;
    case 'reset':
      shown = <NewPasswordStep fields={fields} busy={busy} onReset={() => void _resetPassword()} />;
      break;
    case 'done':
      shown = <DoneStep onSignIn={() => void navigator.go(paths.login)} />;
      break;
  }

  return (
    <BrandBackground>
      <AuthTitleBar title="Forgot Password" />
      <ResponsiveCenter maxWidth={520} padding={{ left: 24, right: 24, top: 16, bottom: 24 }}>
        <Box
          component="form"
          noValidate
          onSubmit={(event) => event.preventDefault()}
          sx={{ display: 'flex', flexDirection: 'column' }}
        >
          {shown}
          {error !== null && <ErrorBox text={error} />}
        </Box>
      </ResponsiveCenter>
    </BrandBackground>
  );
}
