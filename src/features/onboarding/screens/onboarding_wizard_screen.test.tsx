/*
 * Exercises the onboarding wizard from the rendered screen down to its HTTP requests, with the
 * network, the stored sign-in and the camera replaced. `serve` must be called before `open`,
 * because the verification status and a driver's profile are requested as soon as the screen
 * mounts. `open` then builds the client, the signed-in user, the container and the navigator, and
 * returns once the first step shows. From there the tests press the wizard's buttons, usually
 * through `goTo`, and check what the user sees against the recorded POSTs, the notices and the
 * stored entries.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { NO_CONNECTION_TEXT } from '../../../core/api/failure_description';
import { DemoConfig } from '../../../core/config/demo_config';
import { Container, override } from '../../../core/di';
import { readUser, type UserJson, userJsonText } from '../../../core/models/user_model';
import { AuthNotifier, authProvider } from '../../../core/providers/auth_provider';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { SecureStorageService, secureStorageProvider } from '../../../core/storage/secure_storage_service';
import { noticeCenterProvider } from '../../../core/ui';
import { type ImagePicker, imagePickerProvider, type PickedImage } from '../../../platform/image_picker';
import {
  BASE,
  FakePicker,
  json,
  noWaitClock,
  type Reply,
  renderNavigator,
  signedInStore,
  startMswServer,
} from '../../../test/harness';
import { OnboardingWizardScreen } from './onboarding_wizard_screen';

const server = startMswServer();

// Assigned only where the environment has no such function; one that exists is kept.
beforeAll(() => {
  // jsdom lays nothing out; the code field asks what lies at a point.
  document.elementFromPoint ??= () => null;
});

/**
 * A function rather than a ready response, so each request gets a fresh one: a response body can
 * be read only once.
 */
const okReply: Reply = () => json({ data: { ok: true } });
/**
 * Both photo addresses are set, which is what opens the photos step, and the `id` is needed
 * because the licence upload stops with a notice while no driver id is held.
 */
const DRIVER_PROFILE = {
  id: 7,
  plate: 'CA 123-456',
  vehicle_image_url: 'https://photos.example/v.jpg',
  profile_image_url: 'https://photos.example/p.jpg',
};

/** Serves the status and the other verification requests; records every POST in order. */
function serve(statusData: unknown, routes: Record<string, Reply> = {}) {
  // Returned while still empty and filled by the handler as requests come in, so a test can keep
  // the array and look at it again later.
  const posts: { path: string; body: unknown }[] = [];
  // The licence upload has a handler of its own that records nothing; `posts` holds the requests
  // under `/verify/` only.
  server.use(
    http.get(`${BASE}/verify/status`, () => json({ data: statusData })),
    // A driver whose vehicle and photos are on file: only the licence is still to come.
    http.get(`${BASE}/drivers/me`, () => json({ data: DRIVER_PROFILE })),
    http.post(`${BASE}/drivers/:id/documents*`, () => json({ data: { ok: true } })),
    http.post(`${BASE}/verify/*`, async ({ request }) => {
      // Cuts the base path off, so `/api/verify/selfie` becomes `/verify/selfie`, the form in
      // which `routes` is keyed and the tests compare.
      const path = new URL(request.url).pathname.slice('/api'.length);
      // Only the start of the header is compared, since a boundary follows the multipart type. A
      // request without the header counts as JSON.
      const multipart = request.headers.get('content-type')?.startsWith('multipart/') ?? false;
      // An upload is noted as the word `form`, because reading it as JSON would reject. The entry
      // is made before the reply is chosen, so refused requests are recorded too.
      posts.push({ path, body: multipart ? 'form' : await request.json() });
      // The reply function runs anew for each request, which lets a test count calls and answer
      // the first one differently from the next.
      return (routes[path] ?? okReply)();
    }),
  );
  return posts;
}

const PHOTO: PickedImage = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), width: 4, height: 3 };

/**
 * The base user of every test; `open` lays a test's own fields over it. The id 42 comes back in
 * the key under which the finished wizard is stored.
 */
const RIDER: UserJson = {
  id: 42,
  company_id: 1,
  role_id: 1,
  role_name: 'client',
  name: 'Ayanda',
  email: 'ayanda@example.com',
  phone: '+27821234567',
  status: 'active',
  permissions: [],
};

/**
 * Renders the wizard for a signed-in user and resolves on its first step. The returned `store` is
 * the one behind the app's storage, so a test can read entries from it or replace its `write`.
 */
async function open(options: { user?: Partial<UserJson>; picker?: ImagePicker } = {}) {
  const { picker = new FakePicker(async () => PHOTO) } = options;
  const store = signedInStore();
  // A field given by the test wins even when it is null: `phone: null` removes the number, while
  // leaving `phone` out keeps the rider's. The entry has to be in the store before `auth.build()`
  // runs.
  store.entries.set('qz_user_json', userJsonText(readUser({ ...RIDER, ...options.user })));
  const storage = new SecureStorageService(store);
  const api = new ApiClient(storage, { baseUrl: BASE, clock: noWaitClock });
  const auth = new AuthNotifier({
    api,
    storage,
    beforeSignOut: async () => {},
    endSession: () => {},
  });
  // Awaited before anything renders, so that the wizard does not start while the sign-in is still
  // being built.
  await auth.build();
  // The driver steps take their client and picker from the same container, so these overrides
  // reach them as well as the wizard's own state.
  const container = new Container([
    override(apiClientProvider, api),
    override(secureStorageProvider, storage),
    override(authProvider, auth),
    override(imagePickerProvider, picker),
  ]);
  // The two home routes are bare paragraphs: the finishing tests only need a location to arrive
  // at.
  const navigator = new AppNavigator({
    routes: [
      { path: '/onboarding', build: () => <OnboardingWizardScreen /> },
      { path: '/home', build: () => <p>Rider home</p> },
      { path: '/driver', build: () => <p>Driver home</p> },
    ],
    history: memoryHistory('/onboarding'),
  });
  renderNavigator(container, navigator);
  await act(() => navigator.go('/onboarding'));
  // While the status loads, the screen shows a loading view without a footer, so the appearance of
  // "Next" marks the end of loading.
  await screen.findByRole('button', { name: 'Next' });
  // Reads the history afresh on each call and flattens a notice to one string, such as `success:
  // Selfie captured`, so tone, text and order are compared together.
  const notices = () => container.read(noticeCenterProvider).history.map((n) => `${n.tone}: ${n.text}`);
  return { navigator, store, notices, user: userEvent.setup({ delay: null }) };
}

/**
 * Gives the raw `textContent`, since `toHaveTextContent` would collapse the double spaces the
 * title test checks.
 */
const title = () => screen.getByRole('heading', { level: 1 }).textContent;
/**
 * One lookup for the footer's forward button under either label. The pattern is anchored, so a
 * longer button name containing "Next" does not match.
 */
const next = () => screen.getByRole('button', { name: /^(Next|Finish)$/ });
/**
 * Every step stays mounted, but those off screen are `aria-hidden` and role queries skip them;
 * that leaves the current step's heading as the single match.
 */
const stepTitle = () => screen.getByRole('heading', { level: 2 }).textContent;
/**
 * With all four flags set no verification step holds the user. Tests leave a flag out to make that
 * step ask for something.
 */
const ALL_VERIFIED = { phone_verified: true, email_verified: true, selfie_verified: true, id_verified: true };

/**
 * Presses "Next" until the heading matches, uploading the licence when it passes that step. It
 * stops on arrival without touching the step itself. Every other step on the way must already be
 * open, or become open without input, because a disabled "Next" never changes the heading and the
 * loop would not end.
 */
async function goTo(user: ReturnType<typeof userEvent.setup>, heading: string) {
  while (stepTitle() !== heading) {
    const upload = screen.queryByRole('button', { name: 'Upload licence' });
    if (stepTitle() === "Driver's licence" && upload) {
      await user.click(upload);
      // The click resolves before the upload has finished; "Next" opens only when the licence is
      // marked uploaded and the steps are no longer busy.
      await waitFor(() => expect(next()).toBeEnabled());
    }
    await user.click(next());
  }
}

describe('OnboardingWizardScreen: steps', () => {
  // A driver has three steps more than a rider: vehicle, photos and licence.
  it.each([
    ['rider', 'client', 6],
    ['driver', 'driver', 9],
  ])('shows a %s the steps numbered out of %s', async (_, role, count) => {
    serve(ALL_VERIFIED);
    await open({ user: { role_name: role } });
    // Two spaces on each side of the dot, exactly.
    expect(title()).toBe(`Verify your account  ·  1/${count}`);
    // The bar exposes a rounded value: one step of 6 is 16.67 and reads 17, one of 9 is 11.11 and
    // reads 11. Precision 0 allows a difference below 0.5, which covers both.
    const filled = screen.getByRole('progressbar', { name: 'Progress' }).getAttribute('aria-valuenow');
    expect(Number(filled)).toBeCloseTo(100 / count, 0);
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
  });

  it('lets a verified user through to the end with Next alone, sending nothing', async () => {
    const posts = serve(ALL_VERIFIED);
    const { user } = await open();
    await goTo(user, "You're all set!");
    expect(title()).toBe('Verify your account  ·  6/6');
    expect(next()).toHaveTextContent('Finish');
    expect(screen.getByText('Your account is verified. Tap Finish to start booking rides.')).toBeVisible();
    expect(posts).toEqual([]);
  });

  // The first `goTo` ends on the licence step with nothing uploaded, so "Next" is still shut; the
  // second starts there and uploads before moving on.
  it('holds a driver on the licence step until the licence is uploaded', async () => {
    serve(ALL_VERIFIED);
    const { user } = await open({ user: { role_name: 'driver' } });
    await goTo(user, "Driver's licence");
    expect(next()).toBeDisabled();
    await goTo(user, "You're all set!");
    expect(title()).toBe('Verify your account  ·  9/9');
  });

  it('holds the selfie and ID steps until their photo is uploaded, and goes back with Back', async () => {
    serve({ phone_verified: true, email_verified: true });
    const { user } = await open();
    await goTo(user, 'Selfie verification');
    expect(next()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    expect(stepTitle()).toBe('Verify your email');
  });
});

describe('OnboardingWizardScreen: phone and e-mail', () => {
  // Builds a reply function, not a reply. That is why handlers which choose per call write
  // `refused(...)()`.
  const refused =
    (message: string): Reply =>
    () =>
      json({ error: { message, code: 'X' } }, 422);

  it('asks for a code and confirms the demo code, and passes the phone once the service took it', async () => {
    const posts = serve({ email_verified: true });
    const { user } = await open();
    // Arriving on the step is enough to send the code and confirm it with the demo code; the test
    // presses nothing else.
    await user.click(next());
    expect(stepTitle()).toBe('Verify your phone');
    expect(await screen.findByRole('status')).toHaveTextContent('Verified');
    expect(screen.getByText('Demo mode — your phone is auto-verified.')).toBeVisible();
    expect(next()).toBeEnabled();
    expect(posts).toEqual([
      { path: '/verify/phone/send', body: { phone: '+27821234567' } },
      { path: '/verify/phone/confirm', body: { code: DemoConfig.verifyCode } },
    ]);

    // Back to the start and on again: nothing is asked twice.
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The first press leads from the opening step to the phone step, the second from there to the
    // e-mail step. Still two POSTs afterwards means the return to the phone step sent nothing.
    await user.click(next());
    await user.click(next());
    expect(stepTitle()).toBe('Verify your email');
    expect(posts).toHaveLength(2);
    // Verified before the wizard: no demo code passed it.
    expect(screen.queryByText('Demo mode — your email is auto-verified.')).toBeNull();
    expect(screen.getByText('A code sent to your email confirms that the address is yours.')).toBeVisible();
  });

  it('shows the refusal of a number, keeps the step open and sends again to the number typed', async () => {
    // `sends++` compares the old value, so the first request sees 0 and is refused, and later ones
    // are accepted.
    let sends = 0;
    const posts = serve(
      { email_verified: true },
      {
        '/verify/phone/send': () =>
          sends++ === 0 ? refused('The phone number is not valid.')() : json({ data: { sent: true } }),
      },
    );
    const { user, notices } = await open({ user: { phone: '12' } });
    await user.click(next());
    expect(await screen.findByRole('alert')).toHaveTextContent('The phone number is not valid.');
    expect(screen.queryByRole('status')).not.toBeInTheDocument();
    expect(next()).toBeDisabled();
    // A refused send must not be followed by a confirm.
    expect(posts).toEqual([{ path: '/verify/phone/send', body: { phone: '12' } }]);

    const field = screen.getByPlaceholderText('Mobile number');
    await user.clear(field);
    // The spaces around the number are there to be trimmed: the body below holds `0821112222`.
    await user.type(field, ' 0821112222 ');
    await user.click(screen.getByRole('button', { name: 'Send code' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Verified');
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(next()).toBeEnabled();
    expect(posts.slice(1)).toEqual([
      { path: '/verify/phone/send', body: { phone: '0821112222' } },
      { path: '/verify/phone/confirm', body: { code: DemoConfig.verifyCode } },
    ]);
    // A refusal appears in the step itself and a demo pass is silent, so neither leaves a notice.
    expect(notices()).toEqual([]);
  });

  it('sends nothing for a user without a number until one is typed and submitted', async () => {
    const posts = serve({ email_verified: true });
    const { user } = await open({ user: { phone: null } });
    await user.click(next());
    expect(stepTitle()).toBe('Verify your phone');
    expect(screen.getByRole('button', { name: 'Send code' })).toBeDisabled();
    expect(next()).toBeDisabled();
    expect(posts).toEqual([]);

    // Enter submits like the button. Spaces inside the number are sent as typed.
    await user.type(screen.getByPlaceholderText('Mobile number'), '+27 82 111 2222{Enter}');
    expect(await screen.findByRole('status')).toHaveTextContent('Verified');
    expect(posts[0]).toEqual({ path: '/verify/phone/send', body: { phone: '+27 82 111 2222' } });
  });

  it('takes the code the service sent when it refuses the demo code', async () => {
    // The demo code and one mistyped code are refused, then the right one is taken.
    let confirms = 0;
    // `++confirms` compares the new value: 1 is the demo code and 2 is `111111`, both refused, and
    // 3 is `482913`, which is taken.
    const posts = serve(
      { phone_verified: true },
      {
        '/verify/email/confirm': () =>
          ++confirms <= 2 ? refused('The code is not correct or has expired.')() : json({ data: {} }),
      },
    );
    const { user, notices } = await open();
    await goTo(user, 'Verify your email');
    const code = await screen.findByRole('textbox', { name: 'Verification code' });
    // The demo code's refusal is no fault of the user's: the step just asks for the code.
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('Enter the 6-digit code sent to your email.')).toBeVisible();
    expect(screen.queryByText('Demo mode — your email is auto-verified.')).toBeNull();
    expect(next()).toBeDisabled();

    // No button is pressed after this: the sixth digit alone submits the code.
    await user.type(code, '111111');
    expect(await screen.findByRole('alert')).toHaveTextContent('The code is not correct or has expired.');
    expect(next()).toBeDisabled();

    await user.clear(code);
    await user.type(code, '482913');
    expect(await screen.findByRole('status')).toHaveTextContent('Verified');
    // The user typed the code: the step was no demo.
    expect(screen.queryByText('Demo mode — your email is auto-verified.')).toBeNull();
    expect(next()).toBeEnabled();
    expect(posts.map((p) => p.body)).toEqual([
      { email: 'ayanda@example.com' },
      { code: DemoConfig.verifyCode },
      { code: '111111' },
      { code: '482913' },
    ]);
    // Only a code the user typed is announced; the two refusals left no notice.
    expect(notices()).toEqual(['success: Email verified']);
  });

  it('shows the refusal of an e-mail code request and asks again with "Send code"', async () => {
    let sends = 0;
    const posts = serve(
      { phone_verified: true },
      {
        '/verify/email/send': () =>
          sends++ === 0 ? refused('Mail is down, try later.')() : json({ data: { sent: true } }),
      },
    );
    const { user } = await open();
    await goTo(user, 'Verify your email');
    expect(await screen.findByRole('alert')).toHaveTextContent('Mail is down, try later.');
    expect(next()).toBeDisabled();
    await user.click(screen.getByRole('button', { name: 'Send code' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Verified');
    // One confirm after two sends shows that the demo code is tried only once a send has
    // succeeded.
    expect(posts.map((p) => p.path)).toEqual([
      '/verify/email/send',
      '/verify/email/send',
      '/verify/email/confirm',
    ]);
  });

  it('words a lost connection plainly', async () => {
    serve({ email_verified: true }, { '/verify/phone/send': () => HttpResponse.error() });
    const { user } = await open();
    await user.click(next());
    expect(await screen.findByRole('alert')).toHaveTextContent('No connection to the service.');
    expect(next()).toBeDisabled();
  });
});

describe('OnboardingWizardScreen: photos', () => {
  it('uploads a front-camera selfie and opens the step', async () => {
    const posts = serve({ phone_verified: true, email_verified: true });
    const picker = new FakePicker(async () => PHOTO);
    const { user, notices } = await open({ picker });
    await goTo(user, 'Selfie verification');
    await user.click(screen.getByRole('button', { name: 'Take selfie' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Captured');
    expect(next()).toBeEnabled();
    expect(picker.asked).toEqual([
      { source: 'camera', preferredCamera: 'front', imageQuality: 82, maxWidth: 1600 },
    ]);
    expect(posts).toEqual([{ path: '/verify/selfie', body: 'form' }]);
    expect(notices()).toEqual(['success: Selfie captured']);
  });

  // The last column is what follows the prefix of the notice, worded as `httpErrText` does it. An
  // empty message still counts as a part, so `HTTP 422` is followed by the separator and nothing
  // more, while a reply without an error object gives the status alone.
  it.each<[string, Reply, string]>([
    ['a status without an error object', () => json({ detail: 'x' }, 500), 'HTTP 500'],
    [
      'a status and a message',
      () => json({ error: { message: 'No face', code: 'X' } }, 422),
      'HTTP 422 · No face',
    ],
    ['an empty message', () => json({ error: { message: '', code: 'X' } }, 422), 'HTTP 422 · '],
    ['a lost connection', () => HttpResponse.error(), NO_CONNECTION_TEXT],
  ])('words a selfie refused with %s', async (_, reply, text) => {
    serve({ phone_verified: true, email_verified: true }, { '/verify/selfie': reply });
    const { user, notices } = await open();
    await goTo(user, 'Selfie verification');
    await user.click(screen.getByRole('button', { name: 'Take selfie' }));
    await waitFor(() => expect(notices()).toEqual([`error: Selfie upload failed: ${text}`]));
    // The button has to be usable again after a failure, so that the user can retry.
    expect(screen.getByRole('button', { name: 'Take selfie' })).toBeEnabled();
    expect(next()).toBeDisabled();
  });

  it('asks for the ID number before opening the camera, then uploads with the rear camera', async () => {
    const posts = serve({ phone_verified: true, email_verified: true, selfie_verified: true });
    const picker = new FakePicker(async () => PHOTO);
    const { user, notices } = await open({ picker });
    await goTo(user, 'Identity document');
    const field = screen.getByPlaceholderText('ID / passport number');
    // Spaces alone count as no number, so the camera must not open.
    await user.type(field, '   ');
    await user.click(screen.getByRole('button', { name: 'Upload ID photo' }));
    expect(notices()).toEqual(['error: Enter your ID number first']);
    expect(picker.asked).toEqual([]);

    // Typed after the spaces already in the field. The upload is recorded only as `form`, so the
    // number it carries is not compared here.
    await user.type(field, 'A1234567 ');
    await user.click(screen.getByRole('button', { name: 'Upload ID photo' }));
    expect(await screen.findByRole('status')).toHaveTextContent('Captured');
    expect(picker.asked[0]).toMatchObject({ source: 'camera', preferredCamera: 'rear' });
    expect(posts).toEqual([{ path: '/verify/id', body: 'form' }]);
    expect(notices()).toEqual(['error: Enter your ID number first', 'success: ID document captured']);
  });

  // A picker that gives null stands for a cancelled camera: neither an upload nor an error may
  // follow.
  it('does nothing when the camera is cancelled', async () => {
    const posts = serve({ phone_verified: true, email_verified: true });
    const { user, notices } = await open({ picker: new FakePicker(async () => null) });
    await goTo(user, 'Selfie verification');
    await user.click(screen.getByRole('button', { name: 'Take selfie' }));
    expect(posts).toEqual([]);
    expect(notices()).toEqual([]);
    expect(screen.getByRole('button', { name: 'Take selfie' })).toBeEnabled();
  });
});

describe('OnboardingWizardScreen: finishing', () => {
  it.each([
    ['rider', 'client', '/home'],
    ['driver', 'driver', '/driver'],
  ])('stores the flag of the %s and goes to %s', async (_, role, home) => {
    serve(ALL_VERIFIED);
    const { user, store, navigator } = await open({ user: { role_name: role } });
    await goTo(user, "You're all set!");
    await user.click(next());
    await waitFor(() => expect(navigator.location).toBe(home));
    expect(store.entries.get('qz_onboarding_done_42')).toBe('1');
    // A single page left means the wizard was replaced, not covered, so going back cannot reopen
    // it.
    expect(navigator.pages).toHaveLength(1);
  });

  it('stays on the last step when the flag cannot be stored', async () => {
    serve(ALL_VERIFIED);
    const { user, store, navigator } = await open();
    let tried = false;
    // Replaced only after `open`, so the setup is unaffected. `tried` proves the write was
    // attempted; without it the test could pass before "Finish" had done anything.
    store.write = () => {
      tried = true;
      return Promise.reject(new Error('disk full'));
    };
    await goTo(user, "You're all set!");
    await user.click(next());
    await waitFor(() => expect(tried).toBe(true));
    // Lets the rejected write be handled before the location is checked; a wrong move to the home
    // page would otherwise come too late to be seen.
    await act(async () => {});
    expect(navigator.location).toBe('/onboarding');
    expect(next()).toHaveTextContent('Finish');
  });
});
