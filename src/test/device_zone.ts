import { afterEach, beforeEach, expect } from 'vitest';

/**
 * Sets the phone's time zone for each test of the enclosing block and restores it after, so a test of
 * what is shown proves it does not follow the zone of the machine the tests run on.
 */
export function useDeviceZone(zone: string): void {
  let before: string | undefined;
  beforeEach(() => {
    before = process.env.TZ;
    process.env.TZ = zone;
    // The platform takes the new zone at once; if it ever did not, every test here would prove nothing.
    expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(zone);
  });
  afterEach(() => {
    if (before === undefined) Reflect.deleteProperty(process.env, 'TZ');
    else process.env.TZ = before;
  });
}
