import { createContext, useContext } from 'react';
import { useNotifierState } from '../../../../core/di';
import type { OnboardingWizardScreenState, WizardState } from '../../screens/onboarding_wizard_state';

const WizardContext = createContext<OnboardingWizardScreenState | null>(null);

/** Hands the screen's wizard down to its steps and its foot. */
export const WizardProvider = WizardContext.Provider;

function outsideWizard(): never {
  throw new Error('A wizard step is drawn outside the onboarding wizard');
}

/** The wizard of the screen that draws the caller, and its state. */
export function useWizard(): { wizard: OnboardingWizardScreenState; state: WizardState } {
  const wizard = useContext(WizardContext) ?? outsideWizard();
  const state = useNotifierState(wizard);
  return { wizard, state };
}
