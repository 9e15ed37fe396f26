/*
 * Draws the fields, texts and buttons of the password reset and holds the rules its fields are
 * checked by. The steps keep no state: values and messages come from the form passed in as
 * `fields`, and presses go back to the screen through callbacks. A rule is attached where its
 * field is registered and runs when the screen triggers that field. A step hands its rows to
 * `StepRows`, which brings them in one after another.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import DraftsOutlined from '@mui/icons-material/DraftsOutlined';
import EmailOutlined from '@mui/icons-material/EmailOutlined';
import LockOutlined from '@mui/icons-material/LockOutlined';
import PinOutlined from '@mui/icons-material/PinOutlined';
import { Box, Button, Typography } from '@mui/material';
import type { ReactElement, ReactNode } from 'react';
import type { FieldErrors, UseFormGetValues, UseFormRegister } from 'react-hook-form';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { EASE_OUT, Entrance, type EntranceTiming } from '../widgets/entrance';

// The password reset's steps, one component each, drawn by `ForgotPasswordScreen` from its holder's step.

export interface ForgotForm {
  /**
   * Kept as typed; blanks and capitals are dealt with when a request is built.
   */
  email: string;
  code: string;
  password: string;
  /**
   * Compared with `password` on the device and left out of the reset request.
   */
  confirm: string;
}

/** The reset's form as a step's fields use it. */
export interface StepFields {
  readonly register: UseFormRegister<ForgotForm>;
  readonly errors: FieldErrors<ForgotForm>;
  /**
   * Lets one field's rule read another field's current value, as the confirmation needs.
   */
  readonly getValues: UseFormGetValues<ForgotForm>;
}

/**
 * The shortest password accepted, counted on the untrimmed text: "Secret1" with 7 characters is
 * refused, one with 8 passes.
 */
const MIN_PASSWORD = 8;
const ENTRANCE: EntranceTiming = { stepMs: 60, durationMs: 350, rise: 0.12, easing: EASE_OUT };

/** A step's rows, each coming in a little after the one above. */
function StepRows(props: { rows: ReactElement[] }): ReactNode {
  // The row's own key moves to its wrapper, so the rows of a step need distinct keys. Moving to
  // another step mounts a different component, which makes its rows come in afresh.
  return props.rows.map((row, index) => (
    <Entrance key={row.key} index={index} timing={ENTRANCE}>
      {row}
    </Entrance>
  ));
}

/**
 * The first step: takes the address and asks for a code, or goes back to sign-in.
 */
export function EmailStep(props: {
  fields: StepFields;
  busy: boolean;
  onSend: () => void;
  onBack: () => void;
}): ReactNode {
  const { fields, busy, onSend, onBack } = props;
  return (
    <StepRows
      rows={[
        <Heading key="heading" text="Reset Password" />,
        <Body key="text" text="Enter your email address and we'll send you a reset code." />,
        <Box key="email" sx={{ mb: '20px' }}>
          <QzTextField
            {...fields.register('email', {
              // Looks for an "@" and nothing more, so "a@b" passes and "thandi" does not. Whether
              // the address exists is left to the service.
              validate: (value) => (value.includes('@') ? undefined : 'Enter a valid email'),
            })}
            errorText={fields.errors.email?.message}
            label="Email address"
            prefixIcon={<EmailOutlined />}
            keyboardType="email"
            textInputAction="done"
            autofillHints={['email']}
            onSubmitted={() => {
              // Submitting from the keyboard does not go through the button, so the busy state has
              // to be tested here to avoid a second request.
              if (!busy) onSend();
            }}
          />
        </Box>,
        <QzButton key="send" label="Send Reset Code" onPressed={onSend} loading={busy} />,
        <TextAction key="back" label="Back to Sign In" onTap={onBack} />,
      ]}
    />
  );
}

/**
 * Has no fields of its own, so the address comes in as plain text. A failed resend is reported
 * below these rows while the step stays.
 */
export function SentStep(props: { email: string; onEnterCode: () => void; onResend: () => void }): ReactNode {
  return (
    <StepRows
      rows={[
        <Box key="icon" sx={{ display: 'flex', justifyContent: 'center', mt: '12px', mb: '8px' }}>
          <DraftsOutlined sx={{ fontSize: 64, color: AppColors.accent }} />
        </Box>,
        <Heading key="heading" text="Check your email" center />,
        <Body key="text" text={`We've sent a reset code to ${props.email}`} center />,
        <QzButton key="enter" label="Enter Code" onPressed={props.onEnterCode} />,
        <TextAction key="resend" label="Resend code" onTap={props.onResend} />,
      ]}
    />
  );
}

/**
 * Takes the code and the new password twice. The button and the last field share `onReset`, which
 * ignores a call while busy, so no test is needed here as on the address step.
 */
export function NewPasswordStep(props: {
  fields: StepFields;
  busy: boolean;
  onReset: () => void;
}): ReactNode {
  const { fields, busy, onReset } = props;
  const { register, errors, getValues } = fields;
  return (
    <StepRows
      rows={[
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
              // Measures the length without trimming, because the password is also sent untrimmed.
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
              // Reads the password when the check runs, so a later change to it is taken into
              // account. The match is exact: "secret123" does not confirm "Secret123". Two empty
              // fields match each other, but the length rule on the password refuses them.
              validate: (value) => (value === getValues('password') ? undefined : 'Passwords do not match'),
            })}
            errorText={errors.confirm?.message}
            label="Confirm new password"
            prefixIcon={<LockOutlined />}
            obscure
            textInputAction="done"
            autofillHints={['newPassword']}
            onSubmitted={onReset}
          />
        </Box>,
        <QzButton key="reset" label="Reset Password" onPressed={onReset} loading={busy} />,
      ]}
    />
  );
}

/**
 * The last step. The reset signs nobody in, so the one way on from these rows is the sign-in page.
 */
export function DoneStep(props: { onSignIn: () => void }): ReactNode {
  return (
    <StepRows
      rows={[
        <Box key="icon" sx={{ display: 'flex', justifyContent: 'center', mt: '12px', mb: '8px' }}>
          <CheckCircle sx={{ fontSize: 88, color: AppColors.success }} />
        </Box>,
        <Heading key="heading" text="Password reset!" center />,
        <Body key="text" text="Your password has been updated. You can now sign in." center />,
        <QzButton key="signin" label="Sign In" onPressed={props.onSignIn} />,
      ]}
    />
  );
}

/**
 * A step's title, set to the left unless `center` is given, as the steps with an icon on top do.
 */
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

/**
 * The explaining text under a heading; its lower margin sets the distance to the fields or buttons
 * that follow.
 */
function Body(props: { text: string; center?: boolean }): ReactNode {
  return (
    <Typography
      sx={{ color: AppColors.textSecondary, textAlign: props.center ? 'center' : 'left', mb: '24px' }}
    >
      {props.text}
    </Typography>
  );
}

/**
 * A quieter action under the main button, used for going back and for resending. It has no loading
 * state of its own.
 */
function TextAction(props: { label: string; onTap: () => void }): ReactNode {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: '12px' }}>
      <Button variant="text" onClick={props.onTap} sx={{ color: AppColors.accent, textTransform: 'none' }}>
        {props.label}
      </Button>
    </Box>
  );
}

/** The last request's failure, under the step. */
export function ErrorBox(props: { text: string }): ReactNode {
  // The alert role makes screen readers announce the text when it appears, without moving the
  // focus. Fill and border are the error colour at 8% and 40% opacity, so they follow a change of
  // that colour.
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
