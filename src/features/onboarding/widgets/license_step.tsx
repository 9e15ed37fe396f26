/*
 * Shows the licence upload button until the shared driver-step state reports the upload, then a
 * badge in its place.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import type { ReactNode } from 'react';
import { CaptureButton } from './capture_button';
import { DoneBadge } from './done_badge';
import { useDriverSteps } from './driver_steps/use_driver_steps';
import { StepHeading } from './step_heading';

/** The driver's licence step: a photo of the licence, filed with the driver's compliance documents. */
export function LicenseStep(): ReactNode {
  // The hook also starts the profile load on mount, and the upload needs that load's driver id to
  // address the document.
  const { steps, state } = useDriverSteps();
  return (
    <>
      <StepHeading
        icon={<BadgeOutlined />}
        title="Driver's licence"
        subtitle="Photograph your valid driving licence."
      />
      {state.licenseUploaded ? (
        <DoneBadge label="Captured" />
      ) : (
        <CaptureButton
          label="Upload licence"
          busy={state.busy}
          onPressed={() => void steps.uploadLicense()}
        />
      )}
    </>
  );
}
