/*
 * Draws a sheet fixed to the bottom of its nearest positioned ancestor, with a row of ride cards
 * above one booking button. It keeps no state of its own: the parent passes the selected class
 * key, and a tap on a card hands that card's key to `onSelect`. The highlight therefore moves only
 * when the parent renders again with the new key. `onBookRide` is declared without arguments, so
 * the parent has to know the chosen class by itself.
 */
import AirportShuttleOutlined from '@mui/icons-material/AirportShuttleOutlined';
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import LocalTaxi from '@mui/icons-material/LocalTaxi';
import { Box, Button, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { AdaptiveBottomPanel } from '../../../shared/widgets/adaptive_bottom_panel';
import type { RideOption, RideOptionIcon } from './ride_options';

const MAX_HEIGHT_FRACTION = 0.72;
/**
 * Shared by the border colour, background, icon and label, so the colours of a card change in
 * step. The border width is not in the transition list and jumps between 1px and 2px at once.
 */
const CHANGE = '200ms ease';
/**
 * Used for the rise alone. The fade is linear and ends at 300ms, 80ms before the rise settles at
 * 380ms.
 */
const EASE_OUT_CUBIC = 'cubic-bezier(0.33, 1, 0.68, 1)';

/**
 * The `Record` type makes the compiler ask for an entry here as soon as `RideOptionIcon` gains a
 * new kind.
 */
const ICONS: Record<RideOptionIcon, ReactNode> = {
  car: <DirectionsCarOutlined />,
  taxi: <LocalTaxi />,
  van: <AirportShuttleOutlined />,
};

/**
 * The zero flex basis and zero `minWidth` keep a long label from widening its card; `noWrap` cuts
 * the text with an ellipsis instead. `aria-pressed` carries the selection to screen readers, which
 * cannot see the colours. The fallback price text appears only when `priceLabel` is null or
 * undefined.
 */
function _RideOptionCard(props: { option: RideOption; selected: boolean; onTap: () => void }): ReactNode {
  const { option, selected, onTap } = props;
  // Colours the icon only. An unselected label takes `AppColors.text` instead, so it does not
  // share this value.
  const accent = selected ? AppColors.accent : AppColors.textSecondary;
  return (
    <ButtonBase
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        display: 'flex',
        flexDirection: 'column',
        gap: '4px',
        py: 1.5,
        px: 1,
        boxSizing: 'border-box',
        borderRadius: '14px',
        border: selected ? `2px solid ${AppColors.accent}` : `1px solid ${AppColors.outline}`,
        bgcolor: selected ? withOpacity(AppColors.accent, 0.14) : AppColors.background,
        transition: `border-color ${CHANGE}, background-color ${CHANGE}`,
        '& .MuiSvgIcon-root': { fontSize: 28, color: accent, transition: `color ${CHANGE}` },
      }}
    >
      {ICONS[option.icon]}
      <Typography
        noWrap
        sx={{
          maxWidth: '100%',
          fontSize: '0.9375rem',
          fontWeight: 700,
          color: selected ? AppColors.accent : AppColors.text,
          transition: `color ${CHANGE}`,
        }}
      >
        {option.label}
      </Typography>
      <Typography noWrap sx={{ maxWidth: '100%', fontSize: '0.75rem', color: AppColors.textSecondary }}>
        {option.priceLabel ?? 'Tap to fare'}
      </Typography>
    </ButtonBase>
  );
}

export interface RideSelectionSheetProps {
  /**
   * Drawn in the given order. An empty list leaves an empty row, with the booking button still
   * below it.
   */
  options: readonly RideOption[];
  /**
   * Compared with each option's `classKey`: with keys a, b, a and the selection a, the first and
   * third cards are both highlighted. A key that matches nothing highlights no card.
   */
  selectedClass: string;
  /**
   * Also called for a tap on the card that is already selected.
   */
  onSelect: (classKey: string) => void;
  /**
   * The button is never disabled here, so this can be called while no card matches the selection.
   */
  onBookRide: () => void;
}

/** The class cards and "Book a Ride", sliding up from the bottom edge when the home first shows. */
export function RideSelectionSheet(props: RideSelectionSheetProps): ReactNode {
  const { options, selectedClass, onSelect, onBookRide } = props;
  // The sheet starts lower by 35% of its own height, so one 400px tall rises 140px. The fill mode
  // `both` holds the first and last frames, and under reduced motion the sheet simply appears in
  // its final place.
  return (
    <Box
      component="section"
      aria-label="Ride options"
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        zIndex: 1000,
        bgcolor: AppColors.surface,
        borderTopLeftRadius: '24px',
        borderTopRightRadius: '24px',
        boxShadow: '0 -6px 24px rgba(0, 0, 0, 0.4)',
        animation: `ride-sheet-rise 380ms ${EASE_OUT_CUBIC} both, ride-sheet-fade 300ms linear both`,
        '@keyframes ride-sheet-rise': { from: { transform: 'translateY(35%)' }, to: { transform: 'none' } },
        '@keyframes ride-sheet-fade': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@media (prefers-reduced-motion: reduce)': { animation: 'none' },
      }}
    >
      <AdaptiveBottomPanel maxHeightFraction={MAX_HEIGHT_FRACTION}>
        <Box sx={{ px: 2, pt: 1, pb: 'calc(16px + env(safe-area-inset-bottom))' }}>
          <Box
            aria-hidden
            sx={{ width: 40, height: 4, borderRadius: 2, bgcolor: AppColors.outline, mx: 'auto', mb: 2 }}
          />
          <Box sx={{ display: 'flex', gap: 1, mb: 2 }}>
            {options.map((option, index) => (
              <_RideOptionCard
                // Classes may repeat in a price list; the order tells the cards apart.
                // biome-ignore lint/suspicious/noArrayIndexKey: the list is replaced whole, never reordered
                key={index}
                option={option}
                selected={option.classKey === selectedClass}
                onTap={() => onSelect(option.classKey)}
              />
            ))}
          </Box>
          <Button
            fullWidth
            disableElevation
            variant="contained"
            onClick={onBookRide}
            sx={{
              height: 52,
              borderRadius: '14px',
              bgcolor: AppColors.accent,
              color: AppColors.onAccent,
              fontSize: '1rem',
              fontWeight: 700,
              textTransform: 'none',
            }}
          >
            Book a Ride
          </Button>
        </Box>
      </AdaptiveBottomPanel>
    </Box>
  );
}
