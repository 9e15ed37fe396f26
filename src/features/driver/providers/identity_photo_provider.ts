import { apiClientProvider } from '../../../core/api/api_client';
import { asyncFamily } from '../../../core/di';
import { DriverProfileRequests } from '../driver_profile_requests';

/** The registration photo's address of a driver (by user id); built when the screen first reads it. */
export const identityPhotoProvider = asyncFamily(
  (ref, userId: number) => DriverProfileRequests.identityPhoto(ref.read(apiClientProvider), userId),
  { autoDispose: true, name: 'identityPhoto' },
);
