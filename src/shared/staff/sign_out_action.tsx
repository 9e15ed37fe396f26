import Logout from '@mui/icons-material/Logout';
import { IconButton, Tooltip } from '@mui/material';
import type { ReactNode } from 'react';
import { useRead } from '../../core/di';
import { authProvider } from '../../core/providers/auth_provider';
import { AppColors } from '../../core/theme/app_colors';

/**
 * Ends the session from an administrator's home, which has no side menu; signing out also ends support
 * mode, and the router then leaves for the welcome screen.
 */
export function SignOutAction(): ReactNode {
  const auth = useRead(authProvider);
  return (
    <Tooltip title="Sign out">
      <IconButton aria-label="Sign out" onClick={() => void auth.logout()}>
        <Logout sx={{ color: AppColors.text }} />
      </IconButton>
    </Tooltip>
  );
}
