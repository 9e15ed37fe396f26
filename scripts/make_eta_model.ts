/**
 * Writes the arrival-time model, public/assets/models/eta.tflite: `npx tsx scripts/make_eta_model.ts`.
 *
 * A tiny dense float network with hand-set weights (no training data exists yet). Input [1,6]:
 * distance km, base minutes, traffic factor (0.15 … 1), sin and cos of the time of day, weekday
 * (Monday 0 … Sunday 1). Output [1,1]: trip minutes =
 *   base × (1 + 1.6 × (1 − factor)) × (1 + 0.25 × rush) + 0.1 × distance + 1
 * where rush rises from 0 to 1 and back over 06:00–09:00 and 16:00–19:00 (peaks 07:30 and 17:30) on
 * weekdays and is 0 at weekends.
 */
import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ActivationFunctionType, BuiltinOperator } from '../src/features/eta/tflite/tflite_schema';
import { type NetworkDescription, writeTfliteModel } from '../src/features/eta/tflite/tflite_writer';

/** Angle of a time of day on the 24-hour circle, as the app computes its time features. */
const dayAngle = (hours: number) => (2 * Math.PI * hours) / 24;

/** Half-width of each rush bump: 1.5 h either side of its peak. */
const RUSH_HALF_WIDTH = dayAngle(1.5);
/** Scales cos(angle to the peak) − cos(half-width), which is 1 − cos(half-width) at the peak, to 1. */
const RUSH_GAIN = 1 / (1 - Math.cos(RUSH_HALF_WIDTH));
const MORNING_PEAK = dayAngle(7.5);
const EVENING_PEAK = dayAngle(17.5);

/** Extra trip time per unit of congestion (1 − factor). */
export const CONGESTION_WEIGHT = 1.6;
/** Extra share of trip time at the peak of a rush. */
export const RUSH_WEIGHT = 0.25;
/** Minutes per km added to the service's time (pickup, parking). */
export const DISTANCE_WEIGHT = 0.1;
export const FIXED_MINUTES = 1;

/** A bump unit: dot product of (sin, cos) now with the peak's, shifted so only ±1.5 h stay positive. */
function rushRow(peak: number): number[] {
  return [0, 0, 0, RUSH_GAIN * Math.sin(peak), RUSH_GAIN * Math.cos(peak), 0];
}

// Hidden units, columns (distance, base, factor, sin, cos, weekday), fused RELU:
//   base; congestion = 1 − factor; morning bump; evening bump; weekend = 6 × weekday − 4 (Sat 1, Sun 2).
const HIDDEN_WEIGHTS = [
  [0, 1, 0, 0, 0, 0],
  [0, 0, -1, 0, 0, 0],
  rushRow(MORNING_PEAK),
  rushRow(EVENING_PEAK),
  [0, 0, 0, 0, 0, 6],
];
const HIDDEN_BIAS = [
  0,
  1,
  -RUSH_GAIN * Math.cos(RUSH_HALF_WIDTH),
  -RUSH_GAIN * Math.cos(RUSH_HALF_WIDTH),
  -4,
];

export function etaNetworkDescription(): NetworkDescription {
  const f32 = (name: string, shape: number[], data?: number[]) => ({ name, shape, data });
  const tensors = [
    f32('features', [1, 6]), // 0
    f32('hidden/weights', [5, 6], HIDDEN_WEIGHTS.flat()), // 1
    f32('hidden/bias', [5], HIDDEN_BIAS), // 2
    f32('hidden', [1, 5]), // 3
    // rush = relu(morning + evening − 2 × weekend)
    f32('rush/weights', [1, 5], [0, 0, 1, 1, -2]), // 4
    f32('rush', [1, 1]), // 5
    f32('slowdown/weights', [1, 5], [0, CONGESTION_WEIGHT, 0, 0, 0]), // 6
    f32('slowdown/bias', [1], [1]), // 7
    f32('slowdown', [1, 1]), // 8
    f32('rush_scale/weights', [1, 1], [RUSH_WEIGHT]), // 9
    f32('rush_scale/bias', [1], [1]), // 10
    f32('rush_scale', [1, 1]), // 11
    f32('scale', [1, 1]), // 12
    f32('base/weights', [1, 5], [1, 0, 0, 0, 0]), // 13
    f32('base', [1, 1]), // 14
    f32('scaled_base', [1, 1]), // 15
    f32('extra/weights', [1, 6], [DISTANCE_WEIGHT, 0, 0, 0, 0, 0]), // 16
    f32('extra/bias', [1], [FIXED_MINUTES]), // 17
    f32('extra', [1, 1]), // 18
    f32('minutes', [1, 1]), // 19
  ];
  const fc = (inputs: number[], output: number, fusedActivation: number = ActivationFunctionType.NONE) => ({
    op: BuiltinOperator.FULLY_CONNECTED,
    inputs,
    outputs: [output],
    fusedActivation,
  });
  return {
    description: 'VKR arrival-time model: trip minutes from distance, base time, traffic and time of week',
    tensors,
    inputs: [0],
    outputs: [19],
    operators: [
      fc([0, 1, 2], 3, ActivationFunctionType.RELU),
      fc([3, 4, -1], 5, ActivationFunctionType.RELU),
      fc([3, 6, 7], 8),
      fc([5, 9, 10], 11),
      { op: BuiltinOperator.MUL, inputs: [8, 11], outputs: [12] },
      fc([3, 13, -1], 14),
      { op: BuiltinOperator.MUL, inputs: [14, 12], outputs: [15] },
      fc([0, 16, 17], 18),
      { op: BuiltinOperator.ADD, inputs: [15, 18], outputs: [19] },
    ],
  };
}

export function buildEtaModel(): Uint8Array {
  return writeTfliteModel(etaNetworkDescription());
}

/** Where the app serves the model from ("/assets/models/eta.tflite"), relative to the repository root. */
export const ETA_MODEL_FILE = 'public/assets/models/eta.tflite';

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const target = fileURLToPath(new URL(`../${ETA_MODEL_FILE}`, import.meta.url));
  const bytes = buildEtaModel();
  writeFileSync(target, bytes);
  console.log(`Wrote ${target} (${bytes.length} bytes)`);
}
