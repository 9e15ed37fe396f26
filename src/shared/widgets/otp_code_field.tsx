import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { OTPInput, REGEXP_ONLY_DIGITS, type SlotProps } from 'input-otp';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../core/theme/app_colors';

export interface OtpCodeFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** Run with the code when its last cell is filled. */
  onCompleted?: (code: string) => void;
  /** Number of cells. */
  length?: number;
  /** Shows "•" in place of each typed character. */
  obscure?: boolean;
  /** Refuses anything but digits; off, the field takes whatever is typed. */
  digitsOnly?: boolean;
  /** Lets the system offer a code it received by SMS or e-mail. */
  oneTimeCode?: boolean;
  enabled?: boolean;
  autoFocus?: boolean;
  /** The field's accessible name. */
  label?: string;
}

const blink = keyframes`
  0%, 100% { opacity: 1; }
  50% { opacity: 0; }
`;

function Cell(props: { slot: SlotProps; obscure: boolean }): ReactNode {
  const { slot, obscure } = props;
  const char = slot.char === null ? null : obscure ? '•' : slot.char;
  return (
    <Box
      sx={{
        flex: '1 1 0',
        maxWidth: 52,
        height: 56,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        borderRadius: '12px',
        bgcolor: AppColors.surface,
        border: `1.5px solid ${slot.isActive ? AppColors.accent : AppColors.outline}`,
        boxShadow: slot.isActive ? `0 0 0 3px ${withOpacity(AppColors.accent, 0.18)}` : 'none',
        color: AppColors.text,
        fontSize: '1.375rem',
        fontWeight: 600,
        transition: 'border-color 120ms, box-shadow 120ms',
      }}
    >
      {char}
      {slot.hasFakeCaret && (
        <Box
          sx={{
            width: '2px',
            height: 24,
            bgcolor: AppColors.accent,
            animation: `${blink} 1s step-end infinite`,
          }}
        />
      )}
    </Box>
  );
}

/**
 * A code typed into a row of cells. One hidden input takes the keys, paste and the system's code
 * autofill; the cells only draw what it holds.
 */
export function OtpCodeField(props: OtpCodeFieldProps): ReactNode {
  const {
    value,
    onChange,
    onCompleted,
    length = 6,
    obscure = false,
    digitsOnly = true,
    oneTimeCode = true,
    enabled = true,
    autoFocus = false,
    label = 'Verification code',
  } = props;
  return (
    <OTPInput
      value={value}
      onChange={onChange}
      onComplete={onCompleted}
      maxLength={length}
      pattern={digitsOnly ? REGEXP_ONLY_DIGITS : undefined}
      inputMode="numeric"
      autoComplete={oneTimeCode ? 'one-time-code' : 'off'}
      disabled={!enabled}
      autoFocus={autoFocus}
      aria-label={label}
      type={obscure ? 'password' : 'text'}
      containerClassName="otp-code-field"
      render={({ slots }) => (
        <Box
          sx={{
            display: 'flex',
            gap: '8px',
            justifyContent: 'center',
            width: '100%',
            opacity: enabled ? 1 : 0.5,
          }}
        >
          {slots.map((slot, index) => (
            // The cells are positions, not items: the index is their identity.
            // biome-ignore lint/suspicious/noArrayIndexKey: fixed positions
            <Cell key={index} slot={slot} obscure={obscure} />
          ))}
        </Box>
      )}
    />
  );
}
