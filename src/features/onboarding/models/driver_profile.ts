import { isJsonObject } from '../../../core/api/envelope';

/** A vehicle class the wizard offers, in the order of its drop-down. */
export interface VehicleClassOption {
  readonly key: string;
  readonly label: string;
}

export const VEHICLE_CLASS_OPTIONS: readonly VehicleClassOption[] = [
  { key: 'basic', label: 'Basic' },
  { key: 'lux', label: 'Luxury' },
  { key: 'minibus', label: 'Minibus' },
];

export const DEFAULT_VEHICLE_CLASS = 'basic';

export function isOfferedClass(key: string): boolean {
  return VEHICLE_CLASS_OPTIONS.some((option) => option.key === key);
}

/** What the driver profile fills in; each key is set only once the load has read it. */
export interface DriverProfileFields {
  driverId?: number | null;
  make?: string;
  model?: string;
  colour?: string;
  plate?: string;
  vehiclePhotoUrl?: string | null;
  profilePhotoUrl?: string | null;
  vehicleSaved?: boolean;
  vehicleClass?: string;
}

class ProfileValueError extends Error {
  override readonly name = 'ProfileValueError';
}

function text(data: Record<string, unknown>, key: string): string | undefined {
  const value = data[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new ProfileValueError(`"${key}" is not a text`);
  return value;
}

/**
 * Reads a `/drivers/me` reply body in a fixed order. A value of another type stops the reading
 * there: the fields read before it are kept (in `into`) and the rest, "saved" included, are not.
 * The stored class is read last and only when it is a text, so it can never undo the rest.
 */
export function readDriverProfile(body: unknown, into: DriverProfileFields): void {
  const data = isJsonObject(body) && isJsonObject(body.data) ? body.data : {};
  try {
    const id = data.id;
    if (id !== undefined && id !== null && !(typeof id === 'number' && Number.isInteger(id))) {
      throw new ProfileValueError('"id" is not a whole number');
    }
    into.driverId = typeof id === 'number' ? id : null;
    into.make = text(data, 'vehicle_make') ?? '';
    into.model = text(data, 'vehicle_model') ?? '';
    into.colour = text(data, 'vehicle_colour') ?? '';
    into.plate = text(data, 'plate') ?? '';
    into.vehiclePhotoUrl = text(data, 'vehicle_image_url') || null;
    into.profilePhotoUrl = text(data, 'profile_image_url') || null;
    into.vehicleSaved = into.plate.trim() !== '';
  } catch (error) {
    if (error instanceof ProfileValueError) return;
    throw error;
  }
  const stored = data.vehicle_class;
  if (typeof stored === 'string' && stored.trim() !== '') into.vehicleClass = stored.trim();
}

/** The photo address under `key` of an upload reply; none when the reply has no address there. */
export function photoUrlOf(body: unknown, key: 'vehicle_image_url' | 'profile_image_url'): string | null {
  const data = isJsonObject(body) && isJsonObject(body.data) ? body.data : {};
  const value = data[key];
  return typeof value === 'string' && value !== '' ? value : null;
}
