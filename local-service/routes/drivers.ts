import { randomBytes } from 'node:crypto';
import type { Hono } from 'hono';
import {
  ApiError,
  type AppContext,
  type AppEnv,
  currentUser,
  type JsonObject,
  MAX_NAME_LENGTH,
  MAX_PLATE_LENGTH,
  MAX_UPLOAD_BYTES,
  ok,
  optionalText,
  readBody,
  requireText,
} from '../http';
import { type Driver, isAdminRole, isCompanyAdminRole, sideStore, type User, type World } from '../world';

/** Classes a stored vehicle may have: the driver's vehicle screen offers four, the rider's side three. */
export const VEHICLE_CLASSES: readonly string[] = ['basic', 'comfort', 'luxury', 'xl', 'lux', 'minibus'];

// Served back to anyone who has the address, so only raster types a browser shows as a picture.
const PHOTO_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

export const PHOTO_PATH_PREFIX = '/drivers/photos/';

interface StoredPhoto {
  bytes: Uint8Array;
  type: string;
}

export type PhotoKind = 'vehicle' | 'profile';

class DriverPhotoStore {
  /** By the photo's public name. */
  readonly files = new Map<string, StoredPhoto>();
  /** By driver id, the name of each of the driver's current photos. */
  readonly current = new Map<number, Partial<Record<PhotoKind, string>>>();
}

const PHOTOS = sideStore('driver photos', () => new DriverPhotoStore());

function photosOf(world: World): DriverPhotoStore {
  return world.store(PHOTOS);
}

/** The photo's public address: an unguessable name, since it is readable without a token. */
function photoUrl(origin: string, name: string): string {
  return `${origin}/api${PHOTO_PATH_PREFIX}${name}`;
}

export function requestOrigin(c: AppContext): string {
  return new URL(c.req.url).origin;
}

/** The addresses of a driver's photos, or null for a photo not uploaded. */
export function driverPhotoUrls(
  world: World,
  driverId: number,
  origin: string,
): Record<'vehicle_image_url' | 'profile_image_url', string | null> {
  const names = photosOf(world).current.get(driverId) ?? {};
  return {
    vehicle_image_url: names.vehicle ? photoUrl(origin, names.vehicle) : null,
    profile_image_url: names.profile ? photoUrl(origin, names.profile) : null,
  };
}

/** The driver as the service describes it: vehicle, photos, standing. */
export function publicDriver(world: World, driver: Driver, origin: string) {
  const user = world.users.get(driver.user_id);
  return {
    id: driver.id,
    user_id: driver.user_id,
    company_id: driver.company_id,
    name: user?.name ?? '',
    email: user?.email ?? '',
    phone: user?.phone ?? null,
    vehicle_make: driver.vehicle_make,
    vehicle_model: driver.vehicle_model,
    vehicle_colour: driver.vehicle_color,
    plate: driver.vehicle_plate,
    vehicle_class: driver.vehicle_class,
    ...driverPhotoUrls(world, driver.id, origin),
    rating: driver.rating,
    total_trips: 0,
    status: driver.is_online ? 'online' : 'offline',
  };
}

/**
 * Whether the caller may see this driver's records: the driver, the administrators of the company the
 * request acts for, and a platform administrator who acts for no company.
 */
export function maySeeDriver(c: AppContext, driver: Driver): boolean {
  const user = currentUser(c);
  if (driver.user_id === user.id) return true;
  if (!isCompanyAdminRole(user.role_name)) return false;
  const companyId = c.get('companyId');
  if (companyId === null) return isAdminRole(user.role_name);
  return driver.company_id === companyId;
}

/** The driver of a path's `:id`, when the caller may see it; 404 alike for unknown and hidden ones. */
export function driverOfPath(c: AppContext, world: World): Driver {
  const text = c.req.param('id') ?? '';
  const driver = /^\d+$/.test(text) ? world.drivers.get(Number(text)) : undefined;
  if (!driver || !maySeeDriver(c, driver)) throw new ApiError(404, 'DRIVER_NOT_FOUND', 'No such driver.');
  return driver;
}

function ownDriver(world: World, user: User): Driver {
  const driver = world.driverOfUser(user.id);
  if (!driver) throw new ApiError(404, 'DRIVER_NOT_FOUND', 'This account has no driver profile.');
  return driver;
}

/** A multipart request's fields; any other body is refused. */
export async function readMultipart(c: AppContext): Promise<Record<string, string | File>> {
  if (!(c.req.header('Content-Type') ?? '').toLowerCase().startsWith('multipart/form-data')) {
    throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', 'Send the file as multipart/form-data.');
  }
  try {
    const body = await c.req.parseBody();
    const fields: Record<string, string | File> = {};
    for (const [key, value] of Object.entries(body)) {
      const single = Array.isArray(value) ? value[0] : value;
      if (typeof single === 'string' || single instanceof File) fields[key] = single;
    }
    return fields;
  } catch {
    throw new ApiError(400, 'INVALID_MULTIPART', 'The multipart body cannot be read.');
  }
}

/** The file part `key`, of one of the accepted types and not above the size limit. */
export function requireFilePart(
  fields: Record<string, string | File>,
  key: string,
  accepts: (type: string) => boolean,
): File {
  const file = fields[key];
  if (!(file instanceof File) || file.size === 0) {
    throw new ApiError(422, 'VALIDATION_ERROR', `The file part "${key}" is required.`);
  }
  if (file.size > MAX_UPLOAD_BYTES) {
    throw new ApiError(413, 'FILE_TOO_LARGE', 'The file is larger than 10 MB.');
  }
  if (!accepts(file.type.toLowerCase())) {
    throw new ApiError(415, 'UNSUPPORTED_MEDIA_TYPE', `The file type "${file.type}" is not accepted.`);
  }
  return file;
}

function vehicleChanges(body: JsonObject): Partial<Driver> {
  const plate = requireText(body, 'plate', MAX_PLATE_LENGTH).trim().toUpperCase();
  const vehicleClass = optionalText(body, 'vehicle_class')?.trim();
  if (vehicleClass !== undefined && !VEHICLE_CLASSES.includes(vehicleClass)) {
    throw new ApiError(422, 'VALIDATION_ERROR', `The vehicle class "${vehicleClass}" is not known.`);
  }
  const text = (key: string) => optionalText(body, key, MAX_NAME_LENGTH)?.trim();
  const changes: Partial<Driver> = { vehicle_plate: plate };
  const make = text('vehicle_make');
  const model = text('vehicle_model');
  const colour = text('vehicle_colour');
  if (make !== undefined) changes.vehicle_make = make;
  if (model !== undefined) changes.vehicle_model = model;
  if (colour !== undefined) changes.vehicle_color = colour;
  if (vehicleClass !== undefined) changes.vehicle_class = vehicleClass;
  return changes;
}

function parseUserId(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return undefined;
  if (!/^\d+$/.test(text))
    throw new ApiError(422, 'VALIDATION_ERROR', 'The "user_id" must be a whole number.');
  return Number(text);
}

/** The driver record of a new driver account: no vehicle yet, offline. */
export function addDriverRecord(world: World, user: Pick<User, 'id' | 'company_id'>): Driver {
  return world.drivers.insert({
    user_id: user.id,
    company_id: user.company_id,
    is_online: false,
    vehicle_make: '',
    vehicle_model: '',
    vehicle_color: '',
    vehicle_plate: '',
    vehicle_class: 'basic',
    rating: 0,
    approved: false,
  });
}

export function registerDriverRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/drivers', (c) => {
    const userId = parseUserId(c.req.query('user_id'));
    const drivers = world.drivers
      .filter((driver) => (userId === undefined || driver.user_id === userId) && maySeeDriver(c, driver))
      .map((driver) => publicDriver(world, driver, requestOrigin(c)));
    return ok(c, drivers);
  });

  api.get('/drivers/me', (c) =>
    ok(c, publicDriver(world, ownDriver(world, currentUser(c)), requestOrigin(c))),
  );

  api.post('/drivers/me/vehicle', async (c) => {
    const body = await readBody(c);
    const driver = ownDriver(world, currentUser(c));
    const updated = world.drivers.update(driver.id, vehicleChanges(body)) ?? driver;
    return ok(c, publicDriver(world, updated, requestOrigin(c)));
  });

  // The whole file first, then the driver's photos as they are now: a vehicle and a profile photo sent
  // together both stay.
  const photoUpload = (kind: PhotoKind) => async (c: AppContext) => {
    const fields = await readMultipart(c);
    const file = requireFilePart(fields, 'photo', (type) => PHOTO_TYPES.includes(type));
    const bytes = new Uint8Array(await file.arrayBuffer());
    const driver = ownDriver(world, currentUser(c));
    const store = photosOf(world);
    const names = store.current.get(driver.id) ?? {};
    const previous = names[kind];
    if (previous) store.files.delete(previous);
    const name = `${randomBytes(18).toString('base64url')}.${file.type.split('/')[1]}`;
    store.files.set(name, { bytes, type: file.type.toLowerCase() });
    store.current.set(driver.id, { ...names, [kind]: name });
    return ok(c, publicDriver(world, driver, requestOrigin(c)), 201);
  };
  api.post('/drivers/me/vehicle-photo', photoUpload('vehicle'));
  api.post('/drivers/me/profile-photo', photoUpload('profile'));

  // Public (see access.ts): an image element sends no bearer token.
  api.get(`${PHOTO_PATH_PREFIX}:name`, (c) => {
    const photo = photosOf(world).files.get(c.req.param('name'));
    if (!photo) throw new ApiError(404, 'NOT_FOUND', 'No such photo.');
    return c.body(photo.bytes.slice().buffer, 200, {
      'Content-Type': photo.type,
      'Cache-Control': 'private, max-age=3600',
      'X-Content-Type-Options': 'nosniff',
    });
  });
}
