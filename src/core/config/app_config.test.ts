/*
 * Pins down how a raw build setting becomes the service origin: unset or blank falls back to the
 * page's origin, trailing slashes go, and anything but an http(s) address throws with the
 * setting's name.
 */
import { describe, expect, it } from 'vitest';
import { AppConfig, resolveServiceOrigin } from './app_config';

describe('resolveServiceOrigin', () => {
  it.each<[unknown, string]>([
    [undefined, 'https://app.vkr.test'],
    ['  ', 'https://app.vkr.test'],
    ['https://api.vkr.co.za', 'https://api.vkr.co.za'],
    ['https://api.vkr.co.za/', 'https://api.vkr.co.za'],
    ['http://localhost:8787', 'http://localhost:8787'],
  ])('reads %j as %s', (configured, expected) => {
    expect(resolveServiceOrigin(configured, 'https://app.vkr.test')).toBe(expected);
  });

  it.each([['not an address'], ['ftp://files.vkr.test']])('refuses %j', (configured) => {
    expect(() => resolveServiceOrigin(configured, 'https://app.vkr.test')).toThrow('VITE_API_ORIGIN');
  });

  // Holds only while the test build leaves VITE_API_ORIGIN unset, because AppConfig is computed
  // once on import.
  it('defaults the base URL to the page origin followed by "/api"', () => {
    expect(AppConfig.apiBaseUrl).toBe(`${location.origin}/api`);
  });
});
