/*
 * Draws one company as a toggle-like button. It keeps no state: a tap only calls `onTap`, and the
 * look changes when the parent passes a new `selected`.
 */
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import CheckCircle from '@mui/icons-material/CheckCircle';
import { Box, ButtonBase, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { type PublicCompany, slugLine } from './public_company';

/** One company of the company choice; the chosen one is lit in the accent colour and ticked. */
export function CompanyTile(props: {
  /**
   * An empty name is possible and leaves the title line blank.
   */
  company: PublicCompany;
  selected: boolean;
  onTap: () => void;
}): ReactNode {
  const { company, selected, onTap } = props;
  const slug = slugLine(company);
  // The border is 1.5px in both states, so selecting changes colours without shifting the layout.
  // `minWidth: 0` lets a long name shrink to an ellipsis instead of pushing the tick out.
  return (
    <ButtonBase
      onClick={onTap}
      aria-pressed={selected}
      sx={{
        width: '100%',
        display: 'flex',
        justifyContent: 'flex-start',
        gap: '14px',
        p: '14px 16px',
        borderRadius: '14px',
        textAlign: 'left',
        fontFamily: 'inherit',
        bgcolor: selected ? withOpacity(AppColors.accent, 0.14) : AppColors.surface,
        border: `1.5px solid ${selected ? AppColors.accent : AppColors.outline}`,
        transition: 'background-color 200ms, border-color 200ms',
      }}
    >
      <Box sx={{ display: 'flex', color: selected ? AppColors.accent : AppColors.textSecondary }}>
        <ApartmentOutlined />
      </Box>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 600, color: AppColors.text }}>
          {company.name}
        </Typography>
        {slug !== undefined && (
          <Typography noWrap sx={{ fontSize: '0.75rem', color: AppColors.textSecondary }}>
            {slug}
          </Typography>
        )}
      </Box>
      {selected && <CheckCircle aria-label="Selected" sx={{ color: AppColors.accent }} />}
    </ButtonBase>
  );
}
