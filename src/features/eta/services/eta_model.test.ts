/*
 * Checks that the model wrapper accepts only a usable file and returns null, not an exception, for
 * everything else. The shipped file covers the good path; small models written in memory cover
 * wrong shapes, an unsupported operator and results that are not finite.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ETA_MODEL_FILE } from '../../../../scripts/make_eta_model';
import type { ModelInferencePlatform } from '../../../platform/model_inference';
import { ActivationFunctionType, BuiltinOperator } from '../tflite/tflite_schema';
import { writeTfliteModel } from '../tflite/tflite_writer';
import { ETA_MODEL_ASSET, EtaModel } from './eta_model';

const committed = new Uint8Array(readFileSync(ETA_MODEL_FILE));

/**
 * Replays one outcome for each load: bytes are returned, an `Error` is thrown. The path is
 * recorded first, so a failed load is still listed in `asked`.
 */
function platformGiving(bytes: Uint8Array | Error): ModelInferencePlatform & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    loadModelAsset: async (path) => {
      asked.push(path);
      if (bytes instanceof Error) throw bytes;
      return bytes;
    },
  };
}

/** A [1,in] → [1,1] model whose single weight row is `weights`. */
function dense(weights: number[], fusedActivation: number = ActivationFunctionType.NONE): Uint8Array {
  // Input -1 marks the optional bias as absent, so the output is the plain weighted sum of the
  // inputs. The weight tensor carries data; the input and output tensors only have shapes.
  return writeTfliteModel({
    description: 'test',
    tensors: [
      { name: 'in', shape: [1, weights.length] },
      { name: 'w', shape: [1, weights.length], data: weights },
      { name: 'out', shape: [1, 1] },
    ],
    inputs: [0],
    outputs: [2],
    operators: [{ op: BuiltinOperator.FULLY_CONNECTED, inputs: [0, 1, -1], outputs: [2], fusedActivation }],
  });
}

describe('EtaModel', () => {
  it('loads the shipped asset and predicts from six features', async () => {
    const platform = platformGiving(committed);
    const model = await EtaModel.load(platform);
    expect(platform.asked).toEqual([ETA_MODEL_ASSET]);
    // Monday midnight, 10 km, 20 min, factor 0.5: 20 × 1.8 + 0.1 × 10 + 1
    expect(model?.run([10, 20, 0.5, 0, 1, 0])).toBeCloseTo(38, 3);
  });

  it.each([
    ['a missing asset', new Error('HTTP 404')],
    ['a page served in its place', new TextEncoder().encode('<html></html>')],
    ['a model of five inputs', dense([1, 1, 1, 1, 1])],
    [
      'an unsupported operator',
      writeTfliteModel({
        description: 'test',
        tensors: [
          { name: 'in', shape: [1, 6] },
          { name: 'out', shape: [1, 6] },
        ],
        inputs: [0],
        outputs: [1],
        operators: [{ op: BuiltinOperator.SOFTMAX, inputs: [0], outputs: [1] }],
      }),
    ],
  ])('gives none for %s', async (_, bytes) => {
    // The cases fail at different points: the loader throws, the bytes do not parse, the input
    // shape is [1,5], or the operator is not supported. Callers see the same null for each.
    expect(await EtaModel.load(platformGiving(bytes))).toBeNull();
  });

  it('gives none for a NaN or infinite result, a wrong feature count, and after closing', () => {
    // The infinite weight times 1 makes the sum infinite, although the file itself loads normally.
    const model = EtaModel.fromBytes(dense([Number.POSITIVE_INFINITY, 0, 0, 0, 0, 0]))!;
    expect(model.run([1, 0, 0, 0, 0, 0])).toBeNull();
    // ∞ × 0 is NaN
    expect(model.run([0, 0, 0, 0, 0, 0])).toBeNull();

    const plain = EtaModel.fromBytes(dense([1, 1, 1, 1, 1, 1]))!;
    // With all weights at 1 the result is the sum 1 + 2 + 3 + 4 + 5 + 6 = 21, which shows that the
    // nulls below come from the count and from closing.
    expect(plain.run([1, 2, 3, 4, 5, 6])).toBe(21);
    expect(plain.run([1, 2, 3])).toBeNull();
    plain.close();
    expect(plain.run([1, 2, 3, 4, 5, 6])).toBeNull();
  });
});
