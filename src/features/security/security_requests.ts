/*
 * Sends the security requests and reads their replies into typed values. The readers turn an
 * absent list or flag into an empty or false result instead of throwing, while a failed request
 * rejects through to the caller, who has to report it. The three changing calls ignore the reply's
 * body.
 */
import type { ApiClient } from '../../core/api/api_client';
import { ApiEndpoints } from '../../core/api/api_endpoints';
import { envelopeData, isJsonObject } from '../../core/api/envelope';
import { exactIntOf, type JsonRecord, textOf } from '../../core/models/json_fields';
import type { SecurityDevice } from './models/security_device';

export type { SecurityDevice } from './models/security_device';

function text(json: JsonRecord, key: string): string | null {
  return textOf(json[key]) ?? null;
}

/**
 * Flags count only as a literal `true`; "true" or 1 reads as false. An absent platform becomes '',
 * which the screen leaves out of the device's second line.
 */
export function readDevice(json: JsonRecord): SecurityDevice {
  return {
    id: exactIntOf(json.id) ?? null,
    deviceName: text(json, 'device_name') ?? 'Unknown device',
    platform: text(json, 'platform') ?? '',
    trusted: json.trusted === true,
    current: json.current === true,
    lastSeen: text(json, 'last_seen'),
    biometricEnabled: json.biometric_enabled === true,
  };
}

/** The `data` list of devices; absent is empty, items that are no objects are skipped. */
export function readDevices(body: unknown): SecurityDevice[] {
  const data = isJsonObject(body) ? body.data : undefined;
  return Array.isArray(data) ? data.filter(isJsonObject).map(readDevice) : [];
}

/**
 * A body without usable data gives undefined here, which compares as false, so no reminder is
 * shown.
 */
export function readSelfieDue(body: unknown): boolean {
  return envelopeData(body)?.selfie_due === true;
}

export const SecurityRequests = {
  devices: async (api: ApiClient): Promise<SecurityDevice[]> =>
    readDevices((await api.get('/security/devices')).data),

  selfieDue: async (api: ApiClient): Promise<boolean> =>
    readSelfieDue((await api.get('/security/selfie-due')).data),

  revoke: async (api: ApiClient, id: number): Promise<void> => {
    await api.delete(ApiEndpoints.securityRevokeDevice(id));
  },

  setPin: async (api: ApiClient, pin: string): Promise<void> => {
    await api.post('/security/pin', { data: { pin } });
  },

  setBiometric: async (api: ApiClient, enabled: boolean): Promise<void> => {
    await api.post('/security/biometric', { data: { enabled } });
  },
} as const;
