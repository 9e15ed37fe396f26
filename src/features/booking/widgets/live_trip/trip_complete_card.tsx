import CheckCircle from '@mui/icons-material/CheckCircle';
import CreditCard from '@mui/icons-material/CreditCard';
import Payments from '@mui/icons-material/Payments';
import Star from '@mui/icons-material/Star';
import StarBorder from '@mui/icons-material/StarBorder';
import { Box, Button, ButtonBase, CircularProgress, IconButton, Typography } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';
import { useRead } from '../../../../core/di';
import { type RideModel, rideFareText } from '../../../../core/models/ride_model';
import { AppColors, withOpacity } from '../../../../core/theme/app_colors';
import { noticeCenterProvider, useMounted, useScreenOverlays } from '../../../../core/ui';
import { formatRand } from '../../../../core/utils/money';
import { OutlinedCardRow } from '../../../../shared/widgets/outlined_card';
import { CustomTipDialog } from './custom_tip_dialog';
import { SheetCard } from './sheet_card';

/** Preset tips in cents, in the order shown. */
export const TIP_PRESETS: readonly number[] = [0, 500, 1000, 2000];
export const TIP_FAILED_TEXT = 'Tip could not be sent';

/** What became of a tip: sent, or not, with the service's reason when it gave one (such as "pay first"). */
export type TipOutcome = { readonly sent: true } | { readonly sent: false; readonly reason?: string };

/** "Tip could not be sent", followed by the service's reason when there is one. */
export function tipFailedText(reason: string | undefined): string {
  return reason ? `${TIP_FAILED_TEXT}: ${reason}` : TIP_FAILED_TEXT;
}
const STARS = [1, 2, 3, 4, 5] as const;

/** "No tip", or whole rand: 500 → "R 5". */
export function presetTipLabel(cents: number): string {
  return cents === 0 ? 'No tip' : `R ${Math.trunc(cents / 100)}`;
}

/** One tip choice; it ignores taps while the card is busy. */
export function TipChip(props: { label: string; selected: boolean; onTap: (() => void) | null }): ReactNode {
  const { label, selected, onTap } = props;
  return (
    <ButtonBase
      aria-pressed={selected}
      disabled={onTap === null}
      onClick={onTap ?? undefined}
      sx={{
        px: 2,
        py: 1,
        borderRadius: '20px',
        // A bare button takes the browser's font; the chips use the app's.
        fontFamily: 'inherit',
        fontWeight: 600,
        fontSize: '0.875rem',
        color: selected ? AppColors.accent : AppColors.text,
        bgcolor: selected ? withOpacity(AppColors.accent, 0.16) : AppColors.raised,
        border: selected ? `2px solid ${AppColors.accent}` : `1px solid ${AppColors.outline}`,
      }}
    >
      {label}
    </ButtonBase>
  );
}

export interface PaymentNote {
  readonly text: string;
  /** Names the icon: "Cash" draws notes, anything else a card. */
  readonly icon: 'Cash' | 'Card';
}

/**
 * What the card says of the payment: the cash line only for a cash ride; a card or online ride says
 * whether it is paid. A ride that names no kind says neither, since nothing tells how it was paid.
 */
export function paymentNote(ride: Pick<RideModel, 'paymentKind' | 'paymentStatus'>): PaymentNote {
  const paid = ride.paymentStatus === 'paid';
  switch (ride.paymentKind) {
    case 'cash':
      return { text: 'Pay your driver in cash', icon: 'Cash' };
    case 'online':
      return { text: paid ? 'Paid online' : 'Pay online', icon: 'Card' };
    case 'card_present':
      return { text: paid ? 'Paid by card' : 'Pay by card in the car', icon: 'Card' };
    default:
      return { text: paid ? 'Paid' : 'Fare', icon: 'Card' };
  }
}

export interface TripCompleteCardProps {
  ride: RideModel;
  /** Sends the tip; whether the service took it, and why not. */
  onTip: (cents: number) => Promise<TipOutcome>;
  /** Sends the rating (when given) and leaves the screen. */
  onDone: (rating: number | null) => Promise<void>;
}

/** The end of the trip: fare and payment note, the tip, the rating, and "Done". */
export function TripCompleteCard(props: TripCompleteCardProps): ReactNode {
  const { ride, onTip, onDone } = props;
  const notices = useRead(noticeCenterProvider);
  const overlays = useScreenOverlays();
  const mounted = useMounted();
  const [rating, setRating] = useState(0);
  const [tipCents, setTipCents] = useState(0);
  const [busy, setBusy] = useState(false);
  // Blocks a second tap that lands before the busy state has been drawn.
  const finishing = useRef(false);

  const _customTip = async () => {
    const cents = await overlays.showDialog<number>((close) => <CustomTipDialog close={close} />);
    if (!mounted() || cents === undefined || !(cents > 0)) return;
    setTipCents(cents);
  };

  const _done = async () => {
    if (finishing.current) return;
    finishing.current = true;
    setBusy(true);
    // Busy until the screen is gone: "Done" always leaves it.
    if (tipCents > 0) {
      const outcome = await onTip(tipCents);
      if (!outcome.sent) notices.show(tipFailedText(outcome.reason), { tone: 'error', durationMs: 4000 });
    }
    await onDone(rating > 0 ? rating : null);
  };

  const note = paymentNote(ride);
  const customSelected = tipCents >= 1 && !TIP_PRESETS.includes(tipCents);
  const tap = (action: () => void) => (busy ? null : action);

  const _tipSection = (): ReactNode => {
    if (ride.tippingEnabled && ride.tipCents === 0) {
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: 1.25 }}>
          <Typography component="h3" variant="titleSmall">
            Add a tip for your driver
          </Typography>
          <Box
            role="group"
            aria-label="Tip"
            sx={{ display: 'flex', flexWrap: 'wrap', justifyContent: 'center', gap: 1 }}
          >
            {TIP_PRESETS.map((cents) => (
              <TipChip
                key={cents}
                label={presetTipLabel(cents)}
                selected={tipCents === cents}
                onTap={tap(() => setTipCents(cents))}
              />
            ))}
            <TipChip
              label={customSelected ? formatRand(tipCents) : 'Custom'}
              selected={customSelected}
              onTap={tap(() => void _customTip())}
            />
          </Box>
        </Box>
      );
    }
    if (ride.tipCents > 0) {
      return (
        <Typography sx={{ color: AppColors.success, textAlign: 'center', fontWeight: 600 }}>
          {`Tipped ${formatRand(ride.tipCents)} — thank you!`}
        </Typography>
      );
    }
    return null;
  };

  return (
    <SheetCard label="Trip complete">
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 1 }}>
          <CheckCircle sx={{ color: AppColors.success, fontSize: 32 }} />
          <Typography component="h2" variant="titleLarge">
            Trip complete
          </Typography>
        </Box>
        <OutlinedCardRow raised>
          {note.icon === 'Card' ? (
            <CreditCard sx={{ color: AppColors.textSecondary }} aria-label="Card" />
          ) : (
            <Payments sx={{ color: AppColors.textSecondary }} aria-label="Cash" />
          )}
          <Box>
            <Typography variant="bodyMedium" sx={{ color: AppColors.textSecondary }}>
              {note.text}
            </Typography>
            <Typography
              sx={{ color: AppColors.accent, fontSize: '1.75rem', fontWeight: 700, lineHeight: 1.2 }}
            >
              {rideFareText(ride)}
            </Typography>
          </Box>
        </OutlinedCardRow>
        {_tipSection()}
        <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 0.5 }}>
          <Typography component="h3" variant="titleSmall">
            Rate your driver
          </Typography>
          <Box role="group" aria-label="Rating" sx={{ display: 'flex' }}>
            {STARS.map((n) => (
              <IconButton
                key={n}
                aria-label={n === 1 ? '1 star' : `${n} stars`}
                aria-pressed={n <= rating}
                disabled={busy}
                onClick={() => setRating(n)}
                sx={{ color: n <= rating ? AppColors.star : AppColors.textSecondary }}
              >
                {n <= rating ? <Star sx={{ fontSize: 36 }} /> : <StarBorder sx={{ fontSize: 36 }} />}
              </IconButton>
            ))}
          </Box>
        </Box>
        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          onClick={() => void _done()}
          sx={{ py: 1.5, borderRadius: '14px', fontWeight: 700 }}
        >
          {busy ? (
            <CircularProgress size={22} sx={{ color: AppColors.onAccent }} aria-label="Finishing" />
          ) : (
            'Done'
          )}
        </Button>
      </Box>
    </SheetCard>
  );
}
