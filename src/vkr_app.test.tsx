/*
 * Checks the two session listeners without rendering the app. Each test subscribes a listener to a
 * hand-driven auth notifier, sets states on it and counts the callback's calls. The state at
 * subscription matters, since both listeners read it before any change arrives.
 */
import { describe, expect, it, vi } from 'vitest';
import { AsyncValue, StateNotifier } from './core/di';
import { UserModel } from './core/models/user_model';
import { AuthState } from './core/providers/auth_provider';
import { _listenForSignIn, _resumeWhenRestored } from './vkr_app';

const rider = UserModel.fromJson({
  id: 3,
  company_id: 1,
  role_id: 1,
  role_name: 'client',
  name: 'Thandi',
  email: 'thandi@example.com',
  status: 'active',
  permissions: [],
});

describe('push registration on sign-in', () => {
  it.each([
    ['a restored session', [AsyncValue.data(AuthState.authenticated(rider))], 1],
    ['a start signed out', [AsyncValue.data(AuthState.unauthenticated())], 0],
    [
      'a failed sign-in',
      [
        AsyncValue.loading(AuthState.unauthenticated()),
        AsyncValue.data(AuthState.unauthenticated('Wrong password')),
      ],
      0,
    ],
    [
      'two sign-ins with a sign-out between',
      [
        AsyncValue.data(AuthState.authenticated(rider)),
        AsyncValue.data(AuthState.unauthenticated()),
        AsyncValue.loading(AuthState.unauthenticated()),
        AsyncValue.data(AuthState.authenticated(rider)),
      ],
      2,
    ],
  ])('registers the device %s: %d time(s)', (_name, values, times) => {
    // Loading without a value counts as signed out, so a restored session is itself a turn to
    // signed in. In the last row the first and fourth values each make that turn, giving 2.
    const auth = new StateNotifier<AsyncValue<AuthState>>(AsyncValue.loading());
    const onSignIn = vi.fn();
    _listenForSignIn(auth, onSignIn);
    for (const value of values) auth.set(value);
    expect(onSignIn).toHaveBeenCalledTimes(times);
  });

  it('does not register again while a signed-in session refreshes', () => {
    const auth = new StateNotifier<AsyncValue<AuthState>>(AsyncValue.data(AuthState.authenticated(rider)));
    const onSignIn = vi.fn();
    _listenForSignIn(auth, onSignIn);
    // This loading state still carries the signed-in user, so the listener sees no signed-out step
    // and the data after it is no new sign-in.
    auth.set(AsyncValue.loading(AuthState.authenticated(rider)));
    auth.set(AsyncValue.data(AuthState.authenticated(rider)));
    expect(onSignIn).not.toHaveBeenCalled();
  });
});

describe('the address the app was opened at', () => {
  it.each([
    ['a restored session', AsyncValue.data(AuthState.authenticated(rider)), 1],
    ['no session', AsyncValue.data(AuthState.unauthenticated()), 0],
  ])('is opened again once %s is read back: %d time(s)', (_name, restored, times) => {
    const auth = new StateNotifier<AsyncValue<AuthState>>(AsyncValue.loading());
    const resume = vi.fn();
    _resumeWhenRestored(auth, resume);
    auth.set(restored);
    // The first settled value ended the subscription, so this later sign-in adds nothing: the
    // count stays 1 after a restored session and 0 without one.
    auth.set(AsyncValue.loading(AuthState.authenticated(rider)));
    auth.set(AsyncValue.data(AuthState.authenticated(rider)));
    expect(resume).toHaveBeenCalledTimes(times);
  });

  it('is left alone when the session was already known', () => {
    // Starting from data rather than loading, the helper returns before subscribing, so the
    // sign-in below cannot reach the callback.
    const auth = new StateNotifier<AsyncValue<AuthState>>(AsyncValue.data(AuthState.unauthenticated()));
    const resume = vi.fn();
    _resumeWhenRestored(auth, resume);
    auth.set(AsyncValue.data(AuthState.authenticated(rider)));
    expect(resume).not.toHaveBeenCalled();
  });
});
