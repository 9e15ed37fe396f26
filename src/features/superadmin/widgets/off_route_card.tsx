/*
 * Offers two steppers for how readily a reroute is requested. The card holds no state: it shows
 * the numbers it is given and answers a tap with a function from the old value to the new one,
 * which the parent applies.
 */
import type { ReactNode } from 'react';
import { SettingsCard, StepRow } from '../../../shared/staff';
import { FIXES_STEP, stepWithin, THRESHOLD_STEP } from '../models/google_nav_settings';
import { CardText, CardTitle } from './nav_card_text';

/** How far off the route, for how many fixes, before a reroute is asked for: each within its bounds. */
export function OffRouteCard(props: {
  thresholdM: number;
  fixes: number;
  onThresholdM: (change: (metres: number) => number) => void;
  onFixes: (change: (fixes: number) => number) => void;
}): ReactNode {
  const { thresholdM, fixes, onThresholdM, onFixes } = props;
  // Passing a function instead of `thresholdM + by` lets the parent work from its latest value, so
  // two quick taps can add up even before a new render.
  const threshold = (by: number) =>
    onThresholdM((v) => stepWithin(v, by, THRESHOLD_STEP.low, THRESHOLD_STEP.high));
  // The minus buttons pass a negative step, so one helper serves both directions and both bounds.
  const fixesBy = (by: number) => onFixes((v) => stepWithin(v, by, FIXES_STEP.low, FIXES_STEP.high));
  return (
    <SettingsCard>
      <CardTitle>Off-route sensitivity</CardTitle>
      <CardText>
        A reroute (a new billed API call) happens only after the vehicle is this far off the line for this
        many GPS fixes.
      </CardText>
      <StepRow
        label="Off-route threshold"
        value={`${thresholdM} m`}
        onMinus={() => threshold(-THRESHOLD_STEP.by)}
        onPlus={() => threshold(THRESHOLD_STEP.by)}
      />
      <StepRow
        label="Consecutive fixes"
        value={String(fixes)}
        onMinus={() => fixesBy(-FIXES_STEP.by)}
        onPlus={() => fixesBy(FIXES_STEP.by)}
      />
    </SettingsCard>
  );
}
