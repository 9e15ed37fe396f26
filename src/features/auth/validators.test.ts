/*
 * Pins the exact messages of the two field rules and the texts they let through. Accepted values
 * must give undefined, not an empty string.
 */
import { describe, expect, it } from 'vitest';
import { validateEmail, validateSignInPassword } from './validators';

describe('validateEmail', () => {
  // "thandi@.com" fails because a character must stand between the "@" and the dot,
  // "thandi@example." because one must follow it.
  it.each([
    [undefined, 'Email is required'],
    [null, 'Email is required'],
    ['', 'Email is required'],
    ['   ', 'Email is required'],
    ['thandi', 'Enter a valid email address'],
    ['thandi@example', 'Enter a valid email address'],
    ['@example.com', 'Enter a valid email address'],
    ['thandi@.com', 'Enter a valid email address'],
    ['thandi@example.', 'Enter a valid email address'],
  ])('rejects %j with "%s"', (value, message) => {
    expect(validateEmail(value)).toBe(message);
  });

  it.each([
    'thandi@example.co.za',
    '  thandi@example.com  ',
    // Only the beginning is checked: a second "@" later on is let through.
    'a@b.c@d',
    'A.B@EXAMPLE.COM',
  ])('accepts %j', (value) => {
    expect(validateEmail(value)).toBeUndefined();
  });
});

describe('validateSignInPassword', () => {
  // Five blanks are rejected for their length, not as missing: the password isn't trimmed.
  it.each([
    [undefined, 'Password is required'],
    ['', 'Password is required'],
    ['12345', 'Minimum 6 characters'],
    ['     ', 'Minimum 6 characters'],
  ])('rejects %j with "%s"', (value, message) => {
    expect(validateSignInPassword(value)).toBe(message);
  });

  // Exactly six characters is the lower edge; the 500-character row shows that length has no upper
  // limit there.
  it.each(['123456', '      ', 'x'.repeat(500)])('accepts %j', (value) => {
    expect(validateSignInPassword(value)).toBeUndefined();
  });
});
