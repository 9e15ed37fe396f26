/*
 * Pins the order of the checks on a new account and the shape of the body that is sent. Blanks are
 * ignored in the name and e-mail but count in the password.
 */
import { describe, expect, it } from 'vitest';
import { newUserBody, newUserProblem } from './new_account';

describe('a new account', () => {
  // The second row breaks both rules and expects the first message, which fixes the order. Seven
  // and eight characters mark the two sides of the length limit.
  it.each([
    [
      'blank name, long password',
      { name: '  ', email: 'a@b.co', password: 'longenough' },
      'Name and email are required',
    ],
    [
      'empty e-mail and a short password',
      { name: 'A', email: '', password: 'x' },
      'Name and email are required',
    ],
    [
      'seven characters',
      { name: 'A', email: 'a@b.co', password: '1234567' },
      'Password must be at least 8 characters',
    ],
    ['eight blanks pass', { name: 'A', email: 'a@b.co', password: '        ' }, null],
  ])('%s', (_, input, problem) => {
    expect(newUserProblem(input)).toBe(problem);
  });

  it('sends the texts trimmed and the password as typed', () => {
    // A blank phone is sent as an empty text; its key is not left out.
    expect(
      newUserBody({ name: ' Ann ', email: ' a@b.co ', phone: ' ', password: ' pass word ', role: 'driver' }),
    ).toEqual({
      name: 'Ann',
      email: 'a@b.co',
      phone: '',
      password: ' pass word ',
      role: 'driver',
    });
  });
});
