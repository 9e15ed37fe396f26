/*
 * Runs the company picker in a real navigator and API client against a mocked company list. The
 * first group covers searching: what is asked, which reply is shown and what an empty or failed
 * one looks like. The second covers choosing and the address the choice leads to. Tests first set
 * the replies with serve, then mount the screen with open, because the screen sends its first
 * search as soon as it opens.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { Container, override } from '../../../core/di';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { SecureStorageService } from '../../../core/storage/secure_storage_service';
import { MemorySecureStore } from '../../../platform/secure_store';
import { BASE, gate, noWaitClock, renderNavigator, startMswServer } from '../../../test/harness';
import { CompanySelectScreen, nextLocation } from './company_select_screen';

const server = startMswServer();
// Listeners sit on the shared server, so one left behind would also hear the next test's replies.
afterEach(() => {
  server.events.removeAllListeners();
});

/**
 * A company as the service sends it; the slug may be missing, as in AMP.
 */
interface Company {
  id: number;
  name: string;
  slug?: string;
}
const JOZI: Company = { id: 1, name: 'Jozi Cabs', slug: 'jozi-cabs' };
/**
 * The space and the ampersand in the name show whether it is encoded when it goes into an address.
 */
const AMP: Company = { id: 7, name: 'Rides & Co' };
const CAPE: Company = { id: 2, name: 'Cape Rides' };

/** Answers each search from `answer`; a search may be held until the test lets it through. */
function serve(answer: (search: string) => Company[] | 'fail', hold?: (search: string) => Promise<void>) {
  // Returned to the test and filled as requests come in, so it can be read at any later moment.
  const asked: Record<string, string>[] = [];
  server.use(
    http.get(`${BASE}/companies/public`, async ({ request }) => {
      const query = Object.fromEntries(new URL(request.url).searchParams);
      // Recorded before any hold, so a test can see that a search was asked while its reply is
      // still pending.
      asked.push(query);
      await hold?.(query.search ?? '');
      const data = answer(query.search ?? '');
      // 'fail' stands for an error reply, while an empty array is a successful reply that found
      // nothing.
      return data === 'fail'
        ? HttpResponse.json({ error: { message: 'no', code: 'E' } }, { status: 422 })
        : HttpResponse.json({ data });
    }),
  );
  return asked;
}

/**
 * Starts at the root and then goes to the picker; next is what the picker's address carries, if
 * anything.
 */
async function open(next?: string) {
  const api = new ApiClient(new SecureStorageService(new MemorySecureStore()), {
    baseUrl: BASE,
    clock: noWaitClock,
  });
  const container = new Container([override(apiClientProvider, api)]);
  // The sign-in and home pages are stubs: the tests look only at the location reached.
  const navigator = new AppNavigator({
    routes: [
      { path: '/login', build: () => <p>Sign-in page</p> },
      { path: '/home', build: () => <p>Home page</p> },
      {
        path: '/company-select',
        build: (m) => <CompanySelectScreen next={m.query.get('next') ?? undefined} />,
      },
    ],
    history: memoryHistory('/'),
  });
  renderNavigator(container, navigator);
  // Encoded because next is itself a path and may hold its own query: '/home' travels as '%2Fhome'
  // and is decoded by the route's query.get.
  const location =
    next === undefined ? '/company-select' : `/company-select?next=${encodeURIComponent(next)}`;
  await act(() => navigator.go(location));
  return { navigator, user: userEvent.setup() };
}

const searchField = () => screen.getByLabelText('Search by company name');
/**
 * The name is the first paragraph of each row. With no rows this gives an empty array and does not
 * throw, so it can be polled while a search runs.
 */
const rowNames = () =>
  screen.queryAllByRole('listitem').map((row) => row.querySelector('p')?.textContent ?? '');

describe('CompanySelectScreen: searching', () => {
  it('asks at once for every active company and lists the reply in its order', async () => {
    // Holding the reply keeps the screen in its searching state long enough to be checked.
    const { promise: held, release } = gate();
    const asked = serve(
      () => [JOZI, AMP],
      () => held,
    );
    await open();
    expect(await screen.findByLabelText('Searching')).toBeVisible();
    await act(async () => release());

    await waitFor(() => expect(rowNames()).toEqual(['Jozi Cabs', 'Rides & Co']));
    expect(screen.getByText('@jozi-cabs')).toBeVisible();
    // The numbers are strings here because they are read back from the address. Exactly one
    // request is expected for the opening.
    expect(asked).toEqual([{ search: '', status: 'active', per_page: '20' }]);
  });

  it('asks on every keystroke, and a late reply to an older search does not replace a newer one', async () => {
    const gates = new Map<string, () => void>();
    // Only the search for 'c' is held, and its reply would list two companies; the others are
    // answered at once with Cape Rides alone. A second row would therefore betray the late reply.
    const asked = serve(
      (search) => (search === 'c' ? [JOZI, CAPE] : [CAPE]),
      (search) =>
        search === 'c'
          ? new Promise<void>((resolve) => {
              // Keeps the resolver so that the test decides when the older reply goes out.
              gates.set(search, resolve);
            })
          : Promise.resolve(),
    );
    const { user } = await open();
    await waitFor(() => expect(rowNames()).toEqual(['Cape Rides']));
    await user.type(searchField(), 'ca');
    // Typing 'ca' must ask twice, once for each letter, after the empty search of the opening.
    await waitFor(() => expect(asked.map((q) => q.search)).toEqual(['', 'c', 'ca']));
    await waitFor(() => expect(rowNames()).toEqual(['Cape Rides']));

    // Listens before the reply is released; a listener added afterwards could miss the event and
    // wait forever.
    const delivered = new Promise<void>((resolve) => {
      server.events.on('response:mocked', ({ request }) => {
        if (new URL(request.url).searchParams.get('search') === 'c') resolve();
      });
    });
    await act(async () => {
      gates.get('c')?.();
      await delivered;
      // One turn of the event loop lets the client hand the reply to the screen.
      await new Promise((resolve) => setTimeout(resolve));
    });
    // The reply for 'c' has arrived by now, so an unchanged list means it was ignored, not that it
    // is still on its way.
    expect(rowNames()).toEqual(['Cape Rides']);
  });

  it.each([
    ['an empty reply to a search', () => [] as Company[], 'x', 'Try a different search term'],
    [
      'a failed search with no text',
      () => 'fail' as const,
      '',
      'Ask your company admin for the company name',
    ],
  ])('shows the empty view after %s', async (_, answer, text, hint) => {
    serve(answer);
    const { user } = await open();
    // With no text nothing is typed, so the search made on opening is the one that fails. The hint
    // depends on whether there is a search text.
    if (text) await user.type(searchField(), text);
    expect(await screen.findByText(hint)).toBeVisible();
    expect(screen.getByText('No companies found')).toBeVisible();
  });

  it('the clear button empties the search and lists the companies for an empty search again', async () => {
    const asked = serve((search) => (search === '' ? [JOZI, CAPE] : []));
    const { user } = await open();
    await user.type(searchField(), 'zz');
    expect(await screen.findByText('Try a different search term')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Clear search' }));
    await waitFor(() => expect(rowNames()).toEqual(['Jozi Cabs', 'Cape Rides']));
    expect(searchField()).toHaveValue('');
    // The opening also asked with an empty text, so the last entry is checked: it shows that
    // clearing asks again after 'zz'.
    expect(asked.at(-1)?.search).toBe('');
  });
});

describe('CompanySelectScreen: choosing', () => {
  it('keeps the choice across searches and goes on with it to the sign-in page by default', async () => {
    // Any non-empty search leaves the chosen company out of the list, so the choice has to outlive
    // its own row.
    serve((search) => (search === '' ? [JOZI, AMP] : [CAPE]));
    const { user, navigator } = await open();
    expect(screen.queryByRole('button', { name: /Continue with/ })).toBeNull();
    await user.click(await screen.findByText('Rides & Co'));
    expect(screen.getByRole('button', { name: 'Continue with Rides & Co' })).toBeVisible();

    await user.type(searchField(), 'cape');
    await waitFor(() => expect(rowNames()).toEqual(['Cape Rides']));
    await user.clear(searchField());
    // Once its row is back, it must be the pressed one without another click.
    await waitFor(() =>
      expect(screen.getByRole('button', { pressed: true })).toHaveTextContent('Rides & Co'),
    );

    await user.click(screen.getByRole('button', { name: 'Continue with Rides & Co' }));
    // The list of pages has a single entry, so going on replaces the picker and leaves nothing
    // beneath the sign-in page.
    await waitFor(() =>
      expect(navigator.pages.map((p) => p.location)).toEqual([
        '/login?company_id=7&company_name=Rides%20%26%20Co',
      ]),
    );
  });

  it('goes on to an in-app next path', async () => {
    serve(() => [JOZI]);
    const { user, navigator } = await open('/home');
    await user.click(await screen.findByText('Jozi Cabs'));
    await user.click(screen.getByRole('button', { name: 'Continue with Jozi Cabs' }));
    await waitFor(() =>
      expect(navigator.pages.map((p) => p.location)).toEqual(['/home?company_id=1&company_name=Jozi%20Cabs']),
    );
  });

  // Only a path inside the app is followed, and its own query is kept: '/home?tab=2' gets the
  // company after an '&', not a second '?'. The rest fall back to sign-in. URL parsers read a
  // backslash as a slash and drop tabs, so '/\\' and '/\t/' would both end up as '//', which names
  // another host.
  it.each([
    [undefined, '/login?company_id=7&company_name=Rides%20%26%20Co'],
    ['/home', '/home?company_id=7&company_name=Rides%20%26%20Co'],
    ['/home?tab=2', '/home?tab=2&company_id=7&company_name=Rides%20%26%20Co'],
    ['//evil.example/x', '/login?company_id=7&company_name=Rides%20%26%20Co'],
    ['https://evil.example', '/login?company_id=7&company_name=Rides%20%26%20Co'],
    ['/\\evil.example', '/login?company_id=7&company_name=Rides%20%26%20Co'],
    ['/\t/evil.example', '/login?company_id=7&company_name=Rides%20%26%20Co'],
    ['home', '/login?company_id=7&company_name=Rides%20%26%20Co'],
  ])('next %j leads to %s', (next, expected) => {
    expect(nextLocation(next, { id: 7, name: 'Rides & Co', slug: null })).toBe(expected);
  });
});
