import CheckCircle from '@mui/icons-material/CheckCircle';
import CreditCard from '@mui/icons-material/CreditCard';
import QrCode from '@mui/icons-material/QrCode';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { CapitecLogo, PaymentMethod, paymentMethodLabel } from '../../payment';

interface PaymentChoice {
  readonly value: PaymentMethod;
  readonly label: string;
  readonly icon: ReactNode;
}

/** The methods offered at booking, in this order. */
export const PAYMENT_CHOICES: readonly PaymentChoice[] = [
  {
    value: PaymentMethod.capitecCard,
    label: paymentMethodLabel(PaymentMethod.capitecCard),
    icon: <CreditCard />,
  },
  { value: PaymentMethod.capitecPay, label: paymentMethodLabel(PaymentMethod.capitecPay), icon: <QrCode /> },
];

const CHANGE = '180ms ease';

function PaymentChip(props: { choice: PaymentChoice; selected: boolean; onTap: () => void }): ReactNode {
  const { choice, selected, onTap } = props;
  const color = selected ? AppColors.accent : AppColors.text;
  return (
    <ButtonBase
      role="radio"
      aria-checked={selected}
      aria-label={choice.label}
      onClick={onTap}
      sx={{
        flexShrink: 0,
        display: 'flex',
        alignItems: 'center',
        gap: '6px',
        height: 44,
        px: '10px',
        boxSizing: 'border-box',
        borderRadius: '12px',
        border: selected ? `2px solid ${AppColors.accent}` : `1px solid ${AppColors.outline}`,
        bgcolor: selected ? withOpacity(AppColors.accent, 0.14) : AppColors.raised,
        color,
        transition: `border-color ${CHANGE}, background-color ${CHANGE}, color ${CHANGE}`,
        '& .MuiSvgIcon-root': { fontSize: 16, color, transition: `color ${CHANGE}` },
      }}
    >
      <CapitecLogo height={18} />
      {choice.icon}
      <Typography
        sx={{
          fontSize: '0.8125rem',
          fontWeight: selected ? 700 : 500,
          color: 'inherit',
          whiteSpace: 'nowrap',
        }}
      >
        {choice.label}
      </Typography>
      {selected && <CheckCircle aria-hidden />}
    </ButtonBase>
  );
}

export interface PaymentSelectorProps {
  value: string;
  onChange: (method: PaymentMethod) => void;
}

/** How the rider will pay; one method is always chosen. */
export function PaymentSelector(props: PaymentSelectorProps): ReactNode {
  const { value, onChange } = props;
  return (
    <Box
      role="radiogroup"
      aria-label="Payment method"
      sx={{ display: 'flex', gap: 1, overflowX: 'auto', pb: '2px', scrollbarWidth: 'none' }}
    >
      {PAYMENT_CHOICES.map((choice) => (
        <PaymentChip
          key={choice.value}
          choice={choice}
          selected={choice.value === value}
          onTap={() => onChange(choice.value)}
        />
      ))}
    </Box>
  );
}
