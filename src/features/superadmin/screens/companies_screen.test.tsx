import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { actingCompanyProvider } from '../../../core/providers/acting_company_provider';
import { authProvider } from '../../../core/providers/auth_provider';
import { BASE, data, failed, json, type Reply, startMswServer } from '../../../test/harness';
import { fill, openScreen } from '../testing/open_screen';
import { CompaniesScreen } from './companies_screen';

const server = startMswServer();

/**
 * One full record, one with just an id and a name, and one with an empty name and an unknown
 * status. The count 3.7 has to show as 3 drivers.
 */
const COMPANIES = [
  {
    id: 1,
    name: 'Jozi Cabs',
    status: 'active',
    email: 'ops@jozi.co',
    phone: '',
    address: '1 Main Rd',
    driver_count: 3.7,
  },
  { id: 2, name: 'New Fleet' },
  { id: 3, name: '', status: 'archived', phone: '+27 82' },
];

/**
 * What the server has received so far. `lists` counts fetches of the list, so 2 means one reload
 * after the opening.
 */
interface Seen {
  lists: number;
  created: unknown[];
  statuses: { id: string; body: unknown }[];
  users: { body: unknown; company: string | null }[];
}

/**
 * Each option replaces the reply of one handler and is called anew for each request; without it
 * the handler answers with success. A request is logged before its reply is chosen, so refused
 * tries are in the log too.
 */
function serve(options: { list?: Reply; create?: Reply; status?: Reply; user?: Reply } = {}): Seen {
  const seen: Seen = { lists: 0, created: [], statuses: [], users: [] };
  server.use(
    http.get(`${BASE}/companies`, () => {
      seen.lists += 1;
      return options.list?.() ?? json({ data: COMPANIES });
    }),
    http.post(`${BASE}/companies`, async ({ request }) => {
      seen.created.push(await request.json());
      return options.create?.() ?? json({ data: { id: 9 } }, 201);
    }),
    http.put(`${BASE}/companies/:id`, async ({ params, request }) => {
      seen.statuses.push({ id: String(params.id), body: await request.json() });
      return options.status?.() ?? data({})();
    }),
    http.post(`${BASE}/users`, async ({ request }) => {
      // The header is logged beside the body because the new user's company is named there and not
      // in the body.
      seen.users.push({ body: await request.json(), company: request.headers.get('X-Company-Id') });
      return options.user?.() ?? json({ data: { id: 40 } }, 201);
    }),
    http.get(`${BASE}/companies/:id/google-nav`, () => data({})()),
    http.post(`${BASE}/auth/logout`, () => HttpResponse.json({ data: {} })),
  );
  return seen;
}

const failure = (message: string): Reply => failed(message, 500);

const open = () =>
  openScreen({
    path: '/superadmin',
    screen: <CompaniesScreen />,
    others: { '/admin': 'Company dashboard', '/admin/payment': 'Payments page' },
  });

const card = (name: string) => screen.getByRole('listitem', { name });

/**
 * Waits for the card, as the list may still be loading, then taps it and gives back the opened
 * sheet.
 */
async function openSheet(user: Awaited<ReturnType<typeof open>>['user'], name: string) {
  await user.click(await screen.findByRole('listitem', { name }));
  return screen.findByRole('region', { name: 'Company details' });
}

describe('CompaniesScreen', () => {
  it('lists each company with its letter, contact lines, status chip and driver count', async () => {
    serve();
    await open();
    // The pattern is anchored at both ends and reads the card's whole text run together: tile
    // letter, name, email, chip, count. Nothing stands between the email and "Active", which
    // proves that an empty phone leaves no line.
    expect(await screen.findByRole('listitem', { name: 'Jozi Cabs' })).toHaveTextContent(
      /^JJozi Cabsops@jozi\.coActive3 drivers$/,
    );
    expect(card('New Fleet')).toHaveTextContent(/^NNew FleetPending0 drivers$/);
    // With an empty name the tile falls back to C, and the phone line follows directly.
    expect(card('')).toHaveTextContent(/^C\+27 82Archived0 drivers$/);
    const chip = (name: string, label: string) => within(card(name)).getByText(label);
    expect(chip('Jozi Cabs', 'Active')).toHaveStyle({ color: '#30D158' });
    expect(chip('New Fleet', 'Pending')).toHaveStyle({ color: '#4DA2E6' });
    expect(chip('', 'Archived')).toHaveStyle({ color: '#93A1B0' });
  });

  it('shows a failed load with Retry, and the empty list', async () => {
    let fail = true;
    // A reply whose `data` is null counts as an empty list, not as a failure.
    serve({ list: () => (fail ? failure('down')() : json({ data: null })) });
    const { user } = await open();
    expect(await screen.findByText('Failed to load companies: down')).toBeVisible();
    fail = false;
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('No companies yet')).toBeVisible();
    expect(screen.getByText('Tap + to register the first company')).toBeVisible();
  });

  it('registers a company: a blank name sends nothing, a failure keeps the dialog, success reloads', async () => {
    let refuse = true;
    const seen = serve({ create: () => (refuse ? failure('taken')() : json({ data: {} }, 201)) });
    const { user, notices } = await open();
    await screen.findByRole('listitem', { name: 'Jozi Cabs' });
    await user.click(screen.getByRole('button', { name: 'Add company' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Company' });
    await fill(user, within(dialog).getByLabelText('Email'), ' ops@metro.co ');
    // Only the email is filled in so far, so Save has to stop at the blank name, with neither a
    // request nor a notice.
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(seen.created).toEqual([]);
    expect(notices()).toEqual([]);
    await fill(user, within(dialog).getByLabelText('Company Name'), ' Metro Cabs ');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(notices()).toEqual(['error: Failed: taken']));
    // The text is still there with its outer blanks, so the dialog kept its input and the next
    // Save needs no retyping.
    expect(within(dialog).getByLabelText('Company Name')).toHaveValue(' Metro Cabs ');
    refuse = false;
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The blanks are gone from what is sent, although the field still held them. The last entry is
    // the accepted try; the refused one was logged before it.
    expect(seen.created.at(-1)).toEqual({ name: 'Metro Cabs', email: 'ops@metro.co', phone: '' });
    // One fetch on opening and one after the success make two.
    await waitFor(() => expect(seen.lists).toBe(2));
  });

  it('shows the sheet rows and offers the status change the status calls for', async () => {
    serve();
    const { user } = await open();
    const sheet = await openSheet(user, 'Jozi Cabs');
    expect(sheet).toHaveTextContent(
      /Jozi CabsEmailops@jozi\.coPhone—Address1 Main RdDrivers3StatusactiveOpen Company Dashboard/,
    );
    expect(within(sheet).getByRole('button', { name: 'Suspend Company' })).toBeVisible();
    await user.click(within(sheet).getByRole('button', { name: 'Close' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Company details' })).toBeNull());
    const pending = await openSheet(user, 'New Fleet');
    // The sheet shows the status as received, in lower case, where the card's chip shows
    // "Pending".
    expect(pending).toHaveTextContent(/Status\s*pending/);
    // Any status other than active offers activation, so a pending company gets it as well.
    expect(within(pending).getByRole('button', { name: 'Activate Company' })).toBeVisible();
  });

  it('suspends: a failure keeps the sheet open, success closes it and reloads the list', async () => {
    let refuse = true;
    const seen = serve({ status: () => (refuse ? failure('nope')() : data({})()) });
    const { user, notices } = await open();
    const sheet = await openSheet(user, 'Jozi Cabs');
    await user.click(within(sheet).getByRole('button', { name: 'Suspend Company' }));
    await waitFor(() => expect(notices()).toEqual(['error: Update failed: nope']));
    expect(screen.getByRole('region', { name: 'Company details' })).toBeVisible();
    refuse = false;
    await user.click(within(sheet).getByRole('button', { name: 'Suspend Company' }));
    await waitFor(() => expect(screen.queryByRole('region', { name: 'Company details' })).toBeNull());
    // Both tries are in the log with the same body, the refused one first.
    expect(seen.statuses.map((s) => [s.id, s.body])).toEqual([
      ['1', { status: 'suspended' }],
      ['1', { status: 'suspended' }],
    ]);
    await waitFor(() => expect(seen.lists).toBe(2));
  });

  it("creates the sheet's company administrator, naming that company even while acting for another", async () => {
    const seen = serve();
    const { user, notices, container } = await open();
    // Support mode is on for company 1 while the sheet belongs to company 2, so the '2' expected
    // in the header below has to come from the sheet.
    act(() => container.read(actingCompanyProvider).enter(1, 'Jozi Cabs'));
    const sheet = await openSheet(user, 'New Fleet');
    await user.click(within(sheet).getByRole('button', { name: 'Add Admin User' }));
    const dialog = await screen.findByRole('dialog', { name: 'Add Admin User' });
    // The sheet stays beneath the dialog.
    expect(screen.getByRole('region', { name: 'Company details', hidden: true })).toBeInTheDocument();
    await fill(user, within(dialog).getByLabelText('Temporary Password'), 'short');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    // The password is too short as well, but the missing name and email are told first.
    expect(notices()).toEqual(['error: Name and email are required']);
    await fill(user, within(dialog).getByLabelText('Full Name'), ' Zola ');
    await fill(user, within(dialog).getByLabelText('Email'), 'zola@new.co');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    expect(notices().at(-1)).toBe('error: Password must be at least 8 characters');
    // This adds to the text already in the field: 'short' and ' 123' make 'short 123', nine
    // characters, which passes the minimum of eight. The blank inside the password is kept, while
    // the outer blanks of the name are trimmed.
    await fill(user, within(dialog).getByLabelText('Temporary Password'), ' 123');
    await user.click(within(dialog).getByRole('button', { name: 'Create' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Add Admin User' })).toBeNull());
    expect(notices().at(-1)).toBe('success: Admin user created');
    expect(seen.users).toEqual([
      {
        body: { name: 'Zola', email: 'zola@new.co', phone: '', password: 'short 123', role: 'company_admin' },
        company: '2',
      },
    ]);
  });

  it('opens the company dashboard in support mode', async () => {
    serve();
    const { user, container, api, navigator } = await open();
    const sheet = await openSheet(user, 'New Fleet');
    await user.click(within(sheet).getByRole('button', { name: 'Open Company Dashboard' }));
    expect(await screen.findByText('Company dashboard')).toBeVisible();
    // A single page is left, so the dashboard took the place of the companies screen instead of
    // being laid over it.
    expect(navigator.pages).toHaveLength(1);
    // The company is checked in two places, the API client and the provider's state, because
    // entering support mode has to reach both.
    expect(api.actingCompanyId).toBe(2);
    expect(container.read(actingCompanyProvider).state?.name).toBe('New Fleet');
    expect(screen.queryByRole('region', { name: 'Company details' })).toBeNull();
  });

  it('opens the navigation settings over the sheet, which is there again after them', async () => {
    serve();
    const { user } = await open();
    const sheet = await openSheet(user, 'Jozi Cabs');
    await user.click(within(sheet).getByRole('button', { name: 'Google Navigation' }));
    expect(await screen.findByRole('heading', { name: 'Google Navigation' })).toBeVisible();
    expect(await screen.findByRole('heading', { name: 'Jozi Cabs' })).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    // The sheet was closed to make way for the settings page, so finding it again shows that the
    // screen reopened it for the same company.
    expect(await screen.findByRole('region', { name: 'Company details' })).toHaveTextContent('Jozi Cabs');
  });

  it('leads to the payment settings, and signs out, ending support mode', async () => {
    serve();
    const { user, container, navigator } = await open();
    await user.click(await screen.findByRole('button', { name: 'Payment timing' }));
    expect(await screen.findByText('Payments page')).toBeVisible();
    expect(navigator.location).toBe('/admin/payment');
    // Both calls change state outside a user event, hence `act`. Support mode is entered by hand
    // here so that signing out has something to end.
    act(() => {
      container.read(actingCompanyProvider).enter(1, 'Jozi Cabs');
      navigator.pop();
    });
    await user.click(await screen.findByRole('button', { name: 'Sign out' }));
    await waitFor(() => expect(container.read(authProvider).state.value?.isAuthenticated).toBe(false));
    expect(container.read(actingCompanyProvider).state).toBeNull();
  });
});
