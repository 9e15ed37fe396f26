/*
 * Tests the admin dashboard through its rendered output, with HTTP requests answered by a mock
 * server. Each test first calls `serve` to set the replies for the figures and the rides, then
 * opens the screen and looks at it by role and text. `serve` also records the requests, which lets
 * tests check the query and the company header. Support mode is entered directly through its
 * provider, after the screen has opened.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { actingCompanyProvider } from '../../../core/providers/acting_company_provider';
import { authProvider } from '../../../core/providers/auth_provider';
import { BASE, data, type Reply, startMswServer } from '../../../test/harness';
import { openScreen } from '../testing/open_screen';
import { AdminDashboardScreen } from './admin_dashboard_screen';

const server = startMswServer();

/**
 * The replies are functions called once per request, so a test can answer a reload differently
 * from the first load. The returned array goes on filling as requests arrive; read it after the
 * action under test.
 */
function serve(stats: Reply, rides: Reply) {
  const seen: { path: string; company: string | null; query: string }[] = [];
  const record = (request: Request) => {
    const url = new URL(request.url);
    seen.push({ path: url.pathname, company: request.headers.get('X-Company-Id'), query: url.search });
  };
  server.use(
    http.get(`${BASE}/admin/dashboard/stats`, ({ request }) => {
      record(request);
      return stats();
    }),
    http.get(`${BASE}/rides`, ({ request }) => {
      record(request);
      return rides();
    }),
    http.post(`${BASE}/auth/logout`, () => HttpResponse.json({ data: {} })),
  );
  return seen;
}

const OTHERS = {
  '/superadmin': 'Companies page',
  '/admin/users': 'Users page',
  '/admin/scheduling': 'Scheduling page',
  '/admin/drivers': 'Drivers page',
  '/admin/safety': 'Safety page',
};

const open = () => openScreen({ path: '/admin', screen: <AdminDashboardScreen />, others: OTHERS });

describe('AdminDashboardScreen', () => {
  it("shows the day's figures and the recent rides with their chips and fares", async () => {
    const seen = serve(
      data({ total_rides_today: 4, active_drivers: 2, revenue_today_cents: 999 }),
      data([
        { status: 'completed', client_name: 'Thandi', pickup_address: '1 Main Rd', quoted_fare: 8550 },
        { status: 'driver_arrived' },
      ]),
    );
    await open();
    expect(await screen.findByRole('group', { name: 'Revenue' })).toHaveTextContent('R 10');
    expect(screen.getByRole('group', { name: 'Rides Today' })).toHaveTextContent('4');
    expect(screen.getByRole('group', { name: 'Active Drivers' })).toHaveTextContent('2');
    const [first, second] = within(screen.getByRole('list', { name: 'Recent rides' })).getAllByRole(
      'listitem',
    );
    expect(first).toHaveTextContent(/Thandi.*1 Main Rd.*Completed.*R 85\.50/);
    expect(second).toHaveTextContent(/Client.*driver_arrived.*R 0\.00/);
    expect(screen.getByRole('heading', { name: 'Lerato Fleet' })).toBeVisible();
    expect(screen.getByText('Company Dashboard')).toBeVisible();
    // Compared as an exact string, so the order of the parameters counts as well as their values.
    expect(seen.find((s) => s.path.endsWith('/rides'))?.query).toBe('?limit=10&sort=requested_at:desc');
    expect(screen.queryByRole('region', { name: 'Support mode' })).toBeNull();
  });

  it('shows each failure in its own block and the empty ride list apart', async () => {
    // Only the figures fail; the rides answer with an empty list. One alert beside the empty-list
    // text shows that neither block hides the other.
    serve(() => HttpResponse.json({ error: { message: 'x', code: 'X' } }, { status: 500 }), data([]));
    await open();
    expect(await screen.findByRole('alert')).toHaveTextContent('Error: x');
    expect(await screen.findByText('No rides today')).toBeVisible();
  });

  it('reloads both blocks from the refresh action', async () => {
    let n = 0;
    // The count rises with every request, so seeing 1 and then 2 proves that the second figure
    // came from a new reply.
    serve(() => HttpResponse.json({ data: { total_rides_today: ++n } }), data([]));
    const { user } = await open();
    expect(await screen.findByRole('group', { name: 'Rides Today' })).toHaveTextContent('1');
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(screen.getByRole('group', { name: 'Rides Today' })).toHaveTextContent('2'));
  });

  it('pushes the other screens from the app bar and the bottom bar, marking the last destination', async () => {
    serve(data({}), data([]));
    const { user, navigator } = await open();
    await user.click(await screen.findByRole('button', { name: 'Manage users' }));
    expect(navigator.location).toBe('/admin/users');
    // Called outside a user event, so `act` is needed for React to apply the update before the
    // next query.
    act(() => navigator.pop());
    await user.click(screen.getByRole('button', { name: 'Drivers' }));
    expect(navigator.location).toBe('/admin/drivers');
    act(() => navigator.pop());
    // The mark is checked after coming back, since the choice has to outlast the visit to the
    // other screen.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Drivers' })).toHaveClass('Mui-selected'));
  });

  it('in support mode shows the banner, and Exit ends support mode before going to the companies list', async () => {
    const seen = serve(data({}), data([]));
    const { user, container, navigator, api } = await open();
    act(() => container.read(actingCompanyProvider).enter(7, 'Cape Rides'));
    const banner = await screen.findByRole('region', { name: 'Support mode' });
    expect(banner).toHaveTextContent('Support mode — acting as Cape Rides');
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    // `some` is enough because requests sent before company 7 was entered may also be in the list,
    // without its id.
    await waitFor(() => expect(seen.some((s) => s.company === '7')).toBe(true));
    // Starts undefined, so the null check below also fails if `go` was never called.
    let idWhenLeaving: number | null | undefined;
    const go = navigator.go.bind(navigator);
    // Wraps the real `go` to note the acting company at the very moment of leaving. Checking only
    // afterwards could not tell whether support mode ended before or after the navigation.
    navigator.go = (location) => {
      idWhenLeaving = api.actingCompanyId;
      return go(location);
    };
    await user.click(within(banner).getByRole('button', { name: 'Exit' }));
    expect(idWhenLeaving).toBeNull();
    expect(container.read(actingCompanyProvider).state).toBeNull();
    await waitFor(() => expect(navigator.location).toBe('/superadmin'));
  });

  it('signs out from its app bar, ending support mode too', async () => {
    serve(data({}), data([]));
    const { user, container } = await open();
    // Entered first so that the final check means something: without it the acting company would
    // be null from the start.
    act(() => container.read(actingCompanyProvider).enter(7, 'Cape Rides'));
    await user.click(await screen.findByRole('button', { name: 'Sign out' }));
    // Signing out is asynchronous, so the signed-in state is polled before the acting company is
    // checked.
    await waitFor(() => expect(container.read(authProvider).state.value?.isAuthenticated).toBe(false));
    expect(container.read(actingCompanyProvider).state).toBeNull();
  });
});
