import { type ApiClient, apiClientProvider } from '../api/api_client';
import { Notifier, provider } from '../di';

/** The company the super-administrator works inside during support mode. Its id lives on the client. */
export class ActingCompany {
  constructor(readonly name: string) {}
}

/**
 * Support mode. The client's acting company id and this state are set together and cleared together,
 * the id first, so any request sent once a call has returned carries the new header or none.
 */
export class ActingCompanyNotifier extends Notifier<ActingCompany | null> {
  readonly #api: Pick<ApiClient, 'actingCompanyId'>;

  constructor(api: Pick<ApiClient, 'actingCompanyId'>) {
    super(null);
    this.#api = api;
  }

  enter(companyId: number, name: string): void {
    this.#api.actingCompanyId = companyId;
    this.state = new ActingCompany(name);
  }

  exit(): void {
    this.#api.actingCompanyId = null;
    this.state = null;
  }
}

export const actingCompanyProvider = provider(
  (ref) => new ActingCompanyNotifier(ref.read(apiClientProvider)),
  {
    name: 'actingCompany',
  },
);
