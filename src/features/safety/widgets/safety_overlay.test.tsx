/*
 * Renders SafetyOverlay on an orchestrator whose state is set by hand, and checks the score pill,
 * the monitor icons and the break banner at the edges of their ranges. Neither a trip nor a sensor
 * is involved: setup shows a first state, and later states are pushed inside act so that React has
 * rendered them before the next check. One fake clock serves the container and the orchestrator,
 * so advancing it moves the time the overlay compares with the prompt.
 */
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { Container, clockProvider, FakeClock, override } from '../../../core/di';
import { AppColors } from '../../../core/theme/app_colors';
import { apiClientFor, renderInScope } from '../../../test/harness';
import { SafetyState, type SafetyStateFields } from '../models/safety_state';
import { DriverSafetyOrchestrator } from '../services/driver_safety_orchestrator';
import { driverSafetyProvider } from '../services/driver_safety_provider';
import { FakeGyroscope, FakeLocation } from '../testing/fake_sensors';
import { SafetyOverlay } from './safety_overlay';

/** An orchestrator whose state the test sets. */
class ShownSafety extends DriverSafetyOrchestrator {
  /**
   * Builds a new SafetyState each time, so fields left out fall back to their defaults instead of
   * keeping the value shown before.
   */
  show(fields: Partial<SafetyStateFields>): void {
    this.state = new SafetyState(fields);
  }
}

function setup(fields: Partial<SafetyStateFields>) {
  const clock = new FakeClock(1_000_000);
  const safety = new ShownSafety(apiClientFor(), {
    location: new FakeLocation(),
    gyroscope: new FakeGyroscope(),
    clock,
    drowsiness: null,
  });
  safety.show(fields);
  const container = new Container([override(driverSafetyProvider, safety), override(clockProvider, clock)]);
  const view = renderInScope(container, <SafetyOverlay />);
  return { clock, safety, view };
}

const pillColour = () => screen.getByTestId('safety-pill').dataset.colour;
const banner = () => screen.queryByText('Signs of fatigue detected');

describe('SafetyOverlay', () => {
  it('shows nothing while not running, even right after a break prompt', () => {
    // The prompt is at the clock's present time, so the banner would be due if the running check
    // did not come first.
    const { view } = setup({ running: false, breakPromptAt: 1_000_000 });
    expect(view.container).toBeEmptyDOMElement();
  });

  // The pill shows the mean of both scores, for example (58 + 100) / 2 = 79. The rows sit on both
  // sides of each limit: 80 is still success and 79 is accent, 60 is still accent and 59 is error.
  it.each([
    [100, 100, 'Safety 100', AppColors.success],
    [60, 100, 'Safety 80', AppColors.success],
    [58, 100, 'Safety 79', AppColors.accent],
    [20, 100, 'Safety 60', AppColors.accent],
    [18, 100, 'Safety 59', AppColors.error],
  ])('combines %s and %s into %s', (behaviourScore, fatigueScore, text, colour) => {
    setup({ running: true, behaviourScore, fatigueScore });
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(pillColour()).toBe(colour);
  });

  it.each([
    [{ drowsinessOn: true, fatigueScore: 69 }, 'Alertness monitor', AppColors.error],
    [{ drowsinessOn: true, fatigueScore: 70 }, 'Alertness monitor', AppColors.textSecondary],
    [{ behaviourOn: true, behaviourScore: 69 }, 'Driving monitor', AppColors.error],
    [{ behaviourOn: true, behaviourScore: 70 }, 'Driving monitor', AppColors.textSecondary],
  ])('colours the monitor icon of %o', (fields, label, colour) => {
    setup({ running: true, ...fields });
    expect(screen.getByLabelText(label).dataset.colour).toBe(colour);
  });

  it('has no icon for a monitor that is off, whatever its score', () => {
    setup({ running: true, fatigueScore: 10, behaviourScore: 10 });
    expect(screen.queryByLabelText('Alertness monitor')).toBeNull();
    expect(screen.queryByLabelText('Driving monitor')).toBeNull();
  });

  it('shows the break banner for 29 whole seconds, deciding at each new state', () => {
    const { clock, safety } = setup({ running: true, breakPromptAt: 1_000_000 });
    expect(banner()).toBeInTheDocument();
    // 29,999 ms truncate to 29 whole seconds, which is under the limit of 30; one more millisecond
    // makes it 30 and the banner goes. Advancing the clock renders nothing by itself, hence a new
    // state after each step.
    clock.advance(29_999);
    act(() => safety.show({ running: true, breakPromptAt: 1_000_000, behaviourScore: 99 }));
    expect(banner()).toBeInTheDocument();
    clock.advance(1);
    act(() => safety.show({ running: true, breakPromptAt: 1_000_000, behaviourScore: 98 }));
    expect(banner()).toBeNull();
  });

  it('hides a closed banner until a later prompt', async () => {
    const { clock, safety } = setup({ running: true, breakPromptAt: 1_000_000 });
    clock.advance(1000);
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(banner()).toBeNull();
    // A prompt in the same millisecond as the closing counts as closed. One millisecond later it
    // is a new prompt and the banner returns.
    act(() => safety.show({ running: true, breakPromptAt: 1_001_000 }));
    expect(banner()).toBeNull();
    act(() => safety.show({ running: true, breakPromptAt: 1_001_001 }));
    expect(banner()).toBeInTheDocument();
  });
});
