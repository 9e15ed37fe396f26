/*
 * Pins how push messaging behaves at its edges: incomplete settings, an environment without push
 * or service workers, and payloads of unexpected shape. Missing settings and absent service
 * workers give null, while starting without what it needs rejects.
 */
import { describe, expect, it } from 'vitest';
import {
  firebasePushMessaging,
  firebaseSettingsFromEnv,
  readPushMessage,
  registerServiceWorker,
} from './push_messaging';

/**
 * Holds just the required settings, since the blank-value test below runs once per key; adding the
 * optional web-push key here would make that test demand it.
 */
const FULL_ENV = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'vkr',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
};

describe('firebaseSettingsFromEnv', () => {
  it('reads the project settings, the web-push key being optional', () => {
    expect(firebaseSettingsFromEnv({ ...FULL_ENV, VITE_FIREBASE_VAPID_KEY: 'vapid' })).toEqual({
      apiKey: 'key',
      projectId: 'vkr',
      appId: '1:2:web:3',
      messagingSenderId: '2',
      vapidKey: 'vapid',
    });
    expect(firebaseSettingsFromEnv(FULL_ENV)?.vapidKey).toBeUndefined();
  });

  it.each(Object.keys(FULL_ENV))('gives none without %s', (key) => {
    // A single space stands for a blank value, which must count as missing.
    expect(firebaseSettingsFromEnv({ ...FULL_ENV, [key]: ' ' })).toBeNull();
  });
});

describe('firebasePushMessaging.start', () => {
  it('fails without a Firebase configuration in the build', async () => {
    await expect(firebasePushMessaging(null).start()).rejects.toThrow('not configured');
  });

  it('fails, without an unhandled rejection, where the browser cannot do push', async () => {
    // Complete settings rule out the 'not configured' failure, so the rejection must come from the
    // environment.
    const settings = firebaseSettingsFromEnv(FULL_ENV);
    await expect(firebasePushMessaging(settings).start()).rejects.toThrow('not supported');
  });
});

describe('registerServiceWorker', () => {
  it('resolves with none where there are no service workers', async () => {
    await expect(registerServiceWorker()).resolves.toBeNull();
  });
});

describe('readPushMessage', () => {
  // A title that is not a string becomes an empty text, whereas a `notification` that is not an
  // object gives null.
  it.each([
    [
      'a notification part',
      { notification: { title: 'Hi', body: 'There' }, data: {} },
      { title: 'Hi', body: 'There' },
    ],
    ['a part without texts', { notification: { title: 5 } }, { title: '', body: '' }],
    ['data only', { data: { ride_id: '4' } }, null],
    ['a notification that is a text', { notification: 'Hi' }, null],
    ['no payload', null, null],
  ])('reads %s', (_case, payload, notification) => {
    expect(readPushMessage(payload)).toEqual({ notification });
  });
});
