/*
 * Draws one verification factor as a bordered section headed by a state icon and its title. The
 * verified flag alone picks the border colour and the icon and decides whether the children are
 * rendered, so the three cannot disagree.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import PendingOutlined from '@mui/icons-material/PendingOutlined';
import { Box, Typography } from '@mui/material';
import { type ReactNode, useId } from 'react';
import { AppColors } from '../../../core/theme/app_colors';

/** A factor's card: its title and state, and its controls until the factor is verified. */
export function FactorCard(props: { title: string; verified: boolean; children: ReactNode }): ReactNode {
  const { title, verified, children } = props;
  // Gives every card its own id, so that with several cards on a page aria-labelledby still points
  // each section at its own heading; a fixed id would be duplicated.
  const titleId = useId();
  return (
    <Box
      component="section"
      aria-labelledby={titleId}
      sx={{
        p: 2,
        borderRadius: '16px',
        bgcolor: AppColors.surface,
        border: `1px solid ${verified ? AppColors.success : AppColors.divider}`,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1.25 }}>
        {verified ? (
          <CheckCircle titleAccess="Verified" sx={{ fontSize: 22, color: AppColors.success }} />
        ) : (
          <PendingOutlined titleAccess="Pending" sx={{ fontSize: 22, color: AppColors.accent }} />
        )}
        <Typography id={titleId} component="h2" sx={{ fontSize: '1rem', fontWeight: 600 }}>
          {title}
        </Typography>
      </Box>
      {!verified && <Box sx={{ mt: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>{children}</Box>}
    </Box>
  );
}
