/*
 * Renders the passengers of a trip as a labelled section, with a short notice in place of the list
 * when there are none. Each row derives its name, icon and tag from the entry alone; the component
 * holds no state and keeps the order it is given.
 */
import GppGoodIcon from '@mui/icons-material/GppGood';
import HourglassEmptyIcon from '@mui/icons-material/HourglassEmpty';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import type { TripPassenger } from '../models/trip_passenger';

/** Who rides along, and whether each one has been verified. */
export function TripPassengerList(props: { passengers: readonly TripPassenger[] }): ReactNode {
  const { passengers } = props;
  return (
    <Box
      component="section"
      aria-label="Confirmed passengers"
      sx={{ p: '20px', pb: 'calc(20px + env(safe-area-inset-bottom))' }}
    >
      <Typography component="h2" sx={{ color: AppColors.text, fontSize: 17, fontWeight: 700, mb: '12px' }}>
        Confirmed passengers
      </Typography>
      {passengers.length === 0 ? (
        <Typography sx={{ color: AppColors.textSecondary }}>No passengers on file.</Typography>
      ) : (
        <Box component="ul" sx={{ listStyle: 'none', m: 0, p: 0 }}>
          {passengers.map((p, i) => {
            // A name made only of spaces counts as empty and gets the generic label; any other
            // name is shown untrimmed.
            const name = p.name.trim() === '' ? 'Passenger' : p.name;
            // Being the booker outranks the verification, so the tag alone does not tell whether a
            // booker is verified. The icon does, because it depends on `verified` only.
            const tag = p.primary ? 'Booker' : p.verified ? 'Verified' : 'Pending';
            // Green is kept for the "Verified" tag. A verified booker gets the green icon beside a
            // grey "Booker".
            const tagColor = !p.primary && p.verified ? AppColors.success : AppColors.textSecondary;
            return (
              <Box
                component="li"
                // The entries carry no id; the service's order is all the list has.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={i}
                sx={{ display: 'flex', alignItems: 'center', gap: '12px', py: '8px' }}
              >
                {p.verified ? (
                  <GppGoodIcon sx={{ color: AppColors.success }} aria-hidden />
                ) : (
                  <HourglassEmptyIcon sx={{ color: AppColors.textSecondary }} aria-hidden />
                )}
                <Typography sx={{ color: AppColors.text, flex: 1 }}>{name}</Typography>
                <Typography sx={{ color: tagColor, fontSize: 13 }}>{tag}</Typography>
              </Box>
            );
          })}
        </Box>
      )}
    </Box>
  );
}
