import { createHash } from 'node:crypto';
import type { Hono } from 'hono';
import { ApiError, type AppContext, type AppEnv, currentUser, ok } from '../http';
import { isAdminRole, isCompanyAdminRole, type World } from '../world';
import { driverPhotoUrls, readMultipart, requestOrigin, requireFilePart } from './drivers';
import { pictureInfo } from './verify';

/** Selfies smaller than this cannot be compared: the driver is asked for another. */
export const MIN_SELFIE_WIDTH = 240;
export const MIN_SELFIE_HEIGHT = 240;

export const RETRY_HINT = 'Hold the phone at eye level, face the light and fill the frame with your face.';

export interface ShiftCheck {
  result: 'pass' | 'retry' | 'no_reference';
  match_score: number | null;
  hint: string | null;
}

/**
 * The stand-in's "comparison": it cannot match faces, so the score comes from the selfie's bytes (the
 * same picture always scores the same) and lies where a good match would, 75 to 99.99.
 */
export function matchScoreOf(bytes: Uint8Array): number {
  const digest = createHash('sha256').update(bytes).digest();
  return 75 + (digest.readUInt32BE(0) % 2500) / 100;
}

/** The check of one selfie against the reference photo on file. */
export function checkSelfie(bytes: Uint8Array, hasReference: boolean): ShiftCheck {
  const info = pictureInfo(bytes);
  if (!info) throw new ApiError(422, 'INVALID_IMAGE', 'The selfie must be a JPEG or PNG picture.');
  if (!hasReference) {
    return { result: 'no_reference', match_score: null, hint: 'No registration photo on file.' };
  }
  if (info.width < MIN_SELFIE_WIDTH || info.height < MIN_SELFIE_HEIGHT) {
    return { result: 'retry', match_score: null, hint: RETRY_HINT };
  }
  return { result: 'pass', match_score: matchScoreOf(bytes), hint: null };
}

/** The driver of the user of a path's `:id`, when the caller may see it. */
function driverOfUserPath(c: AppContext, world: World) {
  const text = c.req.param('id') ?? '';
  const userId = /^\d+$/.test(text) ? Number(text) : Number.NaN;
  const driver = world.driverOfUser(userId);
  const caller = currentUser(c);
  const allowed =
    driver !== undefined &&
    (driver.user_id === caller.id ||
      (isCompanyAdminRole(caller.role_name) &&
        (isAdminRole(caller.role_name) || driver.company_id === c.get('companyId'))));
  if (!driver || !allowed) throw new ApiError(404, 'DRIVER_NOT_FOUND', 'No such driver.');
  return driver;
}

/** The photo a driver registered with: the profile photo on file. */
function registrationPhotoUrl(world: World, driverId: number, origin: string): string | null {
  return driverPhotoUrls(world, driverId, origin).profile_image_url;
}

/**
 * GET /drivers/:id/identity-photos (the id is the driver's user id) and POST /drivers/shifts/start,
 * the selfie check that opens a shift.
 */
export function registerShiftStartRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/drivers/:id/identity-photos', (c) => {
    const driver = driverOfUserPath(c, world);
    return ok(c, { registration_photo_url: registrationPhotoUrl(world, driver.id, requestOrigin(c)) });
  });

  api.post('/drivers/shifts/start', async (c) => {
    const driver = world.driverOfUser(currentUser(c).id);
    if (!driver) throw new ApiError(404, 'DRIVER_NOT_FOUND', 'This account has no driver profile.');
    const file = requireFilePart(await readMultipart(c), 'selfie', (type) => type.startsWith('image/'));
    const hasReference = registrationPhotoUrl(world, driver.id, requestOrigin(c)) !== null;
    return ok(c, checkSelfie(new Uint8Array(await file.arrayBuffer()), hasReference));
  });
}
