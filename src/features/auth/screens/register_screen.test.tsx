/*
 * Drives the sign-up screen from form rules to the request body, the fleet sheet and the ways out,
 * inside a real container and navigator with mocked HTTP. `serve` installs the replies and returns
 * the list of recorded bodies; `open` then settles the session, shows the screen and returns the
 * navigator, a notice reader and a simulated user. `fill` and `pickFleet` carry out the steps that
 * several tests share. After a successful sign-up the auth state makes the router leave the form,
 * so tests wait for the new location before they judge the bodies.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { appRedirectProvider } from '../../../app/app_router';
import { ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { Container, override } from '../../../core/di';
import { authProvider } from '../../../core/providers/auth_provider';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { SecureStorageService, secureStorageProvider } from '../../../core/storage/secure_storage_service';
import { noticeCenterProvider } from '../../../core/ui';
import { MemorySecureStore } from '../../../platform/secure_store';
import { BASE, gate, noWaitClock, type Reply, renderNavigator, startMswServer } from '../../../test/harness';
import { RegisterScreen } from './register_screen';

/**
 * Served by `/me` whatever role was signed up, so the driver rows also end on `/onboarding`.
 */
const NEW_RIDER = {
  id: 9,
  company_id: null,
  role_id: 1,
  role_name: 'client',
  name: 'Al',
  email: 'al@vkr.example',
  phone: null,
  status: 'active',
  permissions: [],
};
const COMPANIES = [
  { id: 1, name: 'Jozi Cabs', slug: 'jozi-cabs' },
  { id: 7, name: 'CAPE RIDES' },
];

const server = startMswServer();

const created: Reply = () => HttpResponse.json({ data: { access_token: 'acc-1', refresh_token: 'ref-1' } });

/** Serves sign-up and the fleet list; records each sign-up body. */
function serve(opts: { register?: Reply; companies?: Reply } = {}) {
  // Filled as requests come in, so the array a test received at the start stays current.
  const bodies: unknown[] = [];
  server.use(
    http.post(`${BASE}/auth/register`, async ({ request }) => {
      // Recorded before the reply runs, so a refused or held sign-up is counted too.
      bodies.push(await request.json());
      return (opts.register ?? created)();
    }),
    http.get(`${BASE}/me`, () => HttpResponse.json({ data: NEW_RIDER })),
    http.get(`${BASE}/companies/public`, opts.companies ?? (() => HttpResponse.json({ data: COMPANIES }))),
  );
  return bodies;
}

/**
 * With `beneath` the stack becomes `/login` then `/register`; without it `/register` stands alone.
 * The back arrow depends on this difference.
 */
async function open(opts: { beneath?: boolean } = {}) {
  const storage = new SecureStorageService(new MemorySecureStore());
  const container = new Container([
    override(secureStorageProvider, storage),
    override(apiClientProvider, new ApiClient(storage, { baseUrl: BASE, clock: noWaitClock })),
  ]);
  const navigator = new AppNavigator({
    routes: [
      { path: '/', build: () => <p>Welcome page</p> },
      { path: '/login', build: () => <p>Sign-in page</p> },
      { path: '/register', build: () => <RegisterScreen /> },
      { path: '/onboarding', build: () => <p>Onboarding page</p> },
    ],
    history: memoryHistory('/'),
    redirect: container.read(appRedirectProvider).run,
  });
  const auth = container.read(authProvider);
  // The screen does not navigate after a sign-up; refreshing on each auth change lets the redirect
  // do it.
  auth.subscribe(() => void navigator.refresh());
  renderNavigator(container, navigator, { uiHosts: true });
  // The stored session is read before any navigation, so the redirect does not have to judge
  // `/register` while the auth state is still open.
  await waitFor(() => expect(auth.state.status).toBe('data'));
  await act(async () => {
    if (opts.beneath) {
      await navigator.go('/login');
      void navigator.push('/register');
    } else {
      await navigator.go('/register');
    }
  });
  // Limited to the `h1`, because the submit button carries the same words and a plain text query
  // would find both.
  await screen.findByText('Create Account', { selector: 'h1' });
  const notices = () => container.read(noticeCenterProvider).history.map((n) => [n.text, n.tone]);
  return { navigator, notices, user: userEvent.setup() };
}

type User = ReturnType<typeof userEvent.setup>;
const field = (label: string) => screen.getByLabelText(label);
const createButton = () => screen.getByRole('button', { name: 'Create Account' });
const locations = (navigator: AppNavigator) => navigator.pages.map((p) => p.location);

/**
 * Fields that are missing or empty are skipped. Typing adds to what a field already holds.
 */
async function fill(user: User, values: { name?: string; email?: string; password?: string }) {
  if (values.name) await user.type(field('Full name'), values.name);
  if (values.email) await user.type(field('Email address'), values.email);
  if (values.password) await user.type(field('Password'), values.password);
}

/**
 * The blanks around the name and address must be gone from the request. The one inside the
 * password must stay; with it the password has 9 characters, above the minimum of 8.
 */
const VALID = { name: ' Al ', email: ' al@vkr.example ', password: 'secret 12' };

async function pickFleet(user: User, rowName: string) {
  // The pattern covers both captions, for the default fleet and for a chosen one. The button
  // exists only while Driver is selected, so choose that role first.
  await user.click(screen.getByRole('button', { name: /Default fleet · tap to change|Tap to change/ }));
  const sheet = await screen.findByRole('dialog', { name: 'Select your fleet' });
  // Searched inside the sheet, since the form behind it can show the name of the current fleet as
  // well.
  await user.click(await within(sheet).findByText(rowName));
  // Waits for the sheet to go, so that the caller's next click meets the form.
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Select your fleet' })).toBeNull());
}

describe('RegisterScreen: the form rules', () => {
  it('checks nothing before the first press, then every field, and each edit at once', async () => {
    const bodies = serve();
    const { user } = await open();
    // One character is below the minimum of two, yet nothing may be said before the first press.
    await user.type(field('Full name'), 'A');
    expect(screen.queryByText('Name too short')).toBeNull();

    await user.click(createButton());
    expect(await screen.findByText('Name too short')).toBeVisible();
    expect(screen.getByText('Email is required')).toBeVisible();
    expect(screen.getByText('Password is required')).toBeVisible();

    // Completes 'Al', which has the two characters needed, so the message must disappear on this
    // edit.
    await user.type(field('Full name'), 'l');
    await user.type(field('Email address'), 'al@vkr');
    // Seven characters, one short of the minimum.
    await user.type(field('Password'), 'seven77');
    expect(screen.queryByText('Name too short')).toBeNull();
    expect(screen.getByText('Enter a valid email address')).toBeVisible();
    expect(screen.getByText('Minimum 8 characters')).toBeVisible();
    expect(bodies).toEqual([]);
  });
});

describe('RegisterScreen: what is sent', () => {
  // Each row gives the choices made after the fields are filled and the part of the body that
  // depends on them. The comparison covers the whole body, so a `company_id` sent for a rider
  // would fail.
  it.each([
    ['a rider, trimmed, with the password as typed', async () => {}, { role: 'client' }],
    [
      'a driver who kept the default fleet',
      async (user: User) => user.click(screen.getByText('Driver')),
      { role: 'driver' },
    ],
    [
      'a driver with a chosen fleet',
      async (user: User) => {
        await user.click(screen.getByText('Driver'));
        await pickFleet(user, 'CAPE RIDES');
      },
      { role: 'driver', company_id: 7 },
    ],
    [
      'a rider who chose a fleet as a driver first',
      async (user: User) => {
        await user.click(screen.getByText('Driver'));
        await pickFleet(user, 'CAPE RIDES');
        // The fleet stays remembered by the screen after this switch, but must not be sent for a
        // rider.
        await user.click(screen.getByText('Client'));
      },
      { role: 'client' },
    ],
  ])('%s', async (_, choose, expected) => {
    const bodies = serve();
    const { user, navigator } = await open();
    await fill(user, VALID);
    await choose(user);
    await user.click(createButton());

    await waitFor(() => expect(locations(navigator)).toEqual(['/onboarding']));
    expect(bodies).toEqual([{ name: 'Al', email: 'al@vkr.example', password: 'secret 12', ...expected }]);
  });

  it('sends one request however often it is asked while one runs', async () => {
    const { promise: held, release } = gate();
    const bodies = serve({
      // The sign-up stays unanswered until `release`, which keeps the first attempt running while
      // Enter is pressed.
      register: async () => {
        await held;
        return created();
      },
    });
    const { user, navigator } = await open();
    await fill(user, VALID);
    await user.click(createButton());
    // The done key of the password field calls the same submit as the button, and it stays usable
    // while the button is busy.
    await user.type(field('Password'), '{Enter}');
    await user.type(field('Password'), '{Enter}');
    expect(screen.getByRole('button', { name: 'Create Account' })).toHaveAttribute('aria-busy', 'true');

    release();
    await waitFor(() => expect(locations(navigator)).toEqual(['/onboarding']));
    // Counted after the landing, when the first attempt has run its full course.
    expect(bodies).toHaveLength(1);
  });

  it('shows the service message of a refusal and keeps every choice for another try', async () => {
    // This reply is used for each sign-up, so the second press is refused as well and adds a
    // second notice.
    const bodies = serve({
      register: () =>
        HttpResponse.json({ error: { message: 'Email taken', code: 'EMAIL_TAKEN' } }, { status: 409 }),
    });
    const { user, notices } = await open();
    await fill(user, VALID);
    await user.click(screen.getByText('Driver'));
    await pickFleet(user, 'Jozi Cabs');
    await user.click(createButton());

    await waitFor(() => expect(notices()).toEqual([['Email taken', 'error']]));
    // The field keeps its blanks, since trimming touches only the values that are sent.
    expect(field('Full name')).toHaveValue(' Al ');
    expect(screen.getByText('Jozi Cabs')).toBeVisible();
    await user.click(createButton());
    await waitFor(() => expect(notices()).toHaveLength(2));
    // The second body shows that a refusal frees the form for another attempt.
    expect(bodies).toHaveLength(2);
    expect(bodies[1]).toMatchObject({ role: 'driver', company_id: 1 });
  });
});

describe('RegisterScreen: the fleet picker', () => {
  it('lists, filters without regard to case, and goes back to the default fleet', async () => {
    serve();
    const { user } = await open();
    // The fleet part is not in the document for a rider, because the screen removes it while it is
    // closed.
    expect(screen.queryByText('Your fleet')).toBeNull();
    await user.click(screen.getByText('Driver'));
    expect(await screen.findByText('Default fleet · tap to change')).toBeVisible();

    await user.click(screen.getByRole('button', { name: /Default fleet · tap to change/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Select your fleet' });
    expect(await within(sheet).findByText('Jozi Cabs')).toBeVisible();
    expect(within(sheet).getByText('@jozi-cabs')).toBeVisible();
    expect(within(sheet).getByText('CAPE RIDES')).toBeVisible();

    const search = within(sheet).getByLabelText('Search companies');
    await user.type(search, 'cape');
    expect(within(sheet).queryByText('Jozi Cabs')).toBeNull();
    await user.clear(search);
    await user.type(search, 'zzz');
    expect(within(sheet).getByText('No other fleets found')).toBeVisible();
    await user.clear(search);
    await user.click(within(sheet).getByText('Jozi Cabs'));

    // A string query matches the full text, so 'Default fleet · tap to change' would not satisfy
    // it and a chosen fleet is proven.
    expect(await screen.findByText('Tap to change')).toBeVisible();
    // Picking the VKR row clears the choice, just as the reset button does further down.
    await pickFleet(user, 'VKR');
    expect(screen.getByText('Default fleet · tap to change')).toBeVisible();

    await pickFleet(user, 'CAPE RIDES');
    // This button needs a chosen fleet, hence the pick just before it.
    await user.click(screen.getByRole('button', { name: 'Reset to VKR' }));
    expect(screen.getByText('Default fleet · tap to change')).toBeVisible();
  });

  // One row fails as a request; the other succeeds but carries an object where a list belongs.
  // Both must end in the same message.
  it.each([
    ['a failed request', () => HttpResponse.json({ error: { message: 'x', code: 'E' } }, { status: 500 })],
    ['a list that is no list', () => HttpResponse.json({ data: { id: 1 } })],
  ])('after %s says so and still offers the default fleet', async (_, reply) => {
    const bodies = serve({ companies: reply });
    const { user, navigator } = await open();
    await fill(user, VALID);
    await user.click(screen.getByText('Driver'));
    await user.click(screen.getByRole('button', { name: /Default fleet · tap to change/ }));
    const sheet = await screen.findByRole('dialog', { name: 'Select your fleet' });
    // Allows five seconds in place of the library's default of one.
    expect(
      await within(sheet).findByText(
        'Could not load fleets. You can still register with VKR.',
        {},
        { timeout: 5000 },
      ),
    ).toBeVisible();
    await user.click(within(sheet).getByText('VKR'));
    await user.click(createButton());
    await waitFor(() => expect(locations(navigator)).toEqual(['/onboarding']));
    // The key must be absent altogether, which is how a driver with the default fleet is sent.
    expect(bodies[0]).not.toHaveProperty('company_id');
  });
});

describe('RegisterScreen: leaving', () => {
  it.each([
    ['opens the welcome page when nothing is beneath', false, ['/']],
    ['goes back to the page beneath', true, ['/login']],
  ])('the back arrow %s', async (_, beneath, expected) => {
    serve();
    const { user, navigator } = await open({ beneath });
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(locations(navigator)).toEqual(expected));
  });

  // Starting with `/login` beneath tells the cases apart: a push would leave three pages, while
  // replacing leaves one.
  it('"Sign In" replaces the page with the sign-in page', async () => {
    serve();
    const { user, navigator } = await open({ beneath: true });
    await user.click(screen.getByRole('button', { name: /Already have an account\?/ }));
    await waitFor(() => expect(locations(navigator)).toEqual(['/login']));
  });
});
