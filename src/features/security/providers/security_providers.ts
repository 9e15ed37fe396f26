import { apiClientProvider } from '../../../core/api/api_client';
import { asyncProvider } from '../../../core/di';
import type { SecurityDevice } from '../models/security_device';
import { SecurityRequests } from '../security_requests';

/** The account's devices and whether a selfie check is due. */
export interface SecurityOverview {
  readonly devices: readonly SecurityDevice[];
  readonly selfieDue: boolean;
}

// Held by the security screen: each opening fetches afresh.
export const securityOverviewProvider = asyncProvider(
  async (ref): Promise<SecurityOverview> => {
    const api = ref.read(apiClientProvider);
    const [devices, selfieDue] = await Promise.all([
      SecurityRequests.devices(api),
      SecurityRequests.selfieDue(api),
    ]);
    return { devices, selfieDue };
  },
  { autoDispose: true, name: 'securityOverview' },
);
