import { useEffect } from 'react';
import { useNotifierState, useRead } from '../../../core/di';
import {
  type DriverStep,
  type DriverStepsState,
  type DriverStepsViewState,
  driverStepsProvider,
} from './driver_steps_provider';

const DRIVER_STEPS: readonly DriverStep[] = ['vehicle', 'photos', 'license'];

function isDriverStep(step: string): step is DriverStep {
  return (DRIVER_STEPS as readonly string[]).includes(step);
}

/** The wizard's driver-step state, its profile load started with the first step that shows. */
export function useDriverSteps(): { steps: DriverStepsState; state: DriverStepsViewState } {
  const steps = useRead(driverStepsProvider);
  const state = useNotifierState(steps);
  useEffect(() => {
    void steps.loadProfile();
  }, [steps]);
  return { steps, state };
}

/** What the wizard's frame asks of the driver steps: whether one of them runs, and whether a step may be left. */
export interface DriverStepGate {
  /** A save or an upload of the driver steps runs: "Next" and "Back" wait for it. */
  readonly busy: boolean;
  /** Whether "Next" may leave the step; the steps that are not the driver's are not held here. */
  allows(step: string): boolean;
}

/** For the wizard's frame; for a driver it also starts the profile load the driver steps show. */
export function useDriverStepGate(isDriver: boolean): DriverStepGate {
  const steps = useRead(driverStepsProvider);
  const state = useNotifierState(steps);
  useEffect(() => {
    if (isDriver) void steps.loadProfile();
  }, [steps, isDriver]);
  return {
    busy: state.busy,
    allows: (step) => !isDriverStep(step) || steps.gateOpen(step),
  };
}
