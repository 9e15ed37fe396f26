import { randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';

const KEY_LENGTH = 32;

/** `scrypt$<salt>$<key>`, both base64url. */
function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return new Promise((resolve, reject) => {
    scrypt(password, salt, KEY_LENGTH, (error, key) => (error ? reject(error) : resolve(encode(salt, key))));
  });
}

export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16);
  return encode(salt, scryptSync(password, salt, KEY_LENGTH));
}

export function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltText, keyText] = stored.split('$');
  if (scheme !== 'scrypt' || !saltText || !keyText) return Promise.resolve(false);
  const salt = Buffer.from(saltText, 'base64url');
  const expected = Buffer.from(keyText, 'base64url');
  return new Promise((resolve, reject) => {
    scrypt(password, salt, expected.length, (error, key) =>
      error ? reject(error) : resolve(key.length === expected.length && timingSafeEqual(key, expected)),
    );
  });
}

/** The shortest password an account may be given (registration, reset); sign-in does not check it. */
export const MIN_PASSWORD_LENGTH = 8;

let dummyHash: string | undefined;

/** A hash no password matches in practice: checked for unknown e-mails so they take as long as known ones. */
export function dummyPasswordHash(): string {
  dummyHash ??= hashPasswordSync(randomBytes(16).toString('base64url'));
  return dummyHash;
}
