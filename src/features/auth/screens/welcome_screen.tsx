import { Box, ButtonBase, Typography } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNavigator } from '../../../core/router/navigator_view';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import { QzButton } from '../../../shared/widgets/qz_button';
import { BrandBackground } from '../../../shared/widgets/responsive';
import { VkrLogo } from '../../../shared/widgets/vkr_logo';

const fadeIn = keyframes`
  from { opacity: 0; }
  to { opacity: 1; }
`;

const grow = keyframes`
  from { transform: scale(0.8); }
  to { transform: none; }
`;

const EASE_OUT = 'cubic-bezier(0, 0, 0.58, 1)';
const LESS_MOTION = '@media (prefers-reduced-motion: reduce)';

/** The first screen of a signed-out user: what the service is, and the way to sign in. */
export function WelcomeScreen(): ReactNode {
  const navigator = useNavigator();
  // Replaces this screen: the sign-in screen's back arrow then has nowhere to go.
  const toLogin = () => void navigator.go('/login');

  return (
    <Box
      sx={{
        position: 'relative',
        minHeight: '100%',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <Box aria-hidden sx={{ position: 'absolute', inset: 0 }}>
        <BrandBackground>
          <_CornerGlow />
        </BrandBackground>
      </Box>
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          maxWidth: 460,
          boxSizing: 'border-box',
          px: '28px',
          py: '32px',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          animation: `${fadeIn} 900ms ${EASE_OUT} both`,
          [LESS_MOTION]: { animation: 'none' },
        }}
      >
        <_LogoFrame />
        <Typography
          variant="displaySmall"
          component="h1"
          sx={{ mt: '28px', fontWeight: 800, letterSpacing: 2 }}
        >
          VKR
        </Typography>
        <Typography
          variant="titleMedium"
          component="p"
          sx={{ color: AppColors.accent, mt: '4px', letterSpacing: 1 }}
        >
          Velkora
        </Typography>
        <Typography variant="bodyLarge" component="p" sx={{ color: AppColors.textSecondary, mt: '20px' }}>
          Safer rides, fairer fares.
          <br />
          We make every trip memorable.
        </Typography>
        <Box sx={{ width: '100%', mt: '48px' }}>
          <QzButton label="Get Started" onPressed={toLogin} />
        </Box>
        <ButtonBase
          onClick={toLogin}
          sx={{ mt: '20px', px: '8px', py: '8px', borderRadius: '8px', fontFamily: 'inherit' }}
        >
          <Typography variant="bodyMedium" component="span" sx={{ color: AppColors.textSecondary }}>
            Already have an account?{' '}
            <Box component="span" sx={{ color: AppColors.accent, fontWeight: 600 }}>
              Sign in
            </Box>
          </Typography>
        </ButtonBase>
      </Box>
    </Box>
  );
}

function _LogoFrame(): ReactNode {
  return (
    <Box
      sx={{
        p: '20px',
        borderRadius: '50%',
        bgcolor: withOpacity(AppColors.surface, 0.7),
        border: `1px solid ${withOpacity(AppColors.accent, 0.25)}`,
        boxShadow: `0 0 48px ${withOpacity(AppColors.accent, 0.3)}`,
        animation: `${grow} 700ms ${EASE_OUT} both, ${fadeIn} 500ms ${EASE_OUT} both`,
        [LESS_MOTION]: { animation: 'none' },
      }}
    >
      <Box sx={{ width: 120, height: 120, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <VkrLogo size={120} />
      </Box>
    </Box>
  );
}

function _CornerGlow(): ReactNode {
  return (
    <Box
      sx={{
        position: 'absolute',
        top: -160,
        right: -160,
        width: 420,
        height: 420,
        borderRadius: '50%',
        background: `radial-gradient(circle, ${withOpacity(AppColors.accent, 0.22)} 0%, ${withOpacity(AppColors.accent, 0)} 70%)`,
        pointerEvents: 'none',
      }}
    />
  );
}
