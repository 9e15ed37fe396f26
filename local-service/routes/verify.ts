import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Context, Hono } from 'hono';
import { AttemptLimiter } from '../attempt_limits';
import {
  ApiError,
  type AppEnv,
  currentUser,
  MAX_UPLOAD_BYTES,
  ok,
  readBody,
  requireEmail,
  requireText,
} from '../http';
import { normaliseEmail, sideStore, Table, type User, type World } from '../world';

/**
 * The demo code the app's onboarding wizard confirms with (the same build setting, same default). Only a
 * service in test mode accepts it: anywhere else a demo code must prove nothing.
 */
export const DEMO_VERIFY_CODE = process.env.VITE_DEMO_VERIFY_CODE?.trim() || '0000';

export const VERIFY_CODE_TTL_SECONDS = 10 * 60;
/** Wrong guesses a code survives; then a new one must be asked for. */
export const VERIFY_CODE_MAX_ATTEMPTS = 5;
/** Codes one account may be sent by one channel within the window. */
export const VERIFY_CODE_MAX_SENDS = 5;
export const VERIFY_SEND_WINDOW_MS = 15 * 60 * 1000;

// Each send is an e-mail or an SMS someone receives (and, for SMS, pays for).
const SENDS = sideStore(
  'verification code sends',
  (world) => new AttemptLimiter(() => world.now(), VERIFY_CODE_MAX_SENDS, VERIFY_SEND_WINDOW_MS),
);

export type Channel = 'email' | 'phone';
export type FactorName = 'email' | 'phone' | 'selfie' | 'id';
export type Factors = Record<FactorName, boolean>;

/** A code "sent" by e-mail or SMS: the stand-in sends nothing, so tests read it back through the controls. */
export interface SentCode {
  user_id: number;
  channel: Channel;
  /** The address or number it went to. */
  target: string;
  code: string;
  expires_at: number;
  attempts: number;
}

export interface VerificationUpload {
  id: number;
  user_id: number;
  kind: 'selfie' | 'id';
  field: string;
  file_name: string;
  content_type: string;
  format: 'jpeg' | 'png';
  size: number;
  width: number;
  height: number;
  id_number: string | null;
  uploaded_at: string;
}

/** What a user has proven: the address and number a code was confirmed for, and the photos taken. */
interface Proofs {
  email: string | null;
  phone: string | null;
  selfie: boolean;
  id: boolean;
}

class VerifyStore {
  readonly codes = new Map<string, SentCode>();
  readonly proofs = new Map<number, Proofs>();
  readonly uploads = new Table<VerificationUpload>();

  proofsOf(userId: number): Proofs {
    let proofs = this.proofs.get(userId);
    if (!proofs) {
      proofs = { email: null, phone: null, selfie: false, id: false };
      this.proofs.set(userId, proofs);
    }
    return proofs;
  }
}

const VERIFICATION = sideStore('verification', () => new VerifyStore());

function storeOf(world: World): VerifyStore {
  return world.store(VERIFICATION);
}

const codeKey = (userId: number, channel: Channel) => `${userId}:${channel}`;

/** The codes waiting to be confirmed (tests). */
export function pendingVerifyCodes(world: World): SentCode[] {
  return [...storeOf(world).codes.values()].filter((entry) => entry.expires_at > world.now());
}

export function verificationUploads(world: World): VerificationUpload[] {
  return storeOf(world).uploads.all();
}

/** A contact counts as verified only while it is still the account's own. */
export function factorsOf(world: World, userId: number): Factors {
  const proofs = storeOf(world).proofsOf(userId);
  const user = world.users.get(userId);
  return {
    email: proofs.email !== null && proofs.email === user?.email,
    phone: proofs.phone !== null && proofs.phone === user?.phone,
    selfie: proofs.selfie,
    id: proofs.id,
  };
}

/** Contact first: a proven e-mail or phone gives "basic", every factor "full". */
export function tierOf(factors: Factors): 'full' | 'basic' | 'unverified' {
  if (factors.email && factors.phone && factors.selfie && factors.id) return 'full';
  return factors.email || factors.phone ? 'basic' : 'unverified';
}

function statusOf(world: World, userId: number) {
  const factors = factorsOf(world, userId);
  return {
    tier: tierOf(factors),
    factors,
    email_verified: factors.email,
    phone_verified: factors.phone,
    selfie_verified: factors.selfie,
    id_verified: factors.id,
  };
}

function sameCode(given: string, expected: string): boolean {
  const digest = (code: string) => createHash('sha256').update(code).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const PHONE_PATTERN = /^\+?[\d\s()-]+$/;

/**
 * Where a code may go: the account's own e-mail address, or a phone number that becomes the account's
 * once its code is confirmed.
 */
function checkedTarget(user: User, channel: Channel, raw: string): string {
  const target = channel === 'email' ? normaliseEmail(raw) : raw.trim();
  if (channel === 'email' && !EMAIL_PATTERN.test(target)) {
    throw new ApiError(422, 'VALIDATION_ERROR', 'The e-mail address is not valid.');
  }
  if (channel === 'email' && target !== user.email) {
    throw new ApiError(422, 'NOT_ACCOUNT_EMAIL', 'Enter the e-mail address of your account.');
  }
  const digits = target.replace(/\D/g, '').length;
  if (channel === 'phone' && (!PHONE_PATTERN.test(target) || digits < 6 || digits > 15)) {
    throw new ApiError(422, 'VALIDATION_ERROR', 'The phone number is not valid.');
  }
  return target;
}

const INVALID_CODE = () =>
  new ApiError(422, 'INVALID_VERIFICATION_CODE', 'The code is not correct or has expired.');

function confirm(world: World, userId: number, channel: Channel, given: string): void {
  const store = storeOf(world);
  const key = codeKey(userId, channel);
  const entry = store.codes.get(key);
  if (!entry || entry.expires_at <= world.now()) throw INVALID_CODE();
  const code = given.trim();
  const accepted = sameCode(code, entry.code) || (world.testMode && sameCode(code, DEMO_VERIFY_CODE));
  if (!accepted) {
    entry.attempts += 1;
    if (entry.attempts >= VERIFY_CODE_MAX_ATTEMPTS) store.codes.delete(key);
    throw INVALID_CODE();
  }
  store.codes.delete(key);
  // What is proven is where the code went: that number becomes the account's.
  if (channel === 'phone') world.users.update(userId, { phone: entry.target });
  store.proofsOf(userId)[channel] = entry.target;
}

/** The format and size of a JPEG or PNG picture, or none for anything else. */
export function pictureInfo(
  bytes: Uint8Array,
): { format: 'jpeg' | 'png'; width: number; height: number } | null {
  if (bytes.length > 24 && bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) {
    const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    return { format: 'png', width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  // Walk the segments to a start-of-frame marker, which holds the size.
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) {
      return {
        format: 'jpeg',
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
      };
    }
    at += 2 + length;
  }
  return null;
}

async function readPhoto(c: Context<AppEnv>, field: string) {
  if (!c.req.header('Content-Type')?.toLowerCase().startsWith('multipart/form-data')) {
    throw new ApiError(400, 'INVALID_FORM', 'The request must be a multipart form.');
  }
  let form: Awaited<ReturnType<typeof c.req.parseBody>>;
  try {
    form = await c.req.parseBody();
  } catch {
    throw new ApiError(400, 'INVALID_MULTIPART', 'The multipart body cannot be read.');
  }
  const file = form[field];
  if (!(file instanceof File) || file.size === 0) {
    throw new ApiError(422, 'VALIDATION_ERROR', `The file "${field}" is required.`);
  }
  if (file.size > MAX_UPLOAD_BYTES) throw new ApiError(413, 'FILE_TOO_LARGE', 'The photo is too large.');
  const info = pictureInfo(new Uint8Array(await file.arrayBuffer()));
  if (!info) throw new ApiError(422, 'INVALID_IMAGE', 'The file must be a JPEG or PNG picture.');
  return { form, file, info };
}

function record(
  world: World,
  user: User,
  kind: VerificationUpload['kind'],
  field: string,
  photo: Awaited<ReturnType<typeof readPhoto>>,
  idNumber: string | null,
): void {
  const store = storeOf(world);
  store.uploads.insert({
    user_id: user.id,
    kind,
    field,
    file_name: photo.file.name,
    content_type: photo.file.type,
    format: photo.info.format,
    size: photo.file.size,
    width: photo.info.width,
    height: photo.info.height,
    id_number: idNumber,
    uploaded_at: world.isoNow(),
  });
  // The stand-in approves what it receives; a real service would check it first.
  store.proofsOf(user.id)[kind] = true;
}

/** Identity verification of the signed-in user: codes by e-mail and SMS, a selfie and an ID document. */
export function registerVerifyRoutes(api: Hono<AppEnv>, world: World): void {
  api.get('/verify/status', (c) => ok(c, statusOf(world, currentUser(c).id)));

  for (const channel of ['email', 'phone'] as const) {
    api.post(`/verify/${channel}/send`, async (c) => {
      const user = currentUser(c);
      const body = await readBody(c);
      const raw = channel === 'email' ? requireEmail(body) : requireText(body, channel);
      const target = checkedTarget(user, channel, raw);
      world.store(SENDS).use(codeKey(user.id, channel), 'Too many codes sent. Try again later.');
      const expiresAt = world.now() + VERIFY_CODE_TTL_SECONDS * 1000;
      storeOf(world).codes.set(codeKey(user.id, channel), {
        user_id: user.id,
        channel,
        target,
        code: String(randomInt(0, 1_000_000)).padStart(6, '0'),
        expires_at: expiresAt,
        attempts: 0,
      });
      return ok(c, { sent: true, expires_at: new Date(expiresAt).toISOString() });
    });

    api.post(`/verify/${channel}/confirm`, async (c) => {
      const user = currentUser(c);
      confirm(world, user.id, channel, requireText(await readBody(c), 'code'));
      return ok(c, statusOf(world, user.id));
    });
  }

  api.post('/verify/selfie', async (c) => {
    const user = currentUser(c);
    record(world, user, 'selfie', 'selfie', await readPhoto(c, 'selfie'), null);
    return ok(c, statusOf(world, user.id), 201);
  });

  api.post('/verify/id', async (c) => {
    const user = currentUser(c);
    const photo = await readPhoto(c, 'document');
    const idNumber = photo.form.id_number;
    if (typeof idNumber !== 'string' || idNumber.trim() === '' || idNumber.trim().length > 32) {
      throw new ApiError(422, 'VALIDATION_ERROR', 'The field "id_number" is required.');
    }
    record(world, user, 'id', 'document', photo, idNumber.trim());
    return ok(c, statusOf(world, user.id), 201);
  });
}

/** Test controls: the codes the service would have sent, each user's factors and the uploads. Test mode only. */
export function registerVerifyControls(control: Hono<AppEnv>, world: World): void {
  control.get('/verify', (c) =>
    ok(c, {
      codes: pendingVerifyCodes(world).map(({ user_id, channel, target, code, expires_at }) => ({
        user_id,
        email: world.users.get(user_id)?.email ?? null,
        channel,
        target,
        code,
        expires_at: new Date(expires_at).toISOString(),
      })),
      users: [...storeOf(world).proofs.keys()].map((userId) => ({
        user_id: userId,
        ...statusOf(world, userId),
      })),
      uploads: verificationUploads(world),
    }),
  );
}
