/*
 * Picks the page component for the wizard's current step from a table and draws it.
 */
import type { ReactNode } from 'react';
import { Step } from '../../screens/onboarding_wizard_state';
import { DoneStep } from './done_step';
import { EmailStep } from './email_step';
import { IdStep } from './id_step';
import { IntroStep } from './intro_step';
import { LicenseStep } from './license_step';
import { PhoneStep } from './phone_step';
import { PhotosStep } from './photos_step';
import { SelfieStep } from './selfie_step';
import { VehicleStep } from './vehicle_step';

/**
 * `Record<Step, …>` makes the type check fail when a step has no page.
 */
const VIEWS: Record<Step, () => ReactNode> = {
  [Step.intro]: IntroStep,
  [Step.phone]: PhoneStep,
  [Step.email]: EmailStep,
  [Step.selfie]: SelfieStep,
  [Step.id]: IdStep,
  [Step.vehicle]: VehicleStep,
  [Step.photos]: PhotosStep,
  [Step.license]: LicenseStep,
  [Step.done]: DoneStep,
};

/** The page of one step of the wizard. */
export function StepView(props: { step: Step }): ReactNode {
  // The capital matters: JSX takes a lower-case tag for an HTML element. A new step means another
  // component type, so React discards the old page's local state.
  const View = VIEWS[props.step];
  return <View />;
}
