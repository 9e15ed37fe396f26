import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import type { ReactNode } from 'react';
import { useDriverSteps } from '../../providers/use_driver_steps';
import { CaptureOrDone } from '../capture_button';
import { StepHeading } from '../step_heading';

/** The driver's licence step: a photo of the licence, filed with the driver's compliance documents. */
export function LicenseStep(): ReactNode {
  const { steps, state } = useDriverSteps();
  return (
    <>
      <StepHeading
        icon={<BadgeOutlined />}
        title="Driver's licence"
        subtitle="Photograph your valid driving licence."
      />
      <CaptureOrDone
        captured={state.licenseUploaded}
        label="Upload licence"
        busy={state.busy}
        onPressed={() => void steps.uploadLicense()}
      />
    </>
  );
}
