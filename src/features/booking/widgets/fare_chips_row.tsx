/*
 * Turns a fare estimate into three equal chips for distance, duration and fare. The formatting
 * lives in a pure function apart from the markup, so it can be tested without rendering. The row
 * itself picks between placeholders while loading and chips otherwise, with dashes when there is
 * no estimate.
 */
import Payments from '@mui/icons-material/Payments';
import Schedule from '@mui/icons-material/Schedule';
import Straighten from '@mui/icons-material/Straighten';
import { Box, Skeleton, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { formatRand, roundHalfAwayFromZero } from '../../../core/utils/money';
import type { FareInfo } from '../providers/booking_state';

const NO_VALUE = '—';
/**
 * Shared by chips and placeholders, so the row keeps its height when the estimate arrives.
 */
const CHIP_HEIGHT = 68;

export interface FareChipTexts {
  readonly distance: string;
  readonly duration: string;
  readonly fare: string;
}

/** The chips' values; dashes without an estimate. The fare is the lux one only for the lux class. */
export function fareChipTexts(fare: FareInfo | null, vehicleClass: string): FareChipTexts {
  if (fare === null) return { distance: NO_VALUE, duration: NO_VALUE, fare: NO_VALUE };
  // Any class other than 'lux', including an unknown one, falls back to the basic fare. Amounts
  // are in cents: 4550 becomes R 45.50.
  const cents = vehicleClass === 'lux' ? fare.fareLux : fare.fareBasic;
  // Rounding happens before toFixed, which then just fixes the number of decimals: 12.25 becomes
  // 12.3 km, and a plain 12 reads 12.0 km. Minutes are rounded to whole numbers, so 24.5 shows as
  // 25 min.
  return {
    distance: `${roundHalfAwayFromZero(fare.distanceKm, 1).toFixed(1)} km`,
    duration: `${roundHalfAwayFromZero(fare.durationMin)} min`,
    fare: formatRand(cents),
  };
}

/**
 * A zero flex basis and zero minimum width keep the chips equally wide whatever their text, and a
 * value too long for its chip is cut with an ellipsis. The accent colours the border, icon and
 * value but not the label.
 */
function _FareChip(props: { icon: ReactNode; label: string; value: string; accent?: boolean }): ReactNode {
  const { icon, label, value, accent = false } = props;
  const color = accent ? AppColors.accent : AppColors.text;
  return (
    <Box
      role="group"
      aria-label={label}
      sx={{
        flex: '1 1 0',
        minWidth: 0,
        height: CHIP_HEIGHT,
        boxSizing: 'border-box',
        px: 1,
        py: 1,
        borderRadius: '14px',
        bgcolor: AppColors.raised,
        border: `1px solid ${accent ? AppColors.accent : AppColors.outline}`,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: '2px',
        '& .MuiSvgIcon-root': { fontSize: 18, color: accent ? AppColors.accent : AppColors.textSecondary },
      }}
    >
      {icon}
      <Typography sx={{ fontSize: '0.6875rem', color: AppColors.textSecondary, lineHeight: 1.2 }}>
        {label}
      </Typography>
      <Typography
        noWrap
        sx={{ fontSize: '0.875rem', fontWeight: 700, color, lineHeight: 1.3, maxWidth: '100%' }}
      >
        {value}
      </Typography>
    </Box>
  );
}

export interface FareChipsRowProps {
  loading: boolean;
  fare: FareInfo | null;
  vehicleClass: string;
}

/** Distance, trip time and fare of the estimate; three shimmering placeholders while it loads. */
export function FareChipsRow(props: FareChipsRowProps): ReactNode {
  const { loading, fare, vehicleClass } = props;
  // Loading wins over a fare that is already present, so an earlier estimate isn't shown as
  // current while a new one is on its way.
  if (loading) {
    return (
      <Box aria-busy aria-label="Loading fare estimate" sx={{ display: 'flex', gap: 1 }}>
        {[0, 1, 2].map((slot) => (
          <Skeleton
            key={slot}
            data-testid="fare-placeholder"
            variant="rounded"
            animation="wave"
            sx={{ flex: '1 1 0', height: CHIP_HEIGHT, borderRadius: '14px', bgcolor: AppColors.raised }}
          />
        ))}
      </Box>
    );
  }
  // Reached with a null fare too, when nothing has been estimated or the estimate failed; the
  // chips then keep their places and show dashes.
  const texts = fareChipTexts(fare, vehicleClass);
  return (
    <Box sx={{ display: 'flex', gap: 1 }}>
      <_FareChip icon={<Straighten />} label="Distance" value={texts.distance} />
      <_FareChip icon={<Schedule />} label="Duration" value={texts.duration} />
      <_FareChip icon={<Payments />} label="Fare" value={texts.fare} accent />
    </Box>
  );
}
