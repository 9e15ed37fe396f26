/** One registered device of the account. */
export interface SecurityDevice {
  /** None when the service sent no whole number: such a device cannot be revoked. */
  readonly id: number | null;
  readonly deviceName: string;
  readonly platform: string;
  readonly trusted: boolean;
  readonly current: boolean;
  readonly lastSeen: string | null;
  readonly biometricEnabled: boolean;
}
