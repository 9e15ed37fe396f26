/*
 * Draws the wizard's opening page, a list of what the user is about to be asked for. The list is
 * written out by hand and not derived from the wizard's steps, so a step added or removed there
 * needs a matching change here. Only `isDriver` varies the page.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import DirectionsCar from '@mui/icons-material/DirectionsCar';
import Face from '@mui/icons-material/Face';
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import VerifiedUser from '@mui/icons-material/VerifiedUser';
import { Box, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors } from '../../../../core/theme/app_colors';
import { StepHeading } from '../step_heading';
import { useWizard } from './wizard_context';

/**
 * One row of the list. It renders a `li`, so it belongs inside a list element such as the `ul`
 * below. The nested selector sizes the icon to 20 px within its 36 px tile, so callers pass a bare
 * icon.
 */
function IntroItem(props: { icon: ReactNode; text: string }): ReactNode {
  return (
    <Box component="li" sx={{ display: 'flex', alignItems: 'center', gap: 1.5 }}>
      <Box
        sx={{
          width: 36,
          height: 36,
          borderRadius: '10px',
          bgcolor: AppColors.surface,
          color: AppColors.accent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          '& .MuiSvgIcon-root': { fontSize: 20 },
        }}
      >
        {props.icon}
      </Box>
      <Typography sx={{ fontSize: '0.9375rem' }}>{props.text}</Typography>
    </Box>
  );
}

/** What the wizard will ask for; a driver's list adds the vehicle, photos and licence. */
export function IntroStep(): ReactNode {
  // With `isDriver` false the two `&&` rows evaluate to false, which React draws as nothing: a
  // rider sees four rows, a driver six.
  const { isDriver } = useWizard().state;
  return (
    <>
      <StepHeading
        icon={<VerifiedUser />}
        title="Let's verify your account"
        subtitle={`A few quick steps to keep ${isDriver ? 'the network' : 'your rides'} safe. It only takes a minute.`}
      />
      <Box
        component="ul"
        sx={{ listStyle: 'none', m: 0, p: 0, display: 'flex', flexDirection: 'column', gap: 1.5 }}
      >
        <IntroItem icon={<PhoneAndroid />} text="Verify your phone" />
        <IntroItem icon={<AlternateEmail />} text="Verify your email" />
        <IntroItem icon={<Face />} text="Take a selfie" />
        <IntroItem icon={<BadgeOutlined />} text="Capture your ID" />
        {isDriver && <IntroItem icon={<DirectionsCar />} text="Add your vehicle & photos" />}
        {isDriver && <IntroItem icon={<BadgeOutlined />} text="Upload your driver's licence" />}
      </Box>
    </>
  );
}
