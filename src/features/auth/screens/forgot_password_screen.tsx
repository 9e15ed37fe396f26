import CheckCircle from '@mui/icons-material/CheckCircle';
import DraftsOutlined from '@mui/icons-material/DraftsOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import { Box, Button, Typography } from '@mui/material';
import { type ReactElement, type ReactNode, useRef, useState } from 'react';
import { useForm } from 'react-hook-form';
import { paths } from '../../../app/paths';
import { serviceErrorMessage } from '../../../core/api/api_failure';
import { type ActionHolder, useNotifierState, useRead } from '../../../core/di';
import { useNavigator } from '../../../core/router';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { useMounted } from '../../../core/ui';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { BrandBackground, ResponsiveCenter } from '../../../shared/widgets/responsive';
import { passwordResetProvider, resetCodeRequestProvider } from '../providers/password_reset_providers';
import { AuthTitleBar } from '../widgets/auth_title_bar';
import { EASE_OUT, Entrance, type EntranceTiming } from '../widgets/entrance';

type _ForgotStep = 'email' | 'sent' | 'reset' | 'done';

interface ForgotForm {
  email: string;
  code: string;
  password: string;
  confirm: string;
}

const STEP_FIELDS: Record<_ForgotStep, readonly (keyof ForgotForm)[]> = {
  email: ['email'],
  sent: [],
  reset: ['code', 'password', 'confirm'],
  done: [],
};

const MIN_PASSWORD = 8;
const ENTRANCE: EntranceTiming = { stepMs: 60, durationMs: 350, rise: 0.12, easing: EASE_OUT };
const SEND_FAILED_TEXT = 'Failed to send reset email';
const RESET_FAILED_TEXT = 'Reset failed — check your code and try again';

/** Sent as the account's address: the service keeps addresses in lower case. */
const sentAddress = (typed: string) => typed.trim().toLowerCase();

/** Sets a new password with a code the service e-mails; signs nobody in. */
export function ForgotPasswordScreen(): ReactNode {
  const navigator = useNavigator();
  const mounted = useMounted();
  const [step, setStep] = useState<_ForgotStep>('email');
  const codeRequest = useRead(resetCodeRequestProvider);
  const passwordReset = useRead(passwordResetProvider);
  const codeRequestBusy = useNotifierState(codeRequest).busy;
  const resetBusy = useNotifierState(passwordReset).busy;
  const busy = codeRequestBusy || resetBusy;
  // null: no error box; the service's message is shown even when it is empty.
  const [error, setError] = useState<string | null>(null);
  const shownStep = useRef(step);
  shownStep.current = step;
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

  const validateStep = (): Promise<boolean> => {
    const fields = STEP_FIELDS[step];
    return fields.length === 0 ? Promise.resolve(true) : trigger([...fields]);
  };

  /** Runs one request of the current step; its answer counts only while that step still shows. */
  const send = async <I,>(
    action: ActionHolder<I>,
    input: () => I,
    onDone: () => void,
    failedText: string,
  ) => {
    if (!(await validateStep())) return;
    const startedOn = step;
    setError(null);
    const outcome = await action.run(input());
    if (!mounted() || shownStep.current !== startedOn) return;
    if (outcome.status === 'done') onDone();
    else if (outcome.status === 'failed') setError(serviceErrorMessage(outcome.error) ?? failedText);
  };

  const _sendReset = () =>
    send(
      codeRequest,
      () => sentAddress(getValues('email')),
      () => setStep('sent'),
      SEND_FAILED_TEXT,
    );

  const _resetPassword = () => {
    if (busy) return Promise.resolve();
    return send(
      passwordReset,
      () => ({
        email: sentAddress(getValues('email')),
        token: getValues('code').trim(),
        password: getValues('password'),
      }),
      () => setStep('done'),
      RESET_FAILED_TEXT,
    );
  };

  const backToSignIn = () => {
    void navigator.back(paths.login);
  };

  const _buildStep = (): ReactElement[] => {
    switch (step) {
      case 'email':
        return [
          <Heading key="heading" text="Reset Password" />,
          <Body key="text" text="Enter your email address and we'll send you a reset code." />,
          <Box key="email" sx={{ mb: '20px' }}>
            <QzTextField
              {...register('email', {
                validate: (value) => (value.includes('@') ? undefined : 'Enter a valid email'),
              })}
              errorText={errors.email?.message}
              label="Email address"
              prefixIcon={<EmailOutlined />}
              keyboardType="email"
              textInputAction="done"
              autofillHints={['email']}
              onSubmitted={() => {
                if (!busy) void _sendReset();
              }}
            />
          </Box>,
          <QzButton key="send" label="Send Reset Code" onPressed={() => void _sendReset()} loading={busy} />,
          <TextAction key="back" label="Back to Sign In" onTap={backToSignIn} />,
        ];
      case 'sent':
        return [
          <Box key="icon" sx={{ display: 'flex', justifyContent: 'center', mt: '12px', mb: '8px' }}>
            <DraftsOutlined sx={{ fontSize: 64, color: AppColors.accent }} />
          </Box>,
          <Heading key="heading" text="Check your email" center />,
          <Body key="text" text={`We've sent a reset code to ${getValues('email')}`} center />,
          <QzButton
            key="enter"
            label="Enter Code"
            onPressed={() => {
              setStep('reset');
              setError(null);
            }}
          />,
          <TextAction key="resend" label="Resend code" onTap={() => void _sendReset()} />,
        ];
      case 'reset':
        return [
          <Heading key="heading" text="Enter new password" />,
          <Box key="code" sx={{ mb: '16px' }}>
            <QzTextField
              {...register('code', {
                // A code of blanks only would go out as an empty token.
                validate: (value) => (value.trim() === '' ? 'Enter the reset code' : undefined),
              })}
              errorText={errors.code?.message}
              label="Reset code (from email)"
              prefixIcon={<PinOutlined />}
              keyboardType="number"
              textInputAction="next"
              autofillHints={['one-time-code']}
            />
          </Box>,
          <Box key="password" sx={{ mb: '16px' }}>
            <QzTextField
              {...register('password', {
                validate: (value) => (value.length >= MIN_PASSWORD ? undefined : 'At least 8 characters'),
              })}
              errorText={errors.password?.message}
              label="New password"
              prefixIcon={<LockOutlined />}
              obscure
              textInputAction="next"
              autofillHints={['newPassword']}
            />
          </Box>,
          <Box key="confirm" sx={{ mb: '20px' }}>
            <QzTextField
              {...register('confirm', {
                validate: (value) => (value === getValues('password') ? undefined : 'Passwords do not match'),
              })}
              errorText={errors.confirm?.message}
              label="Confirm new password"
              prefixIcon={<LockOutlined />}
              obscure
              textInputAction="done"
              autofillHints={['newPassword']}
              onSubmitted={() => void _resetPassword()}
            />
          </Box>,
          <QzButton
            key="reset"
            label="Reset Password"
            onPressed={() => void _resetPassword()}
            loading={busy}
          />,
        ];
      case 'done':
        return [
          <Box key="icon" sx={{ display: 'flex', justifyContent: 'center', mt: '12px', mb: '8px' }}>
            <CheckCircle sx={{ fontSize: 88, color: AppColors.success }} />
          </Box>,
          <Heading key="heading" text="Password reset!" center />,
          <Body key="text" text="Your password has been updated. You can now sign in." center />,
          <QzButton key="signin" label="Sign In" onPressed={() => void navigator.go(paths.login)} />,
        ];
    }
  };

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
          {_buildStep().map((item, index) => (
            <Entrance key={`${step}-${item.key}`} index={index} timing={ENTRANCE}>
              {item}
            </Entrance>
          ))}
          {error !== null && <ErrorBox text={error} />}
        </Box>
      </ResponsiveCenter>
    </BrandBackground>
  );
}

function Heading(props: { text: string; center?: boolean }): ReactNode {
  return (
    <Typography
      component="h2"
      sx={{
        fontSize: '1.5rem',
        fontWeight: 700,
        color: AppColors.text,
        textAlign: props.center ? 'center' : 'left',
        mb: '8px',
      }}
    >
      {props.text}
    </Typography>
  );
}

function Body(props: { text: string; center?: boolean }): ReactNode {
  return (
    <Typography
      sx={{ color: AppColors.textSecondary, textAlign: props.center ? 'center' : 'left', mb: '24px' }}
    >
      {props.text}
    </Typography>
  );
}

function TextAction(props: { label: string; onTap: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: '12px' }}>
      <Button variant="text" onClick={props.onTap} sx={{ color: AppColors.accent, textTransform: 'none' }}>
        {props.label}
      </Button>
    </Box>
  );
}

function ErrorBox(props: { text: string }): ReactNode {
  return (
    <Box
      role="alert"
      sx={{
        mt: '20px',
        p: '12px 14px',
        borderRadius: '10px',
        color: AppColors.error,
        bgcolor: withOpacity(AppColors.error, 0.08),
        border: `1px solid ${withOpacity(AppColors.error, 0.4)}`,
        fontSize: '0.875rem',
      }}
    >
      {props.text}
    </Box>
  );
}
