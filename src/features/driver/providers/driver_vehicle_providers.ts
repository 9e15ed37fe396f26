import { apiClientProvider } from '../../../core/api/api_client';
import { actionFamily, actionProvider, asyncProvider } from '../../../core/di';
import { noticeCenterProvider } from '../../../core/ui';
import { DriverProfileRequests } from '../driver_profile_requests';
import type { DriverPhotoKind, VehicleDetails } from '../models/driver_vehicle';

// Held by the vehicle screen: each opening fetches the record afresh.
export const driverVehicleProvider = asyncProvider(
  (ref) => DriverProfileRequests.vehicle(ref.read(apiClientProvider)),
  { autoDispose: true, name: 'driverVehicle' },
);

/** Saving the vehicle; it runs on when the screen is left, and tells how it went either way. */
export const saveVehicleProvider = actionProvider(
  (ref) => {
    const notices = ref.read(noticeCenterProvider);
    return {
      send: async (details: VehicleDetails) => {
        await DriverProfileRequests.saveVehicle(ref.read(apiClientProvider), details);
        notices.show('Vehicle details saved', { tone: 'success' });
      },
      report: () => notices.show('Could not save vehicle details', { tone: 'error' }),
    };
  },
  { name: 'saveVehicle' },
);

/**
 * The upload of one of the two photos, each busy on its own: the other may still be running. Gives
 * the address the service now shows the photo at (none when the reply lacks it).
 */
export const driverPhotoUploadProvider = actionFamily(
  (ref, kind: DriverPhotoKind) => {
    const notices = ref.read(noticeCenterProvider);
    return {
      send: async (photo: Blob) => {
        const url = await DriverProfileRequests.uploadPhoto(ref.read(apiClientProvider), kind, photo);
        notices.show('Photo uploaded', { tone: 'success' });
        return url;
      },
      report: () => notices.show('Upload failed', { tone: 'error' }),
    };
  },
  { name: 'driverPhotoUpload' },
);
