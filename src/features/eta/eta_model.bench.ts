// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { bench, describe } from 'vitest';
import type { ModelInferencePlatform } from '../../platform/model_inference';
import { ETA_MODEL_ASSET, EtaModel } from './services/eta_model';

const modelFile = fileURLToPath(new URL(`../../../public/${ETA_MODEL_ASSET}`, import.meta.url));

/** Hands the shipped file's bytes to the model as the app's asset loader would. */
const fromDisk: ModelInferencePlatform = {
  loadModelAsset: async () => new Uint8Array(readFileSync(modelFile)),
};

// A weekday evening trip: 12 km, 24 plain minutes, slow traffic.
const FEATURES = [
  12,
  24,
  0.5,
  Math.sin((2 * Math.PI * 17.5) / 24),
  Math.cos((2 * Math.PI * 17.5) / 24),
  1 / 6,
];

const loaded = await EtaModel.load(fromDisk);
if (!loaded) throw new Error(`The model at ${modelFile} did not load`);
const model: EtaModel = loaded;

describe('EtaModel', () => {
  bench('load (file read and parse)', async () => {
    const fresh = await EtaModel.load(fromDisk);
    if (!fresh) throw new Error('load failed');
    fresh.close();
  });

  bench('run (one inference)', () => {
    if (model.run(FEATURES) === null) throw new Error('run gave none');
  });
});
