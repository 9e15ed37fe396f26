import type { ApiClient } from '../../../core/api/api_client';
import { isRequestFailure } from '../../../core/api/api_failure';
import { serviceErrorText } from '../../../core/api/error_text';
import { type AsyncHolder, Notifier } from '../../../core/di';
import type { NoticeCenter } from '../../../core/ui';
import type { BiometricAuthenticator } from '../../../platform/biometric_auth';
import type { SecurityDevice } from '../models/security_device';
import type { SecurityOverview } from '../providers/security_providers';
import { SecurityRequests } from '../security_requests';

export interface SecurityViewState {
  readonly loading: boolean;
  readonly devices: readonly SecurityDevice[];
  readonly biometricEnabled: boolean;
  readonly biometricBusy: boolean;
  readonly selfieDue: boolean;
}

const INITIAL: SecurityViewState = {
  loading: true,
  devices: [],
  biometricEnabled: false,
  biometricBusy: false,
  selfieDue: false,
};

export const BIOMETRIC_REASON = 'Confirm your identity to enable biometric login';
export const PIN_LENGTH = 6;

export interface SecurityDeps {
  readonly api: ApiClient;
  readonly notices: NoticeCenter;
  readonly authenticator: BiometricAuthenticator;
  /** Opens the PIN dialog; the PIN it closed with, none when cancelled. */
  readonly openPinDialog: () => Promise<string | undefined>;
  /** The devices and selfie reminder as loaded (and reloaded) by `securityOverviewProvider`. */
  readonly overview: AsyncHolder<SecurityOverview>;
  /** Loads the overview afresh after a change. */
  readonly reload: () => Promise<unknown>;
}

/** What the PIN dialog's "Save" says of the two entries: the PIN, or why not. */
export function checkPinEntries(first: string, second: string): { pin: string } | { error: string } {
  const pin = first.trim();
  // Digits only: the field filters what is typed, and a pasted or filled-in text is checked here.
  if (pin.length !== PIN_LENGTH || !/^\d+$/.test(pin)) return { error: 'Enter a 6-digit PIN.' };
  if (pin !== second.trim()) return { error: 'PINs do not match.' };
  return { pin };
}

function failureMessage(error: unknown): string {
  if (error instanceof Error || error instanceof DOMException) return error.message || error.name;
  return String(error);
}

/**
 * The account security screen's state and actions over the loaded overview; shows nothing once the
 * screen has gone.
 */
export class SecurityNotifier extends Notifier<SecurityViewState> {
  readonly #deps: SecurityDeps;

  constructor(deps: SecurityDeps) {
    super(INITIAL);
    this.#deps = deps;
    this.onDispose(deps.overview.subscribe(() => this.#follow()));
    this.#follow();
  }

  /** Takes each settled load in; a failed one keeps what is shown and says why. */
  #follow(): void {
    const loaded = this.#deps.overview.state;
    if (loaded.status === 'loading') {
      this.#update({ loading: true });
    } else if (loaded.status === 'data') {
      const { devices, selfieDue } = loaded.value;
      this.#update({
        loading: false,
        devices,
        selfieDue,
        biometricEnabled: devices.some((device) => device.current && device.biometricEnabled),
      });
    } else {
      this.#notice(
        isRequestFailure(loaded.error)
          ? this._extractError(loaded.error)
          : 'Could not load security settings.',
        'error',
      );
      this.#update({ loading: false });
    }
  }

  #update(patch: Partial<SecurityViewState>): void {
    this.state = { ...this.state, ...patch };
  }

  #notice(text: string, tone: 'error' | 'dark'): void {
    if (!this.disposed) this.#deps.notices.show(text, { tone });
  }

  _extractError(error: unknown): string {
    return serviceErrorText(error, { fallback: 'Something went wrong.' });
  }

  /** Loads the devices and the reminder again. */
  refresh(): void {
    void this.#deps.overview.reload();
  }

  async revokeDevice(id: number): Promise<void> {
    try {
      await SecurityRequests.revoke(this.#deps.api, id);
    } catch (error) {
      if (isRequestFailure(error)) this.#notice(this._extractError(error), 'error');
      return;
    }
    this.#notice('Device revoked.', 'dark');
    // A failed read is told by the overview it reloads.
    await this.#deps.reload().catch(() => undefined);
  }

  async openPinDialog(): Promise<void> {
    const pin = await this.#deps.openPinDialog();
    if (pin === undefined || pin.length !== PIN_LENGTH || this.disposed) return;
    await this._submitPin(pin);
  }

  async _submitPin(pin: string): Promise<void> {
    try {
      await SecurityRequests.setPin(this.#deps.api, pin);
      this.#notice('Login PIN saved.', 'dark');
    } catch (error) {
      if (isRequestFailure(error)) this.#notice(this._extractError(error), 'error');
    }
  }

  async toggleBiometric(value: boolean): Promise<void> {
    if (this.state.biometricBusy) return;
    this.#update({ biometricBusy: true });
    try {
      if (value && !(await this.#confirmIdentity())) return;
      try {
        await SecurityRequests.setBiometric(this.#deps.api, value);
      } catch (error) {
        if (isRequestFailure(error)) this.#notice(this._extractError(error), 'error');
        return;
      }
      this.#update({ biometricEnabled: value });
      this.#notice(value ? 'Biometric login enabled.' : 'Biometric login disabled.', 'dark');
    } finally {
      this.#update({ biometricBusy: false });
    }
  }

  /** Whether the user passed the device's check; tells why not when they did not. */
  async #confirmIdentity(): Promise<boolean> {
    const { authenticator } = this.#deps;
    try {
      // Whether the device is supported is asked only when it cannot check now.
      if (!(await authenticator.canCheckBiometrics()) && !(await authenticator.isDeviceSupported())) {
        this.#notice('Biometric authentication is not available on this device.', 'error');
        return false;
      }
      if (!(await authenticator.authenticate({ localizedReason: BIOMETRIC_REASON, biometricOnly: true }))) {
        this.#notice('Biometric authentication was cancelled.', 'error');
        return false;
      }
      return true;
    } catch (error) {
      this.#notice(`Biometric authentication failed: ${failureMessage(error)}`, 'error');
      return false;
    }
  }
}
