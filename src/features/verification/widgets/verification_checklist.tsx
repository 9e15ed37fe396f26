/*
 * Lists the verification factors as read-only rows with a state icon and a text. FACTOR_KEYS sets
 * which rows appear and in what order, while the factors passed in only decide how each row looks,
 * so the list keeps its shape whatever has been verified.
 */
import CheckCircle from '@mui/icons-material/CheckCircle';
import RadioButtonUnchecked from '@mui/icons-material/RadioButtonUnchecked';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../core/theme/app_colors';
import { FACTOR_KEYS, FACTOR_TEXTS, type Factors } from '../models/verification_status';

/** One row per factor: a green tick when verified, an empty ring otherwise. */
export function VerificationChecklist(props: { factors: Factors }): ReactNode {
  return (
    <Box
      component="ul"
      aria-label="Verification checklist"
      sx={{
        listStyle: 'none',
        m: 0,
        p: 2,
        display: 'flex',
        flexDirection: 'column',
        gap: 1.25,
        borderRadius: '16px',
        bgcolor: AppColors.surface,
        border: `1px solid ${AppColors.divider}`,
      }}
    >
      {FACTOR_KEYS.map((key) => {
        // Drives both the icon and the text colour. The icons carry titles, so the state is also
        // told to screen readers and does not rest on colour alone.
        const verified = props.factors[key];
        return (
          <Box component="li" key={key} sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
            {verified ? (
              <CheckCircle titleAccess="Verified" sx={{ fontSize: 22, color: AppColors.success }} />
            ) : (
              <RadioButtonUnchecked
                titleAccess="Not verified"
                sx={{ fontSize: 22, color: AppColors.textSecondary }}
              />
            )}
            <Typography
              sx={{ fontSize: '0.9375rem', color: verified ? AppColors.text : AppColors.textSecondary }}
            >
              {FACTOR_TEXTS[key].checklist}
            </Typography>
          </Box>
        );
      })}
    </Box>
  );
}
