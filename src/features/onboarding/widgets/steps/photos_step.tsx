/*
 * Draws two photo tiles side by side, one for the vehicle and one for the driver's profile. Both
 * call the same `uploadVehiclePhoto`, where the `profile` flag tells which photo is meant, and
 * each tile takes its picture from its own URL in the state.
 */
import DirectionsCarOutlined from '@mui/icons-material/DirectionsCarOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import PhotoCamera from '@mui/icons-material/PhotoCamera';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { useDriverSteps } from '../../providers/use_driver_steps';
import { PhotoTile } from '../photo_tile';
import { StepHeading } from '../step_heading';

/** The driver's vehicle and profile photo step. */
export function PhotosStep(): ReactNode {
  // Both tiles share the one `busy` flag, so an upload started from either disables the pair for
  // as long as the flag is set.
  const { steps, state } = useDriverSteps();
  return (
    <>
      <StepHeading
        icon={<PhotoCamera />}
        title="Vehicle & profile photos"
        subtitle="A clear photo of your car and a profile photo of you."
      />
      <Box sx={{ display: 'flex', gap: 2 }}>
        <PhotoTile
          caption="Vehicle"
          url={state.vehiclePhotoUrl}
          icon={<DirectionsCarOutlined />}
          circular={false}
          disabled={state.busy}
          onTap={() => void steps.uploadVehiclePhoto({ profile: false })}
        />
        <PhotoTile
          caption="Profile"
          url={state.profilePhotoUrl}
          icon={<PersonOutlined />}
          circular
          disabled={state.busy}
          onTap={() => void steps.uploadVehiclePhoto({ profile: true })}
        />
      </Box>
    </>
  );
}
