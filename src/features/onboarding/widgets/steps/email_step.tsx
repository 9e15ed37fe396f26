/*
 * Draws the wizard's e-mail page: a heading whose subtitle depends on `emailDemoAccepted`, above a
 * ChannelCheck set to the email channel. The page has no address field of its own and leaves the
 * whole check to that widget.
 */
import AlternateEmail from '@mui/icons-material/AlternateEmail';
import type { ReactNode } from 'react';
import { StepHeading } from '../step_heading';
import { ChannelCheck } from './channel_check';
import { useWizard } from './wizard_context';

/** The account's e-mail address, checked by a code sent to it. */
export function EmailStep(): ReactNode {
  const { state } = useWizard();
  return (
    <>
      <StepHeading
        icon={<AlternateEmail />}
        title="Verify your email"
        subtitle={
          state.emailDemoAccepted
            ? 'Demo mode — your email is auto-verified.'
            : 'A code sent to your email confirms that the address is yours.'
        }
      />
      <ChannelCheck channel="email" />
    </>
  );
}
