import { provider } from '../core/di';

export interface AuthenticateOptions {
  /** Why the check is asked for. */
  readonly localizedReason: string;
  /** No fall-back to the device's PIN, pattern or password where the platform can tell them apart. */
  readonly biometricOnly: boolean;
}

/** The device's own check of its user: a fingerprint, a face, where the platform has one. */
export interface BiometricAuthenticator {
  /** Whether the device can check its user now. */
  canCheckBiometrics(): Promise<boolean>;
  /** Whether the device has a way to check its user at all. */
  isDeviceSupported(): Promise<boolean>;
  /** True when the user passed the check; false when it was cancelled or refused. Rejects when it broke. */
  authenticate(options: AuthenticateOptions): Promise<boolean>;
}

/** The user-verified flag of WebAuthn authenticator data (byte 32). */
const USER_VERIFIED = 0x04;
const FLAGS_OFFSET = 32;
const TIMEOUT_MS = 60_000;

/** The flags byte says the authenticator verified its user (biometrics or its own PIN). */
export function isUserVerified(authenticatorData: ArrayBuffer): boolean {
  const bytes = new Uint8Array(authenticatorData);
  return bytes.length > FLAGS_OFFSET && (bytes[FLAGS_OFFSET] & USER_VERIFIED) !== 0;
}

function isCancel(error: unknown): boolean {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'AbortError';
}

export interface WebAuthnEnvironment {
  readonly credentials: Pick<CredentialsContainer, 'create' | 'get'> | undefined;
  readonly platformAuthenticatorAvailable: (() => Promise<boolean>) | undefined;
  readonly randomBytes: (length: number) => Uint8Array<ArrayBuffer>;
}

function browserEnvironment(): WebAuthnEnvironment {
  const credential = globalThis.PublicKeyCredential;
  return {
    credentials: globalThis.navigator?.credentials,
    platformAuthenticatorAvailable: credential?.isUserVerifyingPlatformAuthenticatorAvailable
      ? () => credential.isUserVerifyingPlatformAuthenticatorAvailable()
      : undefined,
    randomBytes: (length) => crypto.getRandomValues(new Uint8Array(length)),
  };
}

/**
 * Web Authentication with the device's platform authenticator and user verification required. A check
 * makes a credential for this site and then asks the authenticator to sign with it; both steps need the
 * user verified. Browsers show their own prompt: the reason is offered as the credential's display
 * name, which some prompts show. Nothing is kept: the next check makes a new credential.
 */
export class WebAuthnBiometricAuthenticator implements BiometricAuthenticator {
  constructor(private readonly env: WebAuthnEnvironment = browserEnvironment()) {}

  async canCheckBiometrics(): Promise<boolean> {
    return this.#platformAvailable();
  }

  async isDeviceSupported(): Promise<boolean> {
    // A device that only has roaming keys has nothing of its own to check the user with.
    return this.#platformAvailable();
  }

  async authenticate(options: AuthenticateOptions): Promise<boolean> {
    const credentials = this.env.credentials;
    if (!credentials || !(await this.#platformAvailable())) {
      throw new Error('This device has no platform authenticator.');
    }
    try {
      const created = (await credentials.create({
        publicKey: {
          challenge: this.env.randomBytes(32),
          rp: { name: 'VKR' },
          user: {
            id: this.env.randomBytes(16),
            name: 'VKR biometric login',
            displayName: options.localizedReason,
          },
          pubKeyCredParams: [
            { type: 'public-key', alg: -7 },
            { type: 'public-key', alg: -257 },
          ],
          authenticatorSelection: {
            authenticatorAttachment: 'platform',
            userVerification: 'required',
            residentKey: 'discouraged',
          },
          attestation: 'none',
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      if (!created) return false;
      const asserted = (await credentials.get({
        publicKey: {
          challenge: this.env.randomBytes(32),
          allowCredentials: [{ type: 'public-key', id: created.rawId, transports: ['internal'] }],
          userVerification: 'required',
          timeout: TIMEOUT_MS,
        },
      })) as PublicKeyCredential | null;
      const response = asserted?.response as AuthenticatorAssertionResponse | undefined;
      return response !== undefined && isUserVerified(response.authenticatorData);
    } catch (error) {
      if (isCancel(error)) return false;
      throw error;
    }
  }

  async #platformAvailable(): Promise<boolean> {
    try {
      return (await this.env.platformAuthenticatorAvailable?.()) === true;
    } catch {
      return false;
    }
  }
}

export const biometricAuthProvider = provider<BiometricAuthenticator>(
  () => new WebAuthnBiometricAuthenticator(),
  {
    name: 'biometricAuthProvider',
  },
);
