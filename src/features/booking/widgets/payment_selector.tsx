import CheckCircle from '@mui/icons-material/CheckCircle';
import CreditCard from '@mui/icons-material/CreditCard';
import QrCode from '@mui/icons-material/QrCode';
import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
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

const FADE_PX = 28;

/** True while the row has chips beyond its right edge; it follows scrolling and resizing. */
function useMoreToTheRight() {
  const row = useRef<HTMLDivElement | null>(null);
  const [more, setMore] = useState(false);
  const measure = useCallback(() => {
    const el = row.current;
    if (el) setMore(el.scrollLeft + el.clientWidth < el.scrollWidth - 1);
  }, []);
  useEffect(() => {
    measure();
    const el = row.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [measure]);
  return { row, more, measure };
}

/**
 * How the rider will pay; one method is always chosen. When the chips do not fit, the row's right
 * edge fades out, as the sign that it scrolls.
 */
export function PaymentSelector(props: PaymentSelectorProps): ReactNode {
  const { value, onChange } = props;
  const { row, more, measure } = useMoreToTheRight();
  const fade = `linear-gradient(to right, #000 calc(100% - ${FADE_PX}px), transparent)`;
  return (
    <Box
      ref={row}
      role="radiogroup"
      aria-label="Payment method"
      data-more={more || undefined}
      onScroll={measure}
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        pb: '2px',
        scrollbarWidth: 'none',
        ...(more ? { maskImage: fade, WebkitMaskImage: fade } : {}),
      }}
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
