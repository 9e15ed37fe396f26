/*
 * Joins the REST client and the on-device model into one service owned by the container. Model
 * loading is passed in as a function, so the service decides when the asset is read.
 */
import { apiClientProvider } from '../../../core/api/api_client';
import { provider } from '../../../core/di';
import { modelInferenceProvider } from '../../../platform/model_inference';
import { EtaModel } from '../services/eta_model';
import { EtaService } from '../services/eta_service';

/** One arrival-time service for the whole run; disposing it closes the model. */
export const etaServiceProvider = provider(
  (ref) => {
    const platform = ref.read(modelInferenceProvider);
    const service = new EtaService(ref.read(apiClientProvider), { loadModel: () => EtaModel.load(platform) });
    ref.onDispose(() => service.dispose());
    return service;
  },
  { name: 'etaServiceProvider' },
);
