/*
 * Picks one of three views for a phone or e-mail channel from the wizard's state: verified,
 * pending, or open for the user to act. It holds no state of its own; typed codes and button
 * presses go to the wizard, whose updates choose the next view.
 */
import { Box, CircularProgress, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { OtpCodeField } from '../../../../shared/widgets/otp_code_field';
import { QzButton } from '../../../../shared/widgets/qz_button';
import { DoneBadge } from '../done_badge';
import { useWizard } from './wizard_context';

/**
 * A channel's status line and, while the channel is not verified, what the service needs from the
 * user: a code request (again) and, once one was sent, the code.
 */
export function ChannelCheck(props: { channel: 'phone' | 'email' }): ReactNode {
  const { wizard, state } = useWizard();
  const phone = props.channel === 'phone';
  const verified = phone ? state.phoneVerified : state.emailVerified;
  // Checked before pending because an accepted demo code sets verified while pending is still
  // true.
  if (verified) return <DoneBadge label="Verified" />;
  // The request marks the code as sent before the demo confirm ends, so this return keeps the code
  // entry hidden until that answer is in.
  if (phone ? state.phonePending : state.emailPending) {
    return (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <CircularProgress size={18} thickness={5} aria-hidden />
        <Typography sx={{ color: AppColors.textSecondary }}>Verifying (demo mode)…</Typography>
      </Box>
    );
  }
  const codeSent = phone ? state.phoneCodeSent : state.emailCodeSent;
  const error = phone ? state.phoneError : state.emailError;
  const confirm = phone ? wizard.confirmPhone : wizard.confirmEmail;
  // A blank number such as three spaces gives no handler, matching the early return in sendPhone.
  // The e-mail address comes from the account, so it has no such check.
  const send = phone
    ? state.phone.trim() === ''
      ? undefined
      : () => void wizard.sendPhone()
    : () => void wizard.sendEmail();
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
      {error && (
        <Typography role="alert" sx={{ color: AppColors.error, fontSize: '0.875rem' }}>
          {error}
        </Typography>
      )}
      {codeSent && (
        <>
          <Typography sx={{ color: AppColors.textSecondary, fontSize: '0.875rem' }}>
            {phone ? 'Enter the 6-digit code sent via SMS.' : 'Enter the 6-digit code sent to your email.'}
          </Typography>
          <OtpCodeField
            value={phone ? state.phoneCode : state.emailCode}
            onChange={(code) => wizard.setText(phone ? 'phoneCode' : 'emailCode', code)}
            onCompleted={() => void confirm()}
            enabled={!state.busy}
          />
          <QzButton label="Confirm" onPressed={() => void confirm()} loading={state.busy} />
        </>
      )}
      <QzButton label="Send code" style={codeSent ? 'secondary' : 'primary'} onPressed={send} />
    </Box>
  );
}
