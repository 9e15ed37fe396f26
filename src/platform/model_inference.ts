import { provider } from '../core/di';

/**
 * Where on-device models come from. The app evaluates its models with its own small interpreter, so the
 * platform only has to hand over a model file's bytes.
 */
export interface ModelInferencePlatform {
  /** The bytes of a model shipped among the app's assets (`assets/models/...`); fails when it cannot. */
  loadModelAsset(assetPath: string): Promise<Uint8Array>;
}

/** Reads assets from the app's own origin, below the base the app is served from. */
export class BrowserModelInference implements ModelInferencePlatform {
  constructor(private readonly baseUrl: string = import.meta.env.BASE_URL) {}

  async loadModelAsset(assetPath: string): Promise<Uint8Array> {
    const url = new URL(assetPath, new URL(this.baseUrl, window.location.href));
    const response = await fetch(url);
    if (!response.ok) throw new Error(`Model asset ${assetPath}: HTTP ${response.status}`);
    return new Uint8Array(await response.arrayBuffer());
  }
}

export const modelInferenceProvider = provider<ModelInferencePlatform>(() => new BrowserModelInference(), {
  name: 'modelInferenceProvider',
});
