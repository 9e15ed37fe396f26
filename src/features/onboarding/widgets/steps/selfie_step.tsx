/*
 * Draws the selfie page of the wizard. The capture control starts `uploadSelfie` without waiting
 * for it, and learns the outcome from `selfieCaptured` and `busy` when the wizard's state changes.
 */
import Face from '@mui/icons-material/Face';
import type { ReactNode } from 'react';
import { CaptureOrDone } from '../capture_button';
import { StepHeading } from '../step_heading';
import { useWizard } from './wizard_context';

/** A selfie from the front camera, matched to the identity document. */
export function SelfieStep(): ReactNode {
  const { wizard, state } = useWizard();
  return (
    <>
      <StepHeading
        icon={<Face />}
        title="Selfie verification"
        subtitle="Take a clear selfie in good light. We match it to your ID."
      />
      <CaptureOrDone
        captured={state.selfieCaptured}
        label="Take selfie"
        busy={state.busy}
        onPressed={() => void wizard.uploadSelfie()}
      />
    </>
  );
}
