/*
 * Runs the drawer inside a small app with the real session, redirect and navigator, against a mock
 * server and an in-memory device store. A test first fills a store, then starts the app from it,
 * opens the menu with the home's button and checks the rows, the navigator's pages or what was
 * stored. The store is created outside the app, so handing the same one to a second start acts as
 * a restart of the device's app.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { type ReactNode, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { appRedirectProvider } from '../../app/app_router';
import { ApiClient, apiClientProvider } from '../../core/api/api_client';
import { Container, override } from '../../core/di';
import { AuthStatus, authProvider } from '../../core/providers/auth_provider';
import { AppNavigator, memoryHistory } from '../../core/router';
import { SecureStorageService, secureStorageProvider } from '../../core/storage/secure_storage_service';
import { MemorySecureStore } from '../../platform/secure_store';
import { BASE, noWaitClock, renderNavigator, startMswServer } from '../../test/harness';
import { AppDrawer } from './app_drawer';

// Canned answers for the requests around a session, so that starting and signing out get a reply
// without a backend.
startMswServer(
  http.get(`${BASE}/rides/active`, () => HttpResponse.json({ data: null })),
  http.post(`${BASE}/auth/logout`, () => HttpResponse.json({ data: { signed_out: true } })),
  http.delete(`${BASE}/auth/devices`, () => HttpResponse.json({ data: { removed: true } })),
);

/**
 * The signed-in user as the device store keeps it, once turned into a string. Only the role and
 * the name vary, the two things the drawer's head and entries depend on.
 */
function userJson(roleName: string, name: string) {
  return {
    id: 7,
    company_id: 1,
    role_id: 1,
    role_name: roleName,
    name,
    email: 'someone@vkr.example',
    phone: null,
    status: 'active',
    permissions: [],
  };
}

/** A home page with a menu button, as the rider's and the driver's homes have. */
function Home(props: { title: string }): ReactNode {
  // The drawer has no open state of its own, so the page holds it; onClose has to set it back to
  // false or the menu would stay.
  const [open, setOpen] = useState(false);
  return (
    <>
      <p>{props.title}</p>
      <button type="button" onClick={() => setOpen(true)}>
        Open menu
      </button>
      <AppDrawer open={open} onClose={() => setOpen(false)} />
    </>
  );
}

const page = (title: string) => () => <p>{title}</p>;

/** Starts the app at `start` with this device store, the real redirect and session. */
async function start(store: MemorySecureStore, startAt: string) {
  // Service and container are new on every call. Only the given store carries anything over from
  // an earlier start.
  const storage = new SecureStorageService(store);
  const container = new Container([
    override(secureStorageProvider, storage),
    override(apiClientProvider, new ApiClient(storage, { baseUrl: BASE, clock: noWaitClock })),
  ]);
  // Each destination of the menu is a stub that shows its own path, so a test can tell from the
  // text alone where an entry led.
  const navigator = new AppNavigator({
    routes: [
      { path: '/', build: page('Welcome page') },
      { path: '/home', build: () => <Home title="Rider home" /> },
      { path: '/driver', build: () => <Home title="Driver home" /> },
      ...['/history', '/wallet', '/rewards', '/scheduled', '/verify', '/security', '/disputes', '/intel'].map(
        (path) => ({ path, build: page(`Page ${path}`) }),
      ),
      { path: '/driver/shift-start', build: page('Page /driver/shift-start') },
    ],
    history: memoryHistory('/'),
    redirect: container.read(appRedirectProvider).run,
  });
  const auth = container.read(authProvider);
  // The drawer does not navigate on sign-out. This link makes the navigator run its redirect again
  // when the session changes, which is what brings up the welcome page.
  auth.subscribe(() => void navigator.refresh());
  const view = renderNavigator(container, navigator, { uiHosts: true });
  // The session is restored from the store asynchronously. Going to the start page earlier would
  // let the redirect decide before it is known who is signed in.
  await waitFor(() => expect(auth.state.status).toBe('data'));
  // The redirect applies here too: a signed-out start at /home ends on the welcome page, as the
  // last test expects.
  await act(() => navigator.go(startAt));
  return { container, navigator, storage, view, user: userEvent.setup() };
}

/** A device that holds a signed-in session of this role, onboarding done. */
async function signedInDevice(roleName: string | null, name = 'Thandi Rider') {
  // With a null role the store stays empty, which is a signed-out device.
  const store = new MemorySecureStore();
  if (roleName) {
    // Written through the storage service rather than into the store directly, so the keys and
    // format are those that start() reads back.
    const storage = new SecureStorageService(store);
    await storage.saveTokens('acc-1', 'ref-1');
    await storage.saveUserJson(JSON.stringify(userJson(roleName, name)));
    // The same id as in userJson: the onboarding mark is kept per user.
    await storage.setOnboardingDone(7);
  }
  return store;
}

/**
 * Returns queries limited to the menu, so text on the home behind it cannot match. They stay bound
 * to this one element and work for as long as the menu is mounted.
 */
async function openMenu(user: ReturnType<typeof userEvent.setup>) {
  await user.click(screen.getByRole('button', { name: 'Open menu' }));
  return within(await screen.findByRole('navigation', { name: 'Menu' }));
}

/**
 * The order counts: the rows are compared with these lists as a whole. For a driver, identity
 * verification comes first, and rewards and scheduled rides are absent.
 */
const RIDER_ENTRIES = [
  'Trip History',
  'Wallet & Earnings',
  'My Rewards',
  'Scheduled Rides',
  'Identity Verification',
  'Security',
  'Disputes',
  'Trip Intelligence',
];
const DRIVER_ENTRIES = [
  'Identity Verification',
  'Trip History',
  'Wallet & Earnings',
  'Security',
  'Disputes',
  'Trip Intelligence',
];

describe('AppDrawer: content by role', () => {
  // A company user gets the rider's menu: only the driver role changes the content.
  it.each([
    ['a rider', 'client', '/home', 'Thandi Rider', 'Rider', RIDER_ENTRIES],
    ['a company user', 'company_user', '/home', 'Thandi Rider', 'Rider', RIDER_ENTRIES],
    ['a driver', 'driver', '/driver', 'Sipho Driver', 'Driver', DRIVER_ENTRIES],
  ])(
    'shows %s their name, role and entries, then Language',
    async (_who, role, home, name, roleLabel, entries) => {
      const { user } = await start(await signedInDevice(role, name), home);
      const menu = await openMenu(user);
      expect(menu.getByText(name)).toBeVisible();
      expect(menu.getByText(roleLabel)).toBeVisible();
      const rows = within(menu.getByRole('list')).getAllByRole('button');
      // Sign Out lies outside the list and so is not among the rows. The last row's text is its
      // title and its subtitle run together, "Language" and "System default".
      expect(rows.map((row) => row.textContent)).toEqual([...entries, 'LanguageSystem default']);
      expect(menu.getByRole('button', { name: 'Sign Out' })).toBeVisible();
    },
  );

  it('shows "VKR" and the rider variant when no one is signed in', async () => {
    // Rendered straight on a page: signed out, the router would not show a home.
    const store = new MemorySecureStore();
    const { navigator, user } = await start(store, '/');
    // Pushed as a page of its own, without a route from the table, so the menu can be opened with
    // no user.
    await act(async () => {
      void navigator.pushPage(<Home title="Menu only" />);
    });
    const menu = await openMenu(user);
    expect(menu.getByText('VKR')).toBeVisible();
    expect(menu.getByText('Rider')).toBeVisible();
    // The eight rider entries and the language row, nine in all.
    expect(within(menu.getByRole('list')).getAllByRole('button')).toHaveLength(RIDER_ENTRIES.length + 1);
  });

  // The same label leads to different places: identity verification opens /verify for a rider but
  // /driver/shift-start for a driver.
  it.each([
    ['client', 'Scheduled Rides', '/scheduled', '/home'],
    ['client', 'Identity Verification', '/verify', '/home'],
    ['driver', 'Identity Verification', '/driver/shift-start', '/driver'],
  ])('as %s, "%s" closes the menu and stacks %s over the home', async (role, label, route, home) => {
    const { navigator, user } = await start(await signedInDevice(role), home);
    const menu = await openMenu(user);
    await user.click(menu.getByRole('button', { name: label }));
    expect(await screen.findByText(`Page ${route}`)).toBeVisible();
    // The home must still lie beneath the new page, so the entry has to push and not replace.
    expect(navigator.pages.map((p) => p.location)).toEqual([home, route]);
    // The drawer leaves the page only after its closing transition, hence the wait.
    await waitFor(() => expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull());
    await act(() => navigator.maybePop());
    expect(screen.getByText(home === '/home' ? 'Rider home' : 'Driver home')).toBeVisible();
  });
});

describe('AppDrawer: language', () => {
  it('switches the open menu at once and marks the choice in the sheet', async () => {
    const { user, storage } = await start(await signedInDevice('client'), '/home');
    const menu = await openMenu(user);

    await user.click(menu.getByRole('button', { name: /Language/ }));
    let sheet = within(await screen.findByRole('list', { name: 'Language' }));
    const names = sheet.getAllByRole('button').map((row) => row.textContent);
    expect(names).toEqual([
      'System default',
      'English',
      'Afrikaans',
      'isiZulu',
      'isiXhosa',
      'Sepedi',
      'Sesotho',
      'Setswana',
      'siSwati',
      'Tshivenḓa',
      'Xitsonga',
      'isiNdebele',
    ]);
    expect(
      within(sheet.getByRole('button', { name: 'System default' })).getByLabelText('Chosen'),
    ).toBeVisible();

    await user.click(sheet.getByRole('button', { name: 'isiZulu' }));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Language' })).toBeNull());
    // The queries made before the switch still work, which shows that the open menu was
    // re-rendered in place and not closed and opened again.
    expect(menu.getByText('Umgibeli')).toBeVisible();
    expect(menu.getByRole('button', { name: 'Ukugibela okuhleliwe' })).toBeVisible();
    // The row's title is not translated, so the same pattern finds it in every language; only the
    // subtitle names the choice.
    expect(menu.getByRole('button', { name: /Language/ })).toHaveTextContent('isiZulu');
    expect(menu.getByRole('button', { name: 'Phuma' })).toBeVisible();
    // The choice is stored without the sheet waiting for it, so the stored value may arrive after
    // the screen has changed.
    await waitFor(async () => expect(await storage.getLocale()).toBe('zu'));

    await user.click(menu.getByRole('button', { name: /Language/ }));
    // Each opening builds a new list. The earlier queries point at the removed one and have to be
    // replaced.
    sheet = within(await screen.findByRole('list', { name: 'Language' }));
    expect(sheet.getAllByLabelText('Chosen')).toHaveLength(1);
    expect(within(sheet.getByRole('button', { name: 'isiZulu' })).getByLabelText('Chosen')).toBeVisible();
    await user.click(sheet.getByRole('button', { name: 'System default' }));
    await waitFor(() => expect(screen.queryByRole('list', { name: 'Language' })).toBeNull());
    expect(menu.getByRole('button', { name: /Language/ })).toHaveTextContent('System default');
    expect(menu.getByText('Rider')).toBeVisible();

    // Going back to the device's language must move the mark as well, so the sheet is opened a
    // third time.
    await user.click(menu.getByRole('button', { name: /Language/ }));
    sheet = within(await screen.findByRole('list', { name: 'Language' }));
    expect(
      within(sheet.getByRole('button', { name: 'System default' })).getByLabelText('Chosen'),
    ).toBeVisible();
    expect(sheet.getAllByLabelText('Chosen')).toHaveLength(1);
  });
});

describe('AppDrawer: sign-out', () => {
  it('closes, ends the session, returns to the welcome page, and a restart stays signed out', async () => {
    const store = await signedInDevice('client');
    const { container, navigator, user, view } = await start(store, '/home');
    const menu = await openMenu(user);
    await user.click(menu.getByRole('button', { name: 'Sign Out' }));

    expect(await screen.findByText('Welcome page')).toBeVisible();
    // The home is gone from the stack, so going back cannot lead to it.
    expect(navigator.pages.map((p) => p.location)).toEqual(['/']);
    expect(screen.queryByRole('navigation', { name: 'Menu' })).toBeNull();
    expect(container.read(authProvider).state.value?.status).toBe(AuthStatus.unauthenticated);
    // A fresh service over the same store shows that the tokens are gone from the device itself
    // and not just from the running app.
    expect(await new SecureStorageService(store).hasTokens).toBe(false);

    // Without this, the first app's welcome page would still be on screen and could satisfy the
    // last check.
    view.unmount();
    await start(store, '/home');
    expect(await screen.findByText('Welcome page')).toBeVisible();
  });
});
