import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { AsyncValue, Notifier, provider } from '../../../core/di';
import type { JsonRecord } from '../../../core/models/json_fields';
import { readPricingList } from './ride_options';

/** The company's price list, asked for once when the home opens. */
export class PricingNotifier extends Notifier<AsyncValue<readonly JsonRecord[]>> {
  constructor(api: Pick<ApiClient, 'get'>) {
    super(AsyncValue.loading());
    void this.#load(api);
  }

  async #load(api: Pick<ApiClient, 'get'>): Promise<void> {
    try {
      const reply = await api.get('/pricing');
      this.state = AsyncValue.data(readPricingList(reply.data));
    } catch (error) {
      this.state = AsyncValue.error(error);
    }
  }
}

/** Dropped with the home, so each visit loads the list again. */
export const pricingProvider = provider((ref) => new PricingNotifier(ref.read(apiClientProvider)), {
  autoDispose: true,
  name: 'pricingProvider',
});
