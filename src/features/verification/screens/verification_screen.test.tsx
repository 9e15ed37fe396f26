/*
 * Drives the verification screen through a container and navigator, with the HTTP service and the
 * image picker faked. A test first calls `serve` to set the replies, then `open` to mount the
 * screen, and usually awaits the tier badge before touching a card, since the badge appears once a
 * status has loaded. Results are judged by the requests received, the notices given and the page
 * itself. The `forms` array links the two helpers: the client side records each posted form in it,
 * and the request handler takes them out in the same order.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/api/api_client';
import { Container, override } from '../../../core/di';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { noticeCenterProvider } from '../../../core/ui';
import type { ImagePicker, PickedImage } from '../../../platform/image_picker';
import { imagePickerProvider } from '../../../platform/image_picker';
import { PULL_THRESHOLD_PX } from '../../../shared/widgets/pull_to_refresh';
import {
  apiClientFor,
  BASE,
  FakePicker,
  gate,
  json,
  type Reply,
  recordPostedForms,
  renderNavigator,
  signedInStore,
  startMswServer,
} from '../../../test/harness';
import { VerificationScreen } from './verification_screen';

const server = startMswServer();

// Installed only where the method is missing, so a DOM that has its own keeps it. The null answer
// means that no element lies at the point.
beforeAll(() => {
  // jsdom lays nothing out; the code field asks what lies at a point.
  document.elementFromPoint ??= () => null;
});

/**
 * The answer to a post without a route of its own. A `Reply` is a function so that each request
 * gets a fresh response, as a response body can be read only once.
 */
const okReply: Reply = () => json({ data: { ok: true } });
/**
 * Builds a refusal in the error shape the service uses; the screen is expected to show `message`.
 */
const failWith =
  (message: string, status = 422): Reply =>
  () =>
    json({ error: { message, code: 'VALIDATION_ERROR' } }, status);

/**
 * One received request. `body` is null for status loads and for uploads, and only uploads have
 * `parts`.
 */
interface Sent {
  path: string;
  body: unknown;
  /** Multipart parts in order: a text, or a file's name and type. */
  parts?: [string, string][];
}

/** The parts of a form as the client was given it (the test transport loses file names). */
const forms: [string, string][][] = [];
afterEach(() => {
  // Emptied in place, because the recorder given this array by `open` goes on writing to the same
  // one. A form left over would be matched with the next test's first upload.
  forms.length = 0;
});

/** Serves the status (one reply per load, the last repeating) and the other requests; records all. */
function serve(statuses: Reply[], routes: Record<string, Reply> = {}) {
  const sent: Sent[] = [];
  let loads = 0;
  server.use(
    http.get(`${BASE}/verify/status`, () => {
      // Status loads are recorded too, so a test can count how often the screen asked; `posts`
      // filters them out again.
      sent.push({ path: '/verify/status', body: null });
      // With two replies, loads 0, 1 and 2 pick index 0, 1 and 1. The list must hold at least one
      // reply, since an empty one would give index -1.
      const reply = statuses[Math.min(loads, statuses.length - 1)];
      loads += 1;
      return reply();
    }),
    http.post(`${BASE}/verify/*`, async ({ request }) => {
      // Cuts the prefix, so "/api/verify/email/send" becomes "/verify/email/send", the form used
      // as key in `routes`.
      const path = new URL(request.url).pathname.slice('/api'.length);
      const type = request.headers.get('content-type') ?? '';
      // An upload is paired with the oldest recorded form, which is right as long as uploads
      // arrive in the order they were posted.
      if (type.startsWith('multipart/form-data')) sent.push({ path, body: null, parts: forms.shift() });
      else sent.push({ path, body: await request.json() });
      // Runs after the request has been recorded, so a test can see a request in `posts()` while
      // its reply is still held back.
      return (routes[path] ?? okReply)();
    }),
  );
  // `posts` is a function because the list grows during the test; each call filters what has
  // arrived by then.
  return { sent, posts: () => sent.filter((s) => s.path !== '/verify/status') };
}

const status =
  (data: unknown): Reply =>
  () =>
    json({ data });
/**
 * The empty factors object makes each factor false. As a lone entry in `serve` it also answers the
 * reloads, so nothing becomes verified in such a test.
 */
const UNVERIFIED = status({ tier: 'unverified', factors: {} });

/**
 * The content is not a real picture; what the upload tests compare is the type, which shows up in
 * the recorded parts.
 */
const PHOTO: PickedImage = { blob: new Blob(['jpeg'], { type: 'image/jpeg' }), width: 4, height: 3 };

/**
 * Mounts the screen above a home page and returns the handles a test needs. Call `serve` first,
 * because opening the screen already loads the status.
 */
async function open(picker: ImagePicker = new FakePicker(async () => PHOTO)) {
  const store = signedInStore();
  const api = apiClientFor(store);
  recordPostedForms(api, forms);
  // Every send the screen starts, so a test can wait until each reply has come back through the client.
  const sends: Promise<unknown>[] = [];
  // Bound before `api.post` is replaced, so the wrapper reaches the earlier method and does not
  // call itself.
  const post = api.post.bind(api);
  api.post = (<T,>(...args: Parameters<typeof post>) => {
    // The same promise is both remembered and returned, so the screen sees the result or the
    // rejection exactly as without the wrapper.
    const sent = post<T>(...args);
    sends.push(sent);
    return sent;
  }) as typeof api.post;
  // `allSettled` does not reject, so a refused request ends the wait like a successful one. It
  // covers the sends started before the call.
  const settled = () => Promise.allSettled(sends);
  const container = new Container([override(apiClientProvider, api), override(imagePickerProvider, picker)]);
  const navigator = new AppNavigator({
    routes: [
      { path: '/', build: () => <p>Home</p> },
      { path: '/verify', build: () => <VerificationScreen /> },
    ],
    history: memoryHistory('/'),
  });
  renderNavigator(container, navigator);
  // The screen is pushed over "/" and not opened directly, which gives `navigator.pop()` a page to
  // return to.
  await act(async () => {
    await navigator.go('/');
    void navigator.push('/verify');
  });
  // Read from the history and flattened to "tone: text", so one comparison covers number, order,
  // tone and wording of the notices.
  const notices = () => container.read(noticeCenterProvider).history.map((n) => `${n.tone}: ${n.text}`);
  // With `delay: null`, user-event does not wait on a timer between its keystrokes.
  return { navigator, notices, settled, user: userEvent.setup({ delay: null }) };
}

/**
 * A `find` query retries until the badge is there, so awaiting it doubles as waiting for the first
 * load.
 */
const badge = () => screen.findByRole('status', { name: /Verification tier/ });
/**
 * Climbs from the label to its parent, so it relies on the label being a direct child of its row.
 */
const checklistRow = (label: string) =>
  within(screen.getByRole('list', { name: 'Verification checklist' })).getByText(label)
    .parentElement as HTMLElement;
/**
 * The tick is recognised by its title "Verified"; a row without that title counts as not ticked.
 */
const isTicked = (label: string) => within(checklistRow(label)).queryByTitle('Verified') !== null;
const card = (title: string) => screen.getByRole('region', { name: title });
/**
 * `getByRole` throws on two matches, so this works only while a single card shows its code entry.
 */
const codeField = () => screen.getByRole('textbox', { name: 'Verification code' });

describe('VerificationScreen: the status', () => {
  // Each row gives the reply, the badge text and the ticks in the order email, phone, selfie, id.
  // The values 'yes' and 1 are there to show that truthy is not enough.
  it.each([
    [
      'the factors object',
      { tier: 'basic', factors: { email: true, phone: 'yes', id: true } },
      'Basic verification',
      [true, false, false, true],
    ],
    [
      'the flat keys',
      { tier: 'full', email_verified: true, phone_verified: true, selfie_verified: true, id_verified: 1 },
      'Fully verified',
      [true, true, true, false],
    ],
    // The flat keys count only where there is no factors object.
    [
      'both, factors winning',
      { tier: 'basic', factors: { email: true }, selfie_verified: true },
      'Basic verification',
      [true, false, false, false],
    ],
    ['neither, with an unknown tier', { tier: 'gold' }, 'Unverified', [false, false, false, false]],
    ['no tier at all', { email_verified: true }, 'Unverified', [true, false, false, false]],
  ])('reads %s', async (_, data, tierText, ticks) => {
    serve([status(data)]);
    await open();
    expect(await badge()).toHaveTextContent(tierText);
    expect(['Email address', 'Phone number', 'Selfie', 'ID document'].map(isTicked)).toEqual(ticks);
  });

  it('shows a verified factor as its title only', async () => {
    serve([status({ tier: 'basic', factors: { email: true } })]);
    await open();
    await badge();
    // The missing button on the email card means something only beside the next line, which finds
    // the same button on the unverified phone card.
    expect(within(card('Email')).queryByRole('button', { name: 'Send code' })).not.toBeInTheDocument();
    expect(within(card('Phone')).getByRole('button', { name: 'Send code' })).toBeVisible();
  });

  it('loads the status again when pulled down from the top', async () => {
    const { sent } = serve([UNVERIFIED, status({ tier: 'full', factors: {} })]);
    await open();
    const tierBadge = await badge();
    fireEvent.touchStart(tierBadge, { touches: [{ clientY: 100 }] });
    // The finger travels twice the threshold plus 10 pixels, so the pull is clearly past the point
    // where a reload starts.
    fireEvent.touchMove(tierBadge, { touches: [{ clientY: 100 + 2 * PULL_THRESHOLD_PX + 10 }] });
    fireEvent.touchEnd(tierBadge);
    // Checks the node found before the pull. Were the badge unmounted during the reload, this old
    // node would keep its former text and the wait would fail.
    await waitFor(() => expect(tierBadge).toHaveTextContent('Fully verified'));
    expect(sent.filter((s) => s.path === '/verify/status')).toHaveLength(2);
  });

  it('keeps what a later reply leaves out, and takes what it names', async () => {
    serve([
      status({ tier: 'basic', email_verified: true, phone_verified: true }),
      status({ tier: 'full', phone_verified: false, selfie_verified: true }),
    ]);
    await open();
    const tierBadge = await badge();
    fireEvent.touchStart(tierBadge, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(tierBadge, { touches: [{ clientY: 100 + 2 * PULL_THRESHOLD_PX + 10 }] });
    fireEvent.touchEnd(tierBadge);
    await waitFor(() => expect(tierBadge).toHaveTextContent('Fully verified'));
    // Email is missing from the second reply and stays ticked, phone is named false and loses its
    // tick, selfie gains one, and id was never named.
    expect(['Email address', 'Phone number', 'Selfie', 'ID document'].map(isTicked)).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it.each<[string, Reply, string]>([
    ['a data list', () => json({ data: [] }), 'Could not load verification status.'],
    ['a tier that is no text', status({ tier: 3 }), 'Could not load verification status.'],
    ['a refusal with a message', failWith('Account locked', 403), 'Account locked'],
    // An empty message gives way to the client's own description.
    [
      'a refusal with an empty message',
      failWith('', 500),
      'The service could not handle the request (HTTP 500).',
    ],
  ])('shows %s as a failed load, not as an unverified account, and retries', async (_, reply, text) => {
    // The first reply fails and the second is good, so the retry below has something to succeed
    // with.
    const { sent } = serve([reply, status({ tier: 'basic', factors: { email: true } })]);
    const { notices, user } = await open();
    expect(await screen.findByRole('alert')).toHaveTextContent(text);
    expect(screen.queryByRole('status', { name: /Verification tier/ })).not.toBeInTheDocument();
    expect(screen.queryByRole('list', { name: 'Verification checklist' })).not.toBeInTheDocument();
    // With no status on screen yet, the failure takes the place of the content and must not be
    // told a second time as a notice.
    expect(notices()).toEqual([]);

    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await badge()).toHaveTextContent('Basic verification');
    expect(isTicked('Email address')).toBe(true);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    // One load for the opening and one for the retry: the failed load is not repeated by itself.
    expect(sent.filter((s) => s.path === '/verify/status')).toHaveLength(2);
  });

  it('keeps the loaded status and tells of a later load that failed', async () => {
    // The reverse of the failed first load: here a status is already shown, so the failure becomes
    // a notice and the content stays.
    serve([status({ tier: 'basic', factors: { email: true } }), failWith('Try later', 403)]);
    const { notices } = await open();
    const tierBadge = await badge();
    fireEvent.touchStart(tierBadge, { touches: [{ clientY: 100 }] });
    fireEvent.touchMove(tierBadge, { touches: [{ clientY: 100 + 2 * PULL_THRESHOLD_PX + 10 }] });
    fireEvent.touchEnd(tierBadge);
    await waitFor(() => expect(notices()).toEqual(['error: Try later']));
    expect(tierBadge).toHaveTextContent('Basic verification');
    expect(isTicked('Email address')).toBe(true);
  });
});

describe('VerificationScreen: e-mail and phone codes', () => {
  it('sends a code to the trimmed address and confirms it on the sixth digit', async () => {
    // The second status reply is what ticks the email row: the screen has to load again after the
    // confirm to show it.
    const { posts } = serve([UNVERIFIED, status({ tier: 'basic', factors: { email: true } })]);
    const { user, notices } = await open();
    await badge();
    const emailCard = card('Email');
    await user.type(within(emailCard).getByLabelText('Email address'), '  me@example.com ');
    await user.click(within(emailCard).getByRole('button', { name: 'Send code' }));
    expect(await within(emailCard).findByText('Enter the 6-digit code sent to your email.')).toBeVisible();

    // Nothing clicks Confirm here; typing the sixth digit has to send the code by itself.
    await user.type(codeField(), '123456');
    await waitFor(() => expect(isTicked('Email address')).toBe(true));
    // The exact list also proves that the blanks around the address were removed and that the code
    // was confirmed once.
    expect(posts()).toEqual([
      { path: '/verify/email/send', body: { email: 'me@example.com' } },
      { path: '/verify/email/confirm', body: { code: '123456' } },
    ]);
    expect(notices()).toEqual(['dark: Verification code sent to your email.', 'dark: Email verified.']);
    expect(within(card('Email')).queryByRole('textbox')).not.toBeInTheDocument();
  });

  it('sends one confirm while one runs, however often the code is completed', async () => {
    // Holds the confirm reply until `release`, which keeps the first request in flight while the
    // code is completed again.
    const answer = gate();
    const { posts } = serve([UNVERIFIED], {
      '/verify/phone/confirm': async () => {
        await answer.promise;
        return failWith('Code expired')();
      },
    });
    const { user, notices } = await open();
    await badge();
    await user.type(within(card('Phone')).getByLabelText('Phone number'), '+27821234567');
    await user.click(within(card('Phone')).getByRole('button', { name: 'Send code' }));
    await user.type(await screen.findByRole('textbox', { name: 'Verification code' }), '654321');
    // Deleting the last digit leaves 65432, and typing 1 makes 654321 complete for a second time.
    await user.type(codeField(), '{Backspace}1');
    expect(within(card('Phone')).getByRole('button', { name: 'Confirm' })).toHaveAttribute(
      'aria-busy',
      'true',
    );
    // The second completion came while the first confirm was running, so it must not have produced
    // another request.
    expect(posts().filter((p) => p.path === '/verify/phone/confirm')).toHaveLength(1);

    answer.release();
    await waitFor(() => expect(notices()).toContain('error: Code expired'));
    // A failed confirm keeps the code entry and the typed code.
    expect(codeField()).toHaveValue('654321');
    // The button leaves its busy state after the refusal, so the same code can be sent again.
    expect(within(card('Phone')).getByRole('button', { name: 'Confirm' })).toBeEnabled();
  });

  // The phone row is 7 characters as typed but only 5 once trimmed, which shows that the length is
  // measured without the blanks.
  it.each([
    ['Email', 'Email address', 'no-at-sign', 'Enter a valid email address.'],
    ['Phone', 'Phone number', ' 12345 ', 'Enter a valid phone number.'],
  ])('refuses a bad %s before sending', async (title, label, text, notice) => {
    const { posts } = serve([UNVERIFIED]);
    const { user, notices } = await open();
    await badge();
    await user.type(within(card(title)).getByLabelText(label), text);
    await user.click(within(card(title)).getByRole('button', { name: 'Send code' }));
    // Checked without waiting, since the refusal is decided on the page before anything is sent.
    expect(notices()).toEqual([`error: ${notice}`]);
    expect(posts()).toEqual([]);
  });

  it('shows the service’s message when it sends no more codes for now, and stays on the address', async () => {
    const limit = 'Too many codes sent. Try again later.';
    serve([UNVERIFIED], { '/verify/email/send': failWith(limit, 429) });
    const { user, notices } = await open();
    await badge();
    await user.type(within(card('Email')).getByLabelText('Email address'), 'a@b.co');
    await user.click(within(card('Email')).getByRole('button', { name: 'Send code' }));
    await waitFor(() => expect(notices()).toEqual([`error: ${limit}`]));
    // The address field is still there with its text, so the card has not moved on to the code
    // entry.
    expect(within(card('Email')).getByLabelText('Email address')).toHaveValue('a@b.co');
  });

  // Marks the lower edge of the checks: a lone "@" passes as an address, and six characters pass
  // as a number where five were refused.
  it('accepts any text with "@" and a number of six characters', async () => {
    const { posts } = serve([UNVERIFIED]);
    const { user } = await open();
    await badge();
    await user.type(within(card('Email')).getByLabelText('Email address'), '@');
    await user.click(within(card('Email')).getByRole('button', { name: 'Send code' }));
    await user.type(within(card('Phone')).getByLabelText('Phone number'), '123456');
    await user.click(within(card('Phone')).getByRole('button', { name: 'Send code' }));
    await waitFor(() => expect(posts()).toHaveLength(2));
  });

  it('refuses a short code, and returns to the address with "Use a different email"', async () => {
    const { posts } = serve([UNVERIFIED]);
    const { user, notices } = await open();
    await badge();
    await user.type(within(card('Email')).getByLabelText('Email address'), 'a@b.co');
    await user.click(within(card('Email')).getByRole('button', { name: 'Send code' }));
    await user.type(await screen.findByRole('textbox', { name: 'Verification code' }), '123');
    // Three digits do not trigger the automatic confirm, so the button is needed to reach the
    // length check.
    await user.click(within(card('Email')).getByRole('button', { name: 'Confirm' }));
    expect(notices()).toContain('error: Enter the 6-digit code.');

    await user.click(within(card('Email')).getByRole('button', { name: 'Use a different email' }));
    expect(within(card('Email')).getByLabelText('Email address')).toHaveValue('a@b.co');
    // Only the send arrived: neither the short code nor the way back to the address caused a
    // request.
    expect(posts().map((p) => p.path)).toEqual(['/verify/email/send']);
  });
});

describe('VerificationScreen: selfie and ID document', () => {
  it('uploads a front-camera selfie as selfie.jpg and reloads the status', async () => {
    // The tier stays unverified while selfie is true, so the tick can come only from the factors
    // and not from the tier.
    const { posts } = serve([UNVERIFIED, status({ tier: 'unverified', factors: { selfie: true } })]);
    const picker = new FakePicker(async () => PHOTO);
    const { user, notices } = await open(picker);
    await badge();
    await user.click(screen.getByRole('button', { name: 'Take selfie' }));
    await waitFor(() => expect(isTicked('Selfie')).toBe(true));
    // The exact options matter: the front camera is asked for here, whereas the ID document names
    // no preferred camera.
    expect(picker.asked).toEqual([{ source: 'camera', preferredCamera: 'front', imageQuality: 80 }]);
    expect(posts()).toEqual([
      { path: '/verify/selfie', body: null, parts: [['selfie', 'selfie.jpg image/jpeg']] },
    ]);
    expect(notices()).toEqual(['dark: Selfie uploaded.']);
  });

  it('does nothing when the camera is cancelled', async () => {
    const { posts } = serve([UNVERIFIED]);
    // A picker result of null means that the user backed out, which counts neither as an upload
    // nor as a failure.
    const { user, notices } = await open(new FakePicker(async () => null));
    await badge();
    await user.click(screen.getByRole('button', { name: 'Take selfie' }));
    // The second tap shows that a cancelled first attempt does not break the button.
    await user.click(screen.getByRole('button', { name: 'Take selfie' }));
    expect(posts()).toEqual([]);
    expect(notices()).toEqual([]);
  });

  // A refusal carries the service's own message. `HttpResponse.error()` acts as a network failure
  // with no reply at all, so the text has to come from the client.
  it.each<[string, Reply, string]>([
    ['a refusal', failWith('Face not found'), 'error: Face not found'],
    ['a lost connection', () => HttpResponse.error(), 'error: No connection to the service.'],
  ])('tells of %s of the selfie', async (_, reply, notice) => {
    serve([UNVERIFIED], { '/verify/selfie': reply });
    const { user, notices } = await open();
    await badge();
    await user.click(screen.getByRole('button', { name: 'Take selfie' }));
    await waitFor(() => expect(notices()).toEqual([notice]));
    expect(screen.getByRole('button', { name: 'Take selfie' })).toBeEnabled();
  });

  it('tells of a photo that could not be read', async () => {
    serve([UNVERIFIED]);
    // Here the picker itself rejects, before any request exists, so the screen falls back to its
    // own upload text.
    const { user, notices } = await open(new FakePicker(() => Promise.reject(new Error('unreadable'))));
    await badge();
    await user.click(screen.getByRole('button', { name: 'Take selfie' }));
    await waitFor(() => expect(notices()).toEqual(['error: Selfie upload failed — please try again.']));
  });

  // One digit too few, one too many, the right length with a letter in it, and nothing at all.
  it.each(['123456789012', '12345678901234', '12345678901a3', ''])(
    'refuses the ID number "%s" before the camera opens',
    async (idNumber) => {
      serve([UNVERIFIED]);
      const picker = new FakePicker(async () => PHOTO);
      const { user, notices } = await open(picker);
      await badge();
      // The empty case skips typing and leaves the field untouched.
      if (idNumber) await user.type(screen.getByLabelText('SA ID number'), idNumber);
      await user.click(screen.getByRole('button', { name: 'Upload ID document' }));
      expect(notices()).toEqual(['error: Enter a valid 13-digit SA ID number.']);
      // The order is the point: a photo must not be asked for until the number has passed.
      expect(picker.asked).toEqual([]);
    },
  );

  it('uploads the trimmed number, then the rear-camera photo as id.jpg', async () => {
    const { posts } = serve([UNVERIFIED]);
    const picker = new FakePicker(async () => PHOTO);
    const { user, notices } = await open(picker);
    await badge();
    await user.type(screen.getByLabelText('SA ID number'), ' 9001015009087 ');
    await user.click(screen.getByRole('button', { name: 'Upload ID document' }));
    await waitFor(() => expect(notices()).toEqual(['dark: ID document uploaded.']));
    expect(picker.asked).toEqual([{ source: 'camera', imageQuality: 80 }]);
    // Parts are compared in order, the number first and the document second, and the number has
    // lost the blanks typed around it.
    expect(posts()).toEqual([
      {
        path: '/verify/id',
        body: null,
        parts: [
          ['id_number', '9001015009087'],
          ['document', 'id.jpg image/jpeg'],
        ],
      },
    ]);
  });
});

describe('VerificationScreen: leaving', () => {
  it('shows nothing for a reply that comes after the screen closed', async () => {
    // The refusal is held back so that it can arrive after the screen has gone.
    const answer = gate();
    const { posts } = serve([UNVERIFIED], {
      '/verify/email/send': async () => {
        await answer.promise;
        return failWith('Too many codes')();
      },
    });
    const { user, notices, navigator, settled } = await open();
    await badge();
    await user.type(within(card('Email')).getByLabelText('Email address'), 'a@b.co');
    await user.click(within(card('Email')).getByRole('button', { name: 'Send code' }));
    // Waits until the request has reached the service; leaving earlier could close the screen
    // before there was a reply to ignore.
    await waitFor(() => expect(posts()).toHaveLength(1));
    act(() => navigator.pop());
    answer.release();
    // Lets the refused send come all the way back through the client. Without this wait the empty
    // list below could pass simply because the reply had not arrived yet.
    await act(settled);
    expect(notices()).toEqual([]);
  });
});
