/*
 * Pins which session values count as a reportable error. Each row is compared with `toBe`, so the
 * silent cases must give exactly null, not undefined or an empty string.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../core/di';
import { readUser } from '../../core/models/user_model';
import { AuthState } from '../../core/providers/auth_provider';
import { settledSessionError } from './session_error_notice';

const failed = AuthState.unauthenticated('Invalid email or password.');
const rider = readUser({
  id: 1,
  role_id: 1,
  role_name: 'client',
  name: 'T',
  email: 't@x.co',
  status: 'active',
});

describe('settledSessionError', () => {
  // The first two rows hold the same `failed` state and differ only in status, which proves that
  // loading alone silences the text.
  it.each([
    ['a failed attempt', AsyncValue.data(failed), 'Invalid email or password.'],
    ['a new attempt still carrying the last failure', AsyncValue.loading(failed), null],
    ['an empty error text', AsyncValue.data(AuthState.unauthenticated('')), null],
    ['a plain sign-out', AsyncValue.data(AuthState.unauthenticated()), null],
    ['a signed-in session', AsyncValue.data(AuthState.authenticated(rider)), null],
    ['an unreadable device store', AsyncValue.error<AuthState>(new Error('locked')), null],
  ])('%s gives %j', (_case, value, expected) => {
    expect(settledSessionError(value)).toBe(expected);
  });
});
