/*
 * Draws one passenger as a list item: name, how they verify, a status chip and, while the status
 * is otp_sent, a field for their code. The card keeps no state; the code and the busy flag come in
 * through otp, and typing or verifying goes back out through its callbacks. The look of the chip
 * comes from passengerStatusLook, while the code field depends on the raw status string, so a new
 * status has to be considered in both places.
 */
import Person from '@mui/icons-material/Person';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { QzButton } from '../../../shared/widgets/qz_button';
import { QzTextField } from '../../../shared/widgets/qz_text_field';
import { passengerStatusLook, type RidePassenger } from '../models/ride_passenger';

/**
 * The badge does not shrink, so beside a long name it is the name that is cut short.
 */
function _badge(text: string): ReactNode {
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1,
        py: 0.25,
        borderRadius: '8px',
        bgcolor: withOpacity(AppColors.accent, 0.18),
        color: AppColors.accent,
        fontSize: '0.6875rem',
        fontWeight: 700,
      }}
    >
      {text}
    </Box>
  );
}

/**
 * One colour from passengerStatusLook makes the whole chip: full strength for the text, 0.5 for
 * the border and 0.15 for the fill.
 */
function _statusChip(status: string): ReactNode {
  const { label, color } = passengerStatusLook(status);
  return (
    <Box
      component="span"
      sx={{
        flexShrink: 0,
        px: 1.25,
        py: 0.5,
        borderRadius: '12px',
        border: `1px solid ${withOpacity(color, 0.5)}`,
        bgcolor: withOpacity(color, 0.15),
        color,
        fontSize: '0.75rem',
        fontWeight: 600,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * The owner holds the code: the field shows what is passed in, so onCodeChanged must lead to a new
 * code value or the typing will not appear.
 */
export interface OtpEntryProps {
  code: string;
  onCodeChanged: (text: string) => void;
  onVerify: () => void;
  busy: boolean;
}

/**
 * The submit action of the field and the button both call onVerify, which takes no argument; the
 * owner already has the text from onCodeChanged. The zero minimum width lets the field give way so
 * that the button fits on a narrow card.
 */
function _OtpEntry(props: OtpEntryProps): ReactNode {
  const { code, onCodeChanged, onVerify, busy } = props;
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5, mt: 1.5 }}>
      <Box sx={{ flex: 1, minWidth: 0, '& .MuiOutlinedInput-input': { letterSpacing: '4px' } }}>
        <QzTextField
          label="6-digit code"
          value={code}
          onChange={(event) => onCodeChanged(event.target.value)}
          keyboardType="number"
          autofillHints={['one-time-code']}
          onSubmitted={onVerify}
        />
      </Box>
      <QzButton label="Verify" onPressed={onVerify} loading={busy} fullWidth={false} />
    </Box>
  );
}

export interface PassengerCardProps {
  passenger: RidePassenger;
  /** The code field, shown only while the passenger waits for a code. */
  otp: OtpEntryProps;
}

export function PassengerCard(props: PassengerCardProps): ReactNode {
  const { passenger, otp } = props;
  return (
    <Box
      component="li"
      aria-label={passenger.name}
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: AppColors.surface,
        border: `1px solid ${AppColors.divider}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        <Person sx={{ color: AppColors.accent }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minWidth: 0 }}>
            <Typography noWrap sx={{ fontWeight: 600, minWidth: 0 }}>
              {passenger.name}
            </Typography>
            {passenger.isPrimary && _badge('You')}
          </Box>
          {passenger.verifyMethod !== '' && (
            <Typography variant="body2" sx={{ color: AppColors.textSecondary }}>
              {`Verify via ${passenger.verifyMethod}`}
            </Typography>
          )}
        </Box>
        {_statusChip(passenger.status)}
      </Box>
      {passenger.status === 'otp_sent' && <_OtpEntry {...otp} />}
    </Box>
  );
}
