/*
 * Shows the payment methods as a row of radio chips and reports the tapped one to the parent,
 * which owns the choice. A hook watches the row element, scrolls the chosen chip into view and
 * records which edges hide chips. That record becomes a gradient mask on the row, so scrolling,
 * resizing and choosing all update the fades through the same measurement.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import CreditCard from '@mui/icons-material/CreditCard';
import QrCode from '@mui/icons-material/QrCode';
import { Box, ButtonBase, Typography } from '@mui/material';
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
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

/**
 * Shared by the chip and its icons so that their colours change in step.
 */
const CHANGE = '180ms ease';

function PaymentChip(props: { choice: PaymentChoice; selected: boolean; onTap: () => void }): ReactNode {
  // The chosen chip's border is thicker, but the fixed height with border-box sizing keeps the
  // chips equally tall.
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
  /**
   * A plain text compared with each choice's value; one that matches none leaves every chip
   * unchecked.
   */
  value: string;
  onChange: (method: PaymentMethod) => void;
}

/**
 * Used both to draw the fade and to scroll a chip clear of it, so the two stay in agreement.
 */
const FADE_PX = 28;

interface MoreSides {
  readonly left: boolean;
  readonly right: boolean;
}

/**
 * Which sides of the row have chips beyond its edge, following scrolling and resizing; and the chosen
 * chip kept in view, clear of the fades, whenever the choice or the row's width changes, so its check
 * mark always shows whole.
 */
function useScrollingRow(value: string) {
  const row = useRef<HTMLDivElement | null>(null);
  const [more, setMore] = useState<MoreSides>({ left: false, right: false });
  // The 1 px slack keeps fractional scroll positions from counting as hidden chips. With a 300 px
  // row and 400 px of content, position 0 gives right only (300 < 399), and position 100 gives
  // left only (400 is not below 399).
  const measure = useCallback(() => {
    const el = row.current;
    if (!el) return;
    const left = el.scrollLeft > 1;
    const right = el.scrollLeft + el.clientWidth < el.scrollWidth - 1;
    // Handing back the old object lets React skip the render, which matters because scroll events
    // come in quick succession.
    setMore((was) => (was.left === left && was.right === right ? was : { left, right }));
  }, []);
  const reveal = useCallback(() => {
    const el = row.current;
    // Finds the chip by the `aria-checked` that `PaymentChip` sets, so that attribute is needed
    // for scrolling as well as for accessibility.
    const chip = el?.querySelector<HTMLElement>('[aria-checked="true"]');
    if (!el || !chip) return;
    // Both rectangles are relative to the viewport; adding the scroll position turns their
    // difference into a place within the row's content.
    const start = chip.getBoundingClientRect().left - el.getBoundingClientRect().left + el.scrollLeft;
    const end = start + chip.getBoundingClientRect().width;
    let target = el.scrollLeft;
    // With a 300 px row, 400 px of content and a chip from 210 to 400, the target becomes 400 + 28
    // - 300 = 128, which the clamp below cuts to 100, the furthest the row can scroll.
    if (end + FADE_PX > target + el.clientWidth) target = end + FADE_PX - el.clientWidth;
    // Comes second so that the chip's start wins when the chip and its fades are wider than the
    // row.
    if (start - FADE_PX < target) target = start - FADE_PX;
    el.scrollLeft = Math.max(0, Math.min(target, el.scrollWidth - el.clientWidth));
    // Setting an unchanged scroll position fires no scroll event, so the edges are measured here
    // too.
    measure();
  }, [measure]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a new choice is what calls for a new reveal
  useLayoutEffect(reveal, [reveal, value]);
  // Without `ResizeObserver` the row still reveals the chip on a new choice, but does not follow
  // width changes.
  useEffect(() => {
    const el = row.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(reveal);
    observer.observe(el);
    return () => observer.disconnect();
  }, [reveal]);
  return { row, more, measure };
}

/**
 * The mask hides where it is transparent. With chips beyond the right edge only, it is solid from
 * the left up to 28 px before the right edge, then fades out; with none hidden there is no mask.
 */
function fadeOf(more: MoreSides): string | undefined {
  if (!more.left && !more.right) return undefined;
  const shown = AppColors.maskShown;
  const left = more.left ? `transparent, ${shown} ${FADE_PX}px` : shown;
  const right = more.right ? `${shown} calc(100% - ${FADE_PX}px), transparent` : shown;
  return `linear-gradient(to right, ${left}, ${right})`;
}

/**
 * How the rider will pay; one method is always chosen. When the chips do not fit, the row scrolls and
 * fades out at each edge with chips beyond it, as the sign that it scrolls.
 */
export function PaymentSelector(props: PaymentSelectorProps): ReactNode {
  const { value, onChange } = props;
  const { row, more, measure } = useScrollingRow(value);
  const fade = fadeOf(more);
  // Gives "left", "right" or "left right"; an empty result becomes undefined below, so the
  // attribute is left out.
  const sides = [more.left && 'left', more.right && 'right'].filter(Boolean).join(' ');
  return (
    <Box
      ref={row}
      role="radiogroup"
      aria-label="Payment method"
      data-more={sides || undefined}
      onScroll={measure}
      sx={{
        display: 'flex',
        gap: 1,
        overflowX: 'auto',
        pb: '2px',
        scrollbarWidth: 'none',
        ...(fade ? { maskImage: fade, WebkitMaskImage: fade } : {}),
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
