/*
 * Runs the WebAuthn check against a scripted environment instead of a real authenticator. The fake
 * records the requests it receives and answers with a fixed credential id and chosen flags, or
 * throws a chosen error. The tests then compare the recorded requests and the outcome, which is
 * true, false or a rejection.
 */
import { describe, expect, it } from 'vitest';
import { WebAuthnBiometricAuthenticator, type WebAuthnEnvironment } from './biometric_auth';

const REASON = { localizedReason: 'Confirm it is you', biometricOnly: true };

/**
 * The flags go in byte 32, where `isUserVerified` looks; a buffer of 32 bytes or fewer would count
 * as not verified whatever it held.
 */
function authenticatorData(flags: number): ArrayBuffer {
  const bytes = new Uint8Array(37);
  bytes[32] = flags;
  return bytes.buffer;
}

function environment(options: {
  available?: boolean;
  createError?: Error | DOMException;
  flags?: number;
}): WebAuthnEnvironment & { calls: CredentialCreationOptions[]; gets: CredentialRequestOptions[] } {
  const calls: CredentialCreationOptions[] = [];
  const gets: CredentialRequestOptions[] = [];
  const rawId = new Uint8Array([9, 9, 9]).buffer;
  return {
    calls,
    gets,
    platformAuthenticatorAvailable: async () => options.available ?? true,
    randomBytes: (length) => new Uint8Array(length),
    credentials: {
      create: async (request) => {
        // The request is recorded before the error is thrown, so a failed creation still leaves
        // its request in `calls`.
        calls.push(request as CredentialCreationOptions);
        if (options.createError) throw options.createError;
        return { rawId } as unknown as Credential;
      },
      get: async (request) => {
        gets.push(request as CredentialRequestOptions);
        return {
          response: { authenticatorData: authenticatorData(options.flags ?? 0x05) },
        } as unknown as Credential;
      },
    },
  };
}

describe('WebAuthnBiometricAuthenticator', () => {
  it('makes a platform credential with user verification, then signs with it', async () => {
    const env = environment({});
    expect(await new WebAuthnBiometricAuthenticator(env).authenticate(REASON)).toBe(true);
    const created = env.calls[0].publicKey;
    expect(created?.authenticatorSelection).toEqual({
      authenticatorAttachment: 'platform',
      userVerification: 'required',
      residentKey: 'discouraged',
    });
    expect(created?.user.displayName).toBe('Confirm it is you');
    const asked = env.gets[0].publicKey;
    expect(asked?.userVerification).toBe('required');
    // The id returned by `create` must be the one `get` is limited to, which ties the signature to
    // the credential just made.
    expect(new Uint8Array(asked?.allowCredentials?.[0].id as ArrayBuffer)).toEqual(new Uint8Array([9, 9, 9]));
  });

  // The two rows reach false by different paths: the first through the caught `NotAllowedError`,
  // the second through a completed signature whose flags lack the verified bit.
  it.each([
    ['the user dismisses the prompt', { createError: new DOMException('denied', 'NotAllowedError') }],
    ['the authenticator signs without verifying the user', { flags: 0x01 }],
  ])('answers false when %s', async (_case, options) => {
    expect(await new WebAuthnBiometricAuthenticator(environment(options)).authenticate(REASON)).toBe(false);
  });

  it('says a device without a platform authenticator can check nothing, and refuses to try', async () => {
    const authenticator = new WebAuthnBiometricAuthenticator(environment({ available: false }));
    expect(await authenticator.canCheckBiometrics()).toBe(false);
    expect(await authenticator.isDeviceSupported()).toBe(false);
    // Availability is tested before the `try` block, so this case rejects and is not mistaken for
    // a cancelled prompt.
    await expect(authenticator.authenticate(REASON)).rejects.toThrow('no platform authenticator');
    const bare = new WebAuthnBiometricAuthenticator({
      credentials: undefined,
      platformAuthenticatorAvailable: undefined,
      randomBytes: (n) => new Uint8Array(n),
    });
    expect(await bare.canCheckBiometrics()).toBe(false);
  });

  it('passes on other failures', async () => {
    // `SecurityError` is not one of the names treated as a cancel, so it is rethrown to the
    // caller.
    const env = environment({ createError: new DOMException('bad rp', 'SecurityError') });
    await expect(new WebAuthnBiometricAuthenticator(env).authenticate(REASON)).rejects.toThrow('bad rp');
  });
});
