import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';

export function WelcomeScreen(): ReactNode {
  return (
    <Box sx={{ p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 2, pt: 12 }}>
      <Typography variant="h4" component="h1" sx={{ color: 'primary.main', fontWeight: 800 }}>
        VKR
      </Typography>
      <Typography>Welcome</Typography>
    </Box>
  );
}
