import { apiClientProvider } from '../../../core/api/api_client';
import { asyncFamily, asyncProvider } from '../../../core/di';
import { AuthRequests } from '../auth_requests';

const PER_PAGE = 20;

/** The fleets of sign-up's picker: read once per opening of the sheet, filtered on the device. */
export const fleetsProvider = asyncProvider(
  (ref) => AuthRequests.publicCompanies(ref.read(apiClientProvider)),
  {
    autoDispose: true,
    name: 'fleets',
  },
);

/**
 * The active companies found for one search text. Each text has its own holder, so a reply that comes
 * after the text has changed shows nowhere.
 */
export const companySearchProvider = asyncFamily(
  (ref, search: string) =>
    AuthRequests.publicCompanies(ref.read(apiClientProvider), {
      search,
      status: 'active',
      per_page: PER_PAGE,
    }),
  { autoDispose: true, name: 'companySearch' },
);
