/*
 * Drives a session through loading, signed in, loading again and signed out, and reads from
 * localStorage what followSignedInHint wrote at each step. The signed-in hint goes at sign-out
 * while the role stays.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue, Notifier } from '../di';
import { readUser } from '../models/user_model';
import { AuthState } from '../providers/auth_provider';
import { ROLE_HINT_KEY, roleHint, SIGNED_IN_HINT_KEY } from './boot_handoff';
import { followSignedInHint } from './signed_in_hint';

class Auth extends Notifier<AsyncValue<AuthState>> {
  set(value: AsyncValue<AuthState>): void {
    this.state = value;
  }
}

const driver = readUser({ id: 7, role_name: 'driver', name: 'Sipho', email: 's@x.co.za' });

describe('the start-up hints', () => {
  it('follow the session, and keep the last role after sign-out for the next sign-in screen', () => {
    const auth = new Auth(AsyncValue.loading());
    followSignedInHint(auth);
    // The first update runs on subscribing, but a loading session returns before anything is
    // written.
    expect(localStorage.getItem(SIGNED_IN_HINT_KEY)).toBeNull();
    auth.set(AsyncValue.data(AuthState.authenticated(driver)));
    expect(localStorage.getItem(SIGNED_IN_HINT_KEY)).toBe('1');
    expect(roleHint()).toBe('driver');
    // The status decides, not the value: loading is skipped even with a user inside, so the hints
    // wait for the signed-out data.
    auth.set(AsyncValue.loading(AuthState.authenticated(driver)));
    auth.set(AsyncValue.data(AuthState.unauthenticated()));
    expect(localStorage.getItem(SIGNED_IN_HINT_KEY)).toBeNull();
    expect(localStorage.getItem(ROLE_HINT_KEY)).toBe('driver');
    localStorage.clear();
  });

  it('read no role where storage refuses', () => {
    const refusing = {
      getItem: () => {
        throw new Error('denied');
      },
    };
    // roleHint catches the throw and answers as if no role were kept.
    expect(roleHint(refusing)).toBeNull();
  });
});
