/*
 * Draws the phone page: a number field above the ChannelCheck for the phone channel. The field
 * reads `state.phone` and writes through `setText`, and submitting it calls `sendPhone`, so the
 * code can be requested straight from the keyboard.
 */
import PhoneAndroid from '@mui/icons-material/PhoneAndroid';
import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { QzTextField } from '../../../../shared/widgets/qz_text_field';
import { StepHeading } from '../step_heading';
import { ChannelCheck } from './channel_check';
import { useWizard } from './wizard_context';

/** The mobile number, and its check by a code sent by SMS. */
export function PhoneStep(): ReactNode {
  // The page does not wait for the promise of `sendPhone`; what comes of the sending shows here
  // only through the wizard's state.
  const { wizard, state } = useWizard();
  return (
    <>
      <StepHeading
        icon={<PhoneAndroid />}
        title="Verify your phone"
        subtitle={
          state.phoneDemoAccepted
            ? 'Demo mode — your phone is auto-verified.'
            : 'A code sent by SMS confirms that this number is yours.'
        }
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: 2 }}>
        <QzTextField
          ariaLabel="Mobile number"
          hint="Mobile number"
          keyboardType="phone"
          prefixIcon={<PhoneAndroid />}
          autofillHints={['tel']}
          value={state.phone}
          onChange={(event) => wizard.setText('phone', event.target.value)}
          onSubmitted={() => void wizard.sendPhone()}
        />
        <ChannelCheck channel="phone" />
      </Box>
    </>
  );
}
