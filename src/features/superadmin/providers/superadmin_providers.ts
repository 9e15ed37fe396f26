import { apiClientProvider } from '../../../core/api/api_client';
import { asyncFamily, asyncProvider } from '../../../core/di';
import { SuperadminRequests } from '../superadmin_requests';

// Each is held by the screen that shows it, so every opening fetches afresh.

export const companiesProvider = asyncProvider(
  (ref) => SuperadminRequests.companies(ref.read(apiClientProvider)),
  { autoDispose: true, name: 'companies' },
);

/** One company's routing through Google, keyed by the company id. */
export const googleNavProvider = asyncFamily(
  (ref, companyId: number) => SuperadminRequests.googleNav(ref.read(apiClientProvider), companyId),
  { autoDispose: true, name: 'googleNav' },
);

export const paymentSettingsProvider = asyncProvider(
  (ref) => SuperadminRequests.paymentSettings(ref.read(apiClientProvider)),
  { autoDispose: true, name: 'paymentSettings' },
);
