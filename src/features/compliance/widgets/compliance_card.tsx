/*
 * Renders the compliance result as a tinted box with an icon, a heading and an optional list of
 * reasons. It keeps no state: everything follows from the record passed in, which may be null.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { type ComplianceRecord, isCleared, reasonLine } from '../models/driver_document';

/** Whether the driver is cleared for dispatch, and the service's reasons when not. */
export function ComplianceCard(props: { compliance: ComplianceRecord | null }): ReactNode {
  // One flag drives the colour, icon and heading together, so they cannot contradict each other. A
  // null record goes through the same check.
  const cleared = isCleared(props.compliance);
  // Used at full strength for the border and icon, and at 0.15 opacity for the background.
  const color = cleared ? AppColors.success : AppColors.error;
  // A null record gives an empty list, which leaves out the whole reasons block. The block depends
  // on this list alone, not on the cleared flag.
  const reasons = props.compliance?.reasons ?? [];
  return (
    <Box
      component="section"
      aria-label="Compliance"
      sx={{
        p: 2,
        borderRadius: 4,
        bgcolor: withOpacity(color, 0.15),
        border: `1px solid ${color}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
        {cleared ? (
          <CheckCircleRounded sx={{ color }} aria-hidden />
        ) : (
          <CancelRounded sx={{ color }} aria-hidden />
        )}
        <Typography sx={{ fontWeight: 600, color: AppColors.text }}>
          {cleared ? 'Compliance: Cleared for dispatch' : 'Compliance: Blocked'}
        </Typography>
      </Box>
      {reasons.length > 0 && (
        <Box sx={{ mt: 1, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
          {reasons.map((reason, index) => (
            // Reasons may repeat; their order is the service's.
            // biome-ignore lint/suspicious/noArrayIndexKey: a list shown as received
            <Typography key={index} sx={{ fontSize: '0.8125rem', color: AppColors.textSecondary }}>
              {reasonLine(reason)}
            </Typography>
          ))}
        </Box>
      )}
    </Box>
  );
}
