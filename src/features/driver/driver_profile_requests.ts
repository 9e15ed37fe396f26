import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { envelopeData, isJsonObject, type JsonObject } from '../../core/api/envelope';
import { JsonFormatError, numberOf } from '../../core/models/json_fields';
import type { DriverPhotoKind, DriverVehicleRecord, VehicleDetails } from './models/driver_vehicle';

/** The service's answer to a shift-start selfie. */
export interface ShiftCheckReply {
  /** "pass", "retry" or another value the service chose. */
  readonly result: string;
  readonly matchScore: number | null;
  readonly hint: string | null;
}

const PHOTO_UPLOADS: Record<DriverPhotoKind, { path: string; fileName: string; urlKey: string }> = {
  vehicle: { path: '/drivers/me/vehicle-photo', fileName: 'vehicle.jpg', urlKey: 'vehicle_image_url' },
  profile: { path: '/drivers/me/profile-photo', fileName: 'profile.jpg', urlKey: 'profile_image_url' },
};

function textOr<T>(data: JsonObject, key: string, absent: T): string | T {
  const value = data[key];
  return typeof value === 'string' ? value : absent;
}

/** A non-empty address under `key`, else none. */
function addressOf(data: JsonObject, key: string): string | null {
  const value = data[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

/** The registration photo's address; any `data` that is not an object counts as no photo. */
export function readIdentityPhoto(body: unknown): string | null {
  const data = envelopeData(body);
  return data ? addressOf(data, 'registration_photo_url') : null;
}

/** The shift check's reply, or none when the reply carries no `data` object. */
export function readShiftCheck(body: unknown): ShiftCheckReply | null {
  const data = envelopeData(body);
  if (!data) return null;
  const score = data.match_score;
  return {
    result: textOr(data, 'result', ''),
    matchScore: numberOf(score) ?? null,
    hint: textOr(data, 'hint', null),
  };
}

/** The driver record of `/drivers/me`; a reply that is not an envelope of an object fails. */
export function readDriverVehicle(body: unknown): DriverVehicleRecord {
  if (!isJsonObject(body)) throw new JsonFormatError('the reply must be a JSON object');
  const raw = body.data ?? {};
  if (!isJsonObject(raw)) throw new JsonFormatError('"data" must be a JSON object');
  const klass = raw.vehicle_class;
  return Object.freeze({
    make: textOr(raw, 'vehicle_make', ''),
    model: textOr(raw, 'vehicle_model', ''),
    colour: textOr(raw, 'vehicle_colour', ''),
    plate: textOr(raw, 'plate', ''),
    vehicleClass: typeof klass === 'string' && klass !== '' ? klass : null,
    vehiclePhotoUrl: addressOf(raw, 'vehicle_image_url'),
    profilePhotoUrl: addressOf(raw, 'profile_image_url'),
  });
}

/** The shift-start check and the vehicle screen's requests. */
export const DriverProfileRequests = {
  identityPhoto: async (api: ApiClient, userId: number): Promise<string | null> =>
    readIdentityPhoto((await api.get(ApiEndpoints.driverIdentityPhotos(userId))).data),

  startShift: async (api: ApiClient, selfie: Blob): Promise<ShiftCheckReply | null> => {
    const form = new FormData();
    form.append('selfie', new File([selfie], 'selfie.jpg', { type: 'image/jpeg' }));
    return readShiftCheck((await api.postForm('/drivers/shifts/start', form)).data);
  },

  vehicle: async (api: ApiClient): Promise<DriverVehicleRecord> =>
    readDriverVehicle((await api.get('/drivers/me')).data),

  saveVehicle: async (api: ApiClient, details: VehicleDetails): Promise<void> => {
    await api.post('/drivers/me/vehicle', {
      data: {
        vehicle_make: details.make.trim(),
        vehicle_model: details.model.trim(),
        vehicle_colour: details.colour.trim(),
        plate: details.plate.trim().toUpperCase(),
        vehicle_class: details.vehicleClass,
      },
    });
  },

  /** Uploads the photo; the address the service now shows it at, none when the reply lacks it. */
  uploadPhoto: async (api: ApiClient, kind: DriverPhotoKind, photo: Blob): Promise<string | null> => {
    const upload = PHOTO_UPLOADS[kind];
    const form = new FormData();
    form.append('photo', new File([photo], upload.fileName, { type: 'image/jpeg' }));
    const data = envelopeData((await api.postForm(upload.path, form)).data);
    return data ? addressOf(data, upload.urlKey) : null;
  },
} as const;
