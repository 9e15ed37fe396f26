/*
 * Checks that a blank setting gives the placeholder, that spaces are trimmed before the four-digit
 * test, and that a wrong length or a letter throws naming the setting.
 */
import { describe, expect, it } from 'vitest';
import { DEMO_VERIFY_CODE_PLACEHOLDER, resolveDemoVerifyCode } from './demo_config';

describe('demo verification code', () => {
  it.each([
    [undefined, DEMO_VERIFY_CODE_PLACEHOLDER],
    ['  ', DEMO_VERIFY_CODE_PLACEHOLDER],
    [' 4821 ', '4821'],
  ])('reads %j as %s', (configured, code) => {
    expect(resolveDemoVerifyCode(configured)).toBe(code);
  });

  it.each(['123', '12345', '12a4'])('refuses %s', (configured) => {
    expect(() => resolveDemoVerifyCode(configured)).toThrow(/VITE_DEMO_VERIFY_CODE/);
  });
});
