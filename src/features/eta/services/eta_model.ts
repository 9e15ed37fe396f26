import type { ModelInferencePlatform } from '../../../platform/model_inference';
import { TfliteInterpreter } from '../tflite/tflite_interpreter';

/** The arrival-time model among the app's assets. */
export const ETA_MODEL_ASSET = 'assets/models/eta.tflite';

export const ETA_FEATURE_COUNT = 6;

/** What the estimate needs of a model: six features in, minutes out (none when unusable). */
export interface EtaPredictor {
  run(features: readonly number[]): number | null;
  close(): void;
}

function isShape(shape: readonly number[], expected: readonly number[]): boolean {
  return shape.length === expected.length && shape.every((d, i) => d === expected[i]);
}

/** The on-device arrival-time model: one [1,6] float input, one [1,1] output in minutes. */
export class EtaModel implements EtaPredictor {
  #interpreter: TfliteInterpreter | null;

  private constructor(interpreter: TfliteInterpreter) {
    this.#interpreter = interpreter;
  }

  /** Builds a model over a file's bytes; none when the file is unreadable or of another shape. */
  static fromBytes(bytes: Uint8Array): EtaModel | null {
    try {
      const interpreter = TfliteInterpreter.fromBytes(bytes);
      const fits =
        interpreter.inputCount === 1 &&
        interpreter.outputCount === 1 &&
        isShape(interpreter.inputShape(0), [1, ETA_FEATURE_COUNT]) &&
        isShape(interpreter.outputShape(0), [1, 1]);
      return fits ? new EtaModel(interpreter) : null;
    } catch {
      return null;
    }
  }

  /** Reads the shipped model; none when the asset is missing or the model cannot run here. */
  static async load(platform: ModelInferencePlatform): Promise<EtaModel | null> {
    try {
      return EtaModel.fromBytes(await platform.loadModelAsset(ETA_MODEL_ASSET));
    } catch {
      return null;
    }
  }

  /** One inference; none for a wrong feature count, a failure, or a NaN or infinite result. */
  run(features: readonly number[]): number | null {
    if (!this.#interpreter || features.length !== ETA_FEATURE_COUNT) return null;
    try {
      const [output] = this.#interpreter.run([Float32Array.from(features)]);
      const minutes = output[0];
      return Number.isFinite(minutes) ? minutes : null;
    } catch {
      return null;
    }
  }

  close(): void {
    this.#interpreter = null;
  }
}
