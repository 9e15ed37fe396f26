/*
 * Draws the identity document page of the wizard. Typed text goes to the wizard through `setText`
 * and comes back as `state.idNumber`, so the field keeps no copy here. The photo goes through
 * `uploadId`, with `idCaptured` and `busy` passed to the capture control.
 */
import BadgeOutlined from '@mui/icons-material/BadgeOutlined';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { QzTextField } from '../../../../shared/widgets/qz_text_field';
import { CaptureOrDone } from '../capture_button';
import { StepHeading } from '../step_heading';
import { useWizard } from './wizard_context';

/** The ID or passport number and a photo of the document. */
export function IdStep(): ReactNode {
  // The page must be drawn below WizardProvider, because `useWizard` throws when the context is
  // empty.
  const { wizard, state } = useWizard();
  return (
    <>
      <StepHeading
        icon={<BadgeOutlined />}
        title="Identity document"
        subtitle="Enter your ID/passport number and photograph the document."
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <QzTextField
          hint="ID / passport number"
          keyboardType="number"
          prefixIcon={<BadgeOutlined />}
          value={state.idNumber}
          onChange={(event) => wizard.setText('idNumber', event.target.value)}
        />
        <CaptureOrDone
          captured={state.idCaptured}
          label="Upload ID photo"
          busy={state.busy}
          onPressed={() => void wizard.uploadId()}
        />
      </Box>
    </>
  );
}
