import type { ApiClient } from '../../core/api/api_client';
import { namedFilePart } from '../compliance';
import { type DriverProfileFields, photoUrlOf, readDriverProfile } from './models/driver_profile';

/** The vehicle as the driver's step sends it. */
export interface VehicleBody extends Readonly<Record<string, unknown>> {
  readonly vehicle_make: string;
  readonly vehicle_model: string;
  readonly vehicle_colour: string;
  readonly plate: string;
  readonly vehicle_class: string;
}

/** The wizard's driver requests: each gives back what its reply says. */
export const OnboardingRequests = {
  /** Fills `into` with what the driver record already holds, field by field as each reads. */
  async driverProfile(api: Pick<ApiClient, 'get'>, into: DriverProfileFields): Promise<void> {
    readDriverProfile((await api.get('/drivers/me')).data, into);
  },

  async saveVehicle(api: Pick<ApiClient, 'post'>, vehicle: VehicleBody): Promise<void> {
    await api.post('/drivers/me/vehicle', { data: vehicle });
  },

  /** Uploads the profile or the vehicle photo; the stored image's address, if the reply gives one. */
  async uploadPhoto(
    api: Pick<ApiClient, 'postForm'>,
    kind: 'profile' | 'vehicle',
    photo: Blob,
  ): Promise<string | null> {
    const form = new FormData();
    form.append('photo', namedFilePart(photo, `${kind}.jpg`));
    const reply = await api.postForm(
      kind === 'profile' ? '/drivers/me/profile-photo' : '/drivers/me/vehicle-photo',
      form,
    );
    return photoUrlOf(reply.data, kind === 'profile' ? 'profile_image_url' : 'vehicle_image_url');
  },
} as const;
