/*
 * Runs the security screen against a mock HTTP server and a fake biometric check, covering
 * devices, the identity reminder, the login PIN and the biometric switch. Screen tests call
 * `serve` to set the replies, then `open`, which mounts the screen and waits for its content.
 * Revokes, PIN posts and biometric posts land in one `sent` log in the order received, so
 * comparing the whole log also shows that no further one was sent. Notices are compared as text
 * with their tone in front, as in "dark: Device revoked."
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { override } from '../../../core/di';
import {
  type AuthenticateOptions,
  type BiometricAuthenticator,
  biometricAuthProvider,
} from '../../../platform/biometric_auth';
import { BASE, data, json, type Reply, startMswServer } from '../../../test/harness';
import { openScreen } from '../../../test/screen_scope';
import { SecurityScreen } from './security_screen';
import { checkPinEntries } from './security_state';

const server = startMswServer();

// `??=` fills the function in only where it is absent; null is the DOM's own answer for a point
// with no element.
beforeAll(() => {
  // jsdom lays nothing out; the code field asks what lies at a point.
  document.elementFromPoint ??= () => null;
});

/**
 * The device in use. Its 22:10 UTC on 21 December falls two hours later in South African time, so
 * the card must show 00:10 on the 22nd. Its `biometric_enabled` also decides how the biometric
 * switch starts.
 */
const PHONE = {
  id: 1,
  device_name: 'Pixel 8',
  platform: 'android',
  current: true,
  trusted: true,
  last_seen: '2026-12-21T22:10:00Z',
  biometric_enabled: true,
};
/**
 * The platform has capitals and a version number, yet must still get the iPhone icon.
 */
const IPAD = {
  id: 2,
  device_name: 'iPad of Thandi',
  platform: 'iOS 17',
  trusted: true,
  last_seen: 'yesterday',
};
/**
 * Without `current` it counts as another device, so it can be revoked; most revoke tests use it.
 */
const LAPTOP = { id: 3, device_name: 'Chrome on Linux', platform: 'web' };
/**
 * Without an id it gets no Revoke button, without a platform it gets the Android icon, and its
 * unreadable "March" is shown as it came.
 */
const OLD = { device_name: 'Old phone', last_seen: 'March' };

/**
 * Takes the place of the platform's biometric check. Unless told otherwise it is available and
 * says yes, and it keeps the options of each prompt so that tests can count and compare them.
 */
class FakeAuthenticator implements BiometricAuthenticator {
  readonly asked: AuthenticateOptions[] = [];
  constructor(
    private readonly answer: { can?: boolean; supported?: boolean; result?: () => Promise<boolean> } = {},
  ) {}
  /**
   * `??` replaces only an absent answer, so an explicit false gets through; `||` would turn it
   * into true.
   */
  async canCheckBiometrics(): Promise<boolean> {
    return this.answer.can ?? true;
  }
  async isDeviceSupported(): Promise<boolean> {
    return this.answer.supported ?? true;
  }
  /**
   * The options are recorded before the answer is worked out, so a prompt that is refused or fails
   * is logged as well.
   */
  authenticate(options: AuthenticateOptions): Promise<boolean> {
    this.asked.push(options);
    return this.answer.result?.() ?? Promise.resolve(true);
  }
}

/**
 * The replies a test wants to differ; for those left out, `serve` answers with success, the four
 * devices above and no selfie due.
 */
interface Backend {
  devices?: Reply[];
  selfieDue?: Reply;
  revoke?: Reply;
  pin?: Reply;
  biometric?: Reply;
}

function serve(backend: Backend = {}) {
  const sent: { what: string; body?: unknown }[] = [];
  let loads = 0;
  const devices = backend.devices ?? [data([PHONE, IPAD, LAPTOP, OLD])];
  // Device loads take their replies in turn and then stay on the last: with two, loads 1, 2 and 3
  // get indexes 0, 1 and 1. A revoke test can thus give one list before and another after. Only
  // device requests raise `loads`.
  server.use(
    http.get(`${BASE}/security/devices`, () => devices[Math.min(loads++, devices.length - 1)]()),
    http.get(`${BASE}/security/selfie-due`, backend.selfieDue ?? data({ selfie_due: false })),
    http.delete(`${BASE}/security/devices/:id`, ({ params }) => {
      // Logged before the reply is made, so a revoke that the service refuses still counts as
      // sent.
      sent.push({ what: `revoke ${params.id}` });
      return (backend.revoke ?? data({}))();
    }),
    http.post(`${BASE}/security/pin`, async ({ request }) => {
      sent.push({ what: 'pin', body: await request.json() });
      return (backend.pin ?? data({}))();
    }),
    http.post(`${BASE}/security/biometric`, async ({ request }) => {
      sent.push({ what: 'biometric', body: await request.json() });
      return (backend.biometric ?? data({}))();
    }),
  );
  return { sent, loads: () => loads };
}

/**
 * The default is built anew on each call, so one test's prompts never show up in another's
 * `asked`.
 */
async function open(authenticator = new FakeAuthenticator()) {
  const opened = await openScreen({
    path: '/security',
    screen: () => <SecurityScreen />,
    routes: { '/verify': () => <p>Verification</p> },
    overrides: () => [override(biometricAuthProvider, authenticator)],
  });
  // This heading also appears when the load fails, so the tests of failed loads can open the
  // screen in the same way.
  await screen.findByText('Login PIN');
  return { ...opened, authenticator };
}

/**
 * Searches within one device's row, because several rows carry the same "Revoke" button.
 */
const card = (name: string) => within(screen.getByRole('listitem', { name }));
const biometricSwitch = () => screen.getByRole('switch', { name: 'Biometric login' });

describe('SecurityScreen: devices and reminder', () => {
  it('shows each device with its icon, badge, second line and revoke action', async () => {
    serve({ selfieDue: data({ selfie_due: true }) });
    const { user } = await open();
    expect(card('Pixel 8').getByText('This device')).toBeVisible();
    // The phone is trusted too, but "This device" takes the badge's place.
    expect(card('Pixel 8').queryByText('Trusted')).toBeNull();
    expect(card('Pixel 8').queryByRole('button', { name: 'Revoke' })).toBeNull();
    expect(card('Pixel 8').getByText('android • Last seen 22 Dec 2026, 00:10')).toBeVisible();
    expect(card('iPad of Thandi').getByLabelText('iPhone')).toBeInTheDocument();
    expect(card('iPad of Thandi').getByText('Trusted')).toBeVisible();
    expect(card('Chrome on Linux').getByLabelText('Computer')).toBeInTheDocument();
    expect(card('Chrome on Linux').getByRole('button', { name: 'Revoke' })).toBeVisible();
    expect(card('Old phone').getByLabelText('Android phone')).toBeInTheDocument();
    expect(card('Old phone').getByText('Last seen March')).toBeVisible();
    expect(card('Old phone').queryByRole('button', { name: 'Revoke' })).toBeNull();
    expect(biometricSwitch()).toBeChecked();

    const reminder = within(screen.getByRole('region', { name: 'Periodic identity check due' }));
    await user.click(reminder.getByRole('button', { name: 'Take selfie now' }));
    expect(await screen.findByText('Verification')).toBeVisible();
  });

  it('shows an empty list and the switch off, and no reminder when the selfie is not due', async () => {
    // The string "yes" is not a true boolean and must not count as due. With no devices there is
    // also no biometric flag to read, so the switch is off.
    serve({ devices: [data([])], selfieDue: data({ selfie_due: 'yes' }) });
    await open();
    expect(screen.getByText('No devices registered.')).toBeVisible();
    expect(biometricSwitch()).not.toBeChecked();
    expect(screen.queryByRole('region', { name: 'Periodic identity check due' })).toBeNull();
  });

  it('revokes without asking, confirms on a dark notice and loads again', async () => {
    // The second list lacks the laptop, as the service's would after the revoke.
    const backend = serve({ devices: [data([PHONE, LAPTOP]), data([PHONE])] });
    const { user, notices } = await open();
    await user.click(card('Chrome on Linux').getByRole('button', { name: 'Revoke' }));
    await waitFor(() => expect(notices()).toEqual(['dark: Device revoked.']));
    await waitFor(() => expect(screen.queryByRole('listitem', { name: 'Chrome on Linux' })).toBeNull());
    expect(backend.sent).toEqual([{ what: 'revoke 3' }]);
  });

  // The second case has an empty message, which would make a blank notice, so a text built from
  // the HTTP status is shown instead.
  it.each([
    ['the service message', () => json({ error: { message: 'Device is gone' } }, 404), 'Device is gone'],
    [
      'the description for an empty message',
      () => json({ error: { message: '' } }, 500),
      'The service could not handle the request (HTTP 500).',
    ],
  ])('tells a failed revoke with %s and keeps the list', async (_case, revoke, text) => {
    serve({ revoke });
    const { user, notices } = await open();
    await user.click(card('Chrome on Linux').getByRole('button', { name: 'Revoke' }));
    await waitFor(() => expect(notices()).toEqual([`error: ${text}`]));
    expect(card('Chrome on Linux').getByRole('button', { name: 'Revoke' })).toBeVisible();
  });

  // The provider awaits both requests in one `Promise.all`, so either failure fails the whole
  // overview. That is why the second case also shows no devices, although their own request
  // succeeded.
  it.each([
    ['the devices', { devices: [() => json({ error: { message: 'Try later' } }, 500)] }],
    ['the reminder', { selfieDue: () => json({ error: { message: 'Try later' } }, 500) }],
  ])('tells a failed load of %s', async (_case, backend) => {
    serve(backend);
    const { notices } = await open();
    await waitFor(() => expect(notices()).toEqual(['error: Try later']));
    expect(screen.getByText('No devices registered.')).toBeVisible();
  });
});

describe('SecurityScreen: PIN', () => {
  // "12a456" has six characters, so a check of length alone would let it pass. In the last pair
  // the spaces around the first entry are dropped before the two are compared.
  it.each([
    ['12345', '12345', 'Enter a 6-digit PIN.'],
    ['123456', '123465', 'PINs do not match.'],
    ['12a456', '12a456', 'Enter a 6-digit PIN.'],
    [' 123456 ', '123456', null],
  ])('checks "%s" and "%s"', (first, second, error) => {
    expect(checkPinEntries(first, second)).toEqual(error ? { error } : { pin: '123456' });
  });

  it('takes the PIN dialog away when the screen is left under it', async () => {
    serve();
    const { navigator, user } = await open();
    await user.click(screen.getByRole('button', { name: 'Set / Change' }));
    await screen.findByRole('dialog');
    // Navigates from code instead of by a click, since the open dialog covers the screen; `act`
    // lets React apply the resulting updates before the test goes on.
    await act(() => navigator.go('/'));
    await screen.findByText('Home');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('takes digits only, refuses a mismatch, then saves the PIN on a dark notice', async () => {
    const backend = serve();
    const { user, notices } = await open();
    await user.click(screen.getByRole('button', { name: 'Set / Change' }));
    const dialog = within(await screen.findByRole('dialog'));
    expect(dialog.getByText('Set login PIN')).toBeVisible();
    const first = dialog.getByLabelText('Enter PIN');
    const second = dialog.getByLabelText('Confirm PIN');
    // Letters are dropped as they are typed, so "4a8b2" leaves 482, which is too short to save.
    // The refusal keeps the field's content, and typing 913 later completes it to 482913.
    await user.type(first, '4a8b2');
    expect(first).toHaveValue('482');
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    expect(dialog.getByRole('alert')).toHaveTextContent('Enter a 6-digit PIN.');
    await user.type(first, '913');
    // Six digits that differ only in the last one, so the length check passes and the comparison
    // has to refuse them.
    await user.type(second, '482914');
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    expect(dialog.getByRole('alert')).toHaveTextContent('PINs do not match.');
    await user.clear(second);
    await user.type(second, '482913');
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(notices()).toEqual(['dark: Login PIN saved.']));
    // A single entry shows that the two refused saves never reached the service.
    expect(backend.sent).toEqual([{ what: 'pin', body: { pin: '482913' } }]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('shows the service’s message when it refuses the change, as after too many', async () => {
    const limit = 'Too many wrong PINs. Try again later.';
    // The PIN typed below is valid, so this refusal can come only from the service; it is told in
    // an error notice and not in the dialog's alert.
    serve({ pin: () => json({ error: { message: limit, code: 'TOO_MANY_ATTEMPTS' } }, 429) });
    const { user, notices } = await open();
    await user.click(screen.getByRole('button', { name: 'Set / Change' }));
    const dialog = within(await screen.findByRole('dialog'));
    await user.type(dialog.getByLabelText('Enter PIN'), '482913');
    await user.type(dialog.getByLabelText('Confirm PIN'), '482913');
    await user.click(dialog.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(notices()).toEqual([`error: ${limit}`]));
  });

  it('sends nothing when the dialog is cancelled', async () => {
    const backend = serve();
    const { user } = await open();
    await user.click(screen.getByRole('button', { name: 'Set / Change' }));
    await user.click(await screen.findByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // Checked once the dialog has gone, when the answer has been given.
    expect(backend.sent).toEqual([]);
  });
});

describe('SecurityScreen: biometric login', () => {
  it('asks the device with the reason before switching on, and switches off without asking', async () => {
    // Starts with the flag off so that the first click switches on, the direction that needs the
    // prompt.
    const backend = serve({ devices: [data([{ ...PHONE, biometric_enabled: false }])] });
    const { user, notices, authenticator } = await open();
    await user.click(biometricSwitch());
    await waitFor(() => expect(notices()).toEqual(['dark: Biometric login enabled.']));
    expect(biometricSwitch()).toBeChecked();
    expect(authenticator.asked).toEqual([
      { localizedReason: 'Confirm your identity to enable biometric login', biometricOnly: true },
    ]);
    await user.click(biometricSwitch());
    await waitFor(() => expect(notices()).toHaveLength(2));
    expect(notices()[1]).toBe('dark: Biometric login disabled.');
    // Still the one prompt from switching on: the second notice has arrived by now, so switching
    // off did not ask.
    expect(authenticator.asked).toHaveLength(1);
    expect(backend.sent).toEqual([
      { what: 'biometric', body: { enabled: true } },
      { what: 'biometric', body: { enabled: false } },
    ]);
  });

  // Three ways to fall short of a yes, each with its own text: no check available, a prompt
  // answered with false, and a prompt that rejects, whose message is appended.
  it.each([
    [
      'a device without a platform check',
      new FakeAuthenticator({ can: false, supported: false }),
      'Biometric authentication is not available on this device.',
    ],
    [
      'a dismissed prompt',
      new FakeAuthenticator({ result: async () => false }),
      'Biometric authentication was cancelled.',
    ],
    [
      'a broken check',
      new FakeAuthenticator({
        // Made only when the prompt is asked for. The table is built before the tests run, and a
        // promise already rejected there would be reported as unhandled.
        result: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
      }),
      'Biometric authentication failed: The operation is insecure.',
    ],
  ])('stays off for %s and posts nothing', async (_case, authenticator, text) => {
    const backend = serve({ devices: [data([{ ...PHONE, biometric_enabled: false }])] });
    const { user, notices } = await open(authenticator);
    await user.click(biometricSwitch());
    await waitFor(() => expect(notices()).toEqual([`error: ${text}`]));
    expect(biometricSwitch()).not.toBeChecked();
    // The post comes only after a successful check, so nothing may have reached the service.
    expect(backend.sent).toEqual([]);
  });

  it('keeps the former value when the post fails', async () => {
    // The phone starts with biometric login on, so the click tries to switch it off without a
    // prompt, and the 422 must leave it on.
    serve({ biometric: () => json({ error: { message: 'Not now' } }, 422) });
    const { user, notices } = await open();
    await user.click(biometricSwitch());
    await waitFor(() => expect(notices()).toEqual(['error: Not now']));
    expect(biometricSwitch()).toBeChecked();
  });
});
