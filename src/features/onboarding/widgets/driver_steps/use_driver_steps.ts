import { useEffect } from 'react';
import { useNotifierState, useRead } from '../../../../core/di';
import { type DriverStepsState, type DriverStepsViewState, driverStepsProvider } from './driver_steps_state';

/** The wizard's driver-step state, its profile load started with the first step that shows. */
export function useDriverSteps(): { steps: DriverStepsState; state: DriverStepsViewState } {
  const steps = useRead(driverStepsProvider);
  const state = useNotifierState(steps);
  useEffect(() => {
    void steps.loadProfile();
  }, [steps]);
  return { steps, state };
}
