/*
 * Checks the TFLite interpreter from model bytes to output numbers, along with the writer and
 * reader it depends on. Small networks are described as plain objects, serialised by
 * `writeTfliteModel` and loaded back through `TfliteInterpreter.fromBytes`, so a fault in any of
 * the three can fail a test here. The committed model file is compared with the script's output,
 * and its predictions with minutes worked out by hand. The remaining tests require unsuitable
 * networks and damaged bytes to end in `TfliteModelError`.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { buildEtaModel, ETA_MODEL_FILE } from '../../../../scripts/make_eta_model';
import { TfliteInterpreter } from './tflite_interpreter';
import { TfliteModelError } from './tflite_reader';
import { ActivationFunctionType as Act, BuiltinOperator as Op } from './tflite_schema';
import {
  type NetworkDescription,
  type OperatorDescription,
  type TensorDescription,
  writeTfliteModel,
} from './tflite_writer';

/**
 * Read once while the module loads, so a missing file stops the whole suite before any test runs.
 * The tests share this array and must copy it before changing a byte.
 */
const committed = new Uint8Array(readFileSync(ETA_MODEL_FILE));

/** Features in the app's order: distance, base, factor, sin and cos of the day angle, weekday. */
function features(
  distance: number,
  base: number,
  factor: number,
  hours: number,
  weekday: number,
): Float32Array {
  // The day becomes a circle so that 23:59 and 00:00 lie close together: 17.5 hours gives about
  // 4.58 radians. Weekdays 1 to 7 map to 0 to 1, so Tuesday becomes 1/6. Unlike in
  // `predictMinutes`, the factor goes in unclamped.
  const a = (2 * Math.PI * hours) / 24;
  return Float32Array.from([distance, base, factor, Math.sin(a), Math.cos(a), (weekday - 1) / 6]);
}

/** One input tensor 0 of `inShape`, the given constants and operators, last tensor the output. */
function model(
  inShape: number[],
  tensors: TensorDescription[],
  operators: OperatorDescription[],
): NetworkDescription {
  // The input takes index 0, so the first entry of `tensors` is index 1 in the operators' lists.
  // With two entries the output is tensor 2.
  const all = [{ name: 'in', shape: inShape }, ...tensors];
  return { description: 'test', tensors: all, inputs: [0], outputs: [all.length - 1], operators };
}

function run(network: NetworkDescription, input: number[]): number[] {
  return Array.from(
    TfliteInterpreter.fromBytes(writeTfliteModel(network)).run([Float32Array.from(input)])[0],
  );
}

describe('the committed arrival-time model', () => {
  it('is what the script writes today', () => {
    // A byte-for-byte comparison: when the script's output changes, the committed file has to be
    // regenerated with it.
    expect(committed).toEqual(buildEtaModel());
  });

  it('takes [1,6] and gives [1,1]', () => {
    const interpreter = TfliteInterpreter.fromBytes(committed);
    expect([interpreter.inputCount, interpreter.outputCount]).toEqual([1, 1]);
    expect(interpreter.inputShape(0)).toEqual([1, 6]);
    expect(interpreter.outputShape(0)).toEqual([1, 1]);
  });

  // minutes = base × (1 + 1.6 × (1 − factor)) × (1 + 0.25 × rush) + 0.1 × distance + 1
  it.each([
    // Monday midnight, no rush: 20 × 1.8 × 1 + 1 + 1
    ['Monday 00:00', features(10, 20, 0.5, 0, 1), 38],
    // Tuesday 17:30 is the evening peak, rush 1: 20 × 1.8 × 1.25 + 2
    ['Tuesday 17:30', features(10, 20, 0.5, 17.5, 2), 47],
    // Saturday 17:30: the weekend unit cancels the rush
    ['Saturday 17:30', features(10, 20, 0.5, 17.5, 6), 38],
    // Free-flowing Friday noon: 30 × 1 + 0.5 + 1
    ['Friday 12:00', features(5, 30, 1, 12, 5), 31.5],
    // Wednesday 07:30 morning peak, factor 0.25: 10 × 2.2 × 1.25 + 0.2 + 1
    ['Wednesday 07:30', features(2, 10, 0.25, 7.5, 3), 28.7],
  ])('predicts %s by hand', (_, input, minutes) => {
    const [output] = TfliteInterpreter.fromBytes(committed).run([input]);
    // Three digits means within 0.0005 minutes, which leaves room for the float32 rounding inside
    // the network.
    expect(output[0]).toBeCloseTo(minutes, 3);
  });
});

describe('operators', () => {
  const f = (name: string, shape: number[], data?: number[]): TensorDescription => ({ name, shape, data });

  it.each([
    [Op.RELU, [-2, 0.5, 3], [0, 0.5, 3]],
    [Op.TANH, [0, 1], [0, Math.tanh(1)]],
    [Op.LOGISTIC, [0, 2], [0.5, 1 / (1 + Math.exp(-2))]],
  ])('activation operator %i', (op, input, expected) => {
    const network = model(
      [1, input.length],
      [f('out', [1, input.length])],
      [{ op, inputs: [0], outputs: [1] }],
    );
    run(network, input).forEach((v, i) => {
      expect(v).toBeCloseTo(expected[i], 6);
    });
  });

  it.each([
    [Act.NONE, [-7, 9]],
    [Act.RELU, [0, 9]],
    [Act.RELU6, [0, 6]],
    [Act.RELU_N1_TO_1, [-1, 1]],
    [Act.TANH, [Math.tanh(-7), Math.tanh(9)]],
  ])('FULLY_CONNECTED with fused activation %i', (fusedActivation, expected) => {
    // [1, 2] · [[1, -2], [3, 1]]ᵀ + [-4, 4] = [-7, 9]
    const network = model(
      [1, 2],
      [f('w', [2, 2], [1, -2, 3, 1]), f('b', [2], [-4, 4]), f('out', [1, 2])],
      [{ op: Op.FULLY_CONNECTED, inputs: [0, 1, 2], outputs: [3], fusedActivation }],
    );
    // -7 and 9 lie outside the bounds of RELU6 and RELU_N1_TO_1 on both sides, so both ends are
    // exercised: RELU6 turns them into 0 and 6.
    run(network, [1, 2]).forEach((v, i) => {
      expect(v).toBeCloseTo(expected[i], 5);
    });
  });

  it('runs FULLY_CONNECTED without bias over a batch', () => {
    const network = model(
      [2, 2],
      [f('w', [1, 2], [2, 3]), f('out', [2, 1])],
      [{ op: Op.FULLY_CONNECTED, inputs: [0, 1, -1], outputs: [2] }],
    );
    // The -1 operand stands for an omitted bias. Four values at depth 2 make two rows: 1×2 + 1×3 =
    // 5 and 2×2 + 0×3 = 4.
    expect(run(network, [1, 1, 2, 0])).toEqual([5, 4]);
  });

  it('broadcasts ADD and MUL operands and applies their fused activation', () => {
    // `row` of shape [3] is repeated for both rows and `col` of shape [2,1] along the three
    // columns. The second row shows that the activation comes after the product: (1 + 1) × -1 = -2
    // becomes 0.
    const network = model(
      [2, 3],
      [f('row', [3], [1, 2, 3]), f('sum', [2, 3]), f('col', [2, 1], [2, -1]), f('out', [2, 3])],
      [
        { op: Op.ADD, inputs: [0, 1], outputs: [2] },
        { op: Op.MUL, inputs: [2, 3], outputs: [4], fusedActivation: Act.RELU },
      ],
    );
    // ([[0,0,0],[1,1,1]] + [1,2,3]) × [[2],[-1]], then relu
    expect(run(network, [0, 0, 0, 1, 1, 1])).toEqual([2, 4, 6, 0, 0, 0]);
  });

  it('reshapes without changing the values', () => {
    const network = model(
      [1, 4],
      [{ name: 'shape', shape: [2], type: 'int32', data: [2, 2] }, f('out', [2, 2])],
      [{ op: Op.RESHAPE, inputs: [0, 1], outputs: [2], newShape: [2, 2] }],
    );
    expect(run(network, [1, 2, 3, 4])).toEqual([1, 2, 3, 4]);
  });
});

describe('models it refuses', () => {
  const f = (name: string, shape: number[], data?: number[]): TensorDescription => ({ name, shape, data });
  // RELU is supported, so a network built with it is refused for its tensors or wiring, not for
  // its operator.
  const relu = (inputs: number[], outputs: number[]): OperatorDescription => ({
    op: Op.RELU,
    inputs,
    outputs,
  });

  it.each<[string, NetworkDescription]>([
    [
      'an unsupported operator',
      model([1, 6], [f('out', [1, 6])], [{ op: Op.SOFTMAX, inputs: [0], outputs: [1] }]),
    ],
    ['a convolution', model([1, 6], [f('out', [1, 6])], [{ op: Op.CONV_2D, inputs: [0], outputs: [1] }])],
    ['an int32 activation', model([1, 2], [{ name: 'out', shape: [1, 2], type: 'int32' }], [relu([0], [1])])],
    ['a dynamic shape', model([-1, 6], [f('out', [-1, 6])], [relu([0], [1])])],
    [
      'a tensor read before it is made',
      model([1, 2], [f('mid', [1, 2]), f('out', [1, 2])], [relu([1], [2])]),
    ],
    ['a tensor written twice', model([1, 2], [f('out', [1, 2])], [relu([0], [1]), relu([0], [1])])],
    ['an activation that changes shape', model([1, 2], [f('out', [2, 1])], [relu([0], [1])])],
    [
      'weights that do not fit the input',
      model(
        [1, 3],
        [f('w', [1, 2], [1, 1]), f('out', [1, 1])],
        [{ op: Op.FULLY_CONNECTED, inputs: [0, 1, -1], outputs: [2] }],
      ),
    ],
    [
      'a sign-bit fused activation',
      model(
        [1, 1],
        [f('c', [1], [1]), f('out', [1, 1])],
        [{ op: Op.ADD, inputs: [0, 1], outputs: [2], fusedActivation: Act.SIGN_BIT }],
      ),
    ],
    [
      'operands that do not broadcast',
      model(
        [1, 2],
        [f('c', [3], [1, 2, 3]), f('out', [1, 3])],
        [{ op: Op.MUL, inputs: [0, 1], outputs: [2] }],
      ),
    ],
  ])('refuses %s', (_, network) => {
    // `run` is not called: the refusal has to come while the interpreter is built. The class
    // matters too, as an error of another class would fail the test.
    expect(() => TfliteInterpreter.fromBytes(writeTfliteModel(network))).toThrow(TfliteModelError);
  });

  it('refuses a file that is not a model', () => {
    // Zero bytes fail the length check on the header; the HTML text is long enough and fails on
    // the file identifier instead.
    expect(() => TfliteInterpreter.fromBytes(new Uint8Array(0))).toThrow(TfliteModelError);
    expect(() =>
      TfliteInterpreter.fromBytes(new TextEncoder().encode('<!doctype html><html></html>')),
    ).toThrow(TfliteModelError);
  });

  it('fails cleanly on every truncation and on damaged bytes of the committed file', () => {
    const outcomes = new Set<string>();
    const attempt = (bytes: Uint8Array) => {
      try {
        // Running matters as well as building, because a damaged input shape can still load and
        // then be refused by the length check in `run`.
        TfliteInterpreter.fromBytes(bytes).run([new Float32Array(6)]);
        outcomes.add('ran');
      } catch (error) {
        outcomes.add(error instanceof TfliteModelError ? 'refused' : `other: ${String(error)}`);
      }
    };
    for (let length = 0; length < committed.length; length++) attempt(committed.slice(0, length));
    for (let at = 0; at < committed.length; at++) {
      const damaged = committed.slice();
      // Inverts all eight bits, so the byte is sure to differ: 0x00 becomes 0xff. The fresh copy
      // keeps the damage to one byte per attempt.
      damaged[at] ^= 0xff;
      attempt(damaged);
    }
    // A damaged weight may still load and run with wrong numbers, so 'ran' is accepted; errors of
    // another class are what fails the test.
    expect([...outcomes].filter((o) => o.startsWith('other'))).toEqual([]);
  });
});
