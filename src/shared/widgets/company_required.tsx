/*
 * Fills the place of a company screen with a header, a short explanation and one button. The
 * caller's title goes into the header, so the user still sees which screen was asked for. The
 * button leads to the companies list, and the header keeps its own way back.
 */
import { Business } from '@mui/icons-material';
import { Box, Button, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useNavigator } from '../../core/router';
import { AppColors } from '../../core/theme/app_colors';
import { ScreenHeader } from './screen_header';
import { CENTRED_COLUMN } from './status_views';

/** Shown instead of a company screen while no company is open. */
export function CompanyRequired(props: { title: string }): ReactNode {
  // Used by the button alone, with `go` and not `push`: from '/admin' and then '/admin/geofences',
  // the stack ends as '/superadmin' with nothing beneath it.
  const navigator = useNavigator();
  return (
    <Box sx={{ minHeight: '100%', display: 'flex', flexDirection: 'column', bgcolor: AppColors.background }}>
      <ScreenHeader title={props.title} tone="surface" titleSx={{ typography: 'body1' }} />
      <Box
        sx={{
          flex: 1,
          ...CENTRED_COLUMN,
          p: '32px',
        }}
      >
        <Business sx={{ fontSize: 56, color: AppColors.accent }} />
        <Typography sx={{ mt: 2, color: AppColors.text, fontSize: '1.125rem', fontWeight: 700 }}>
          Choose a company first
        </Typography>
        <Typography sx={{ mt: 1, color: AppColors.textSecondary, fontSize: '0.875rem', lineHeight: 1.5 }}>
          This screen manages a company’s data. Open a company, then come back to manage its zones.
        </Typography>
        <Button
          variant="contained"
          fullWidth
          onClick={() => void navigator.go('/superadmin')}
          sx={{
            mt: 3,
            py: '14px',
            borderRadius: '14px',
            bgcolor: AppColors.accent,
            color: AppColors.onAccent,
            fontWeight: 600,
          }}
        >
          Choose a company
        </Button>
      </Box>
    </Box>
  );
}
