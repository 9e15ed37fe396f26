/*
 * Draws the bar with the wizard's navigation buttons. Two sources decide what may be pressed: the
 * wizard from the context, and the driver gate that the parent passes in.
 */
import { Box, Button } from '@mui/material';
import type { ReactNode } from 'react';
import { AppColors, withOpacity } from '../../../core/theme/app_colors';
import type { DriverStepGate } from '../providers/use_driver_steps';
import { Step } from '../screens/onboarding_wizard_state';
import { useWizard } from './steps/wizard_context';

/** "Back" and "Next" (on the last step "Finish"), held while a step's work runs or its gate is shut. */
export function WizardFooter(props: { driverGate: DriverStepGate }): ReactNode {
  const { wizard, state } = useWizard();
  const { driverGate } = props;
  // Read from the wizard object on each render; the redraw itself comes from the state
  // subscription inside `useWizard`.
  const { step } = wizard;
  // "Back" is missing on step 0 and otherwise waits only for running work, so a gate that refuses
  // the step does not stop the user from going back. "Next" also needs `canProceed` and the gate's
  // consent. The empty `flex: 1` box keeps "Next" at the right edge even without "Back".
  return (
    <Box
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: 2,
        px: 2,
        py: 1.5,
        borderTop: `1px solid ${AppColors.divider}`,
        bgcolor: AppColors.background,
      }}
    >
      {state.stepIndex > 0 && (
        <Button
          variant="text"
          disabled={state.busy || driverGate.busy}
          onClick={() => wizard.back()}
          sx={{ color: AppColors.textSecondary }}
        >
          Back
        </Button>
      )}
      <Box sx={{ flex: 1 }} />
      <Button
        variant="contained"
        disabled={!wizard.canProceed || driverGate.busy || !driverGate.allows(step)}
        onClick={() => (step === Step.done ? void wizard.finish() : wizard.next())}
        sx={{
          width: 160,
          height: 50,
          borderRadius: '14px',
          fontWeight: 600,
          bgcolor: AppColors.accent,
          color: AppColors.onAccent,
          '&.Mui-disabled': { bgcolor: withOpacity(AppColors.accent, 0.4), color: AppColors.onAccent },
        }}
      >
        {step === Step.done ? 'Finish' : 'Next'}
      </Button>
    </Box>
  );
}
