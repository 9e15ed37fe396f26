/*
 * Exercises the rider's home as a whole, with HTTP replies from a mock server and a phone position
 * moved by hand. Each test goes through `open`, which serves the price list, builds a fresh
 * container and navigator and enters the home; a test that needs other replies registers them
 * itself. What the home did is then read from the navigator's address and page stack, the notice
 * history, the map's tile addresses and the bodies recorded by `serveSos`. An SOS press runs on
 * fake timers for the length of the press alone, so the waits around it use real ones.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { apiClientProvider } from '../../../core/api/api_client';
import { Container, override } from '../../../core/di';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { noticeCenterProvider } from '../../../core/ui';
import {
  type LocationError,
  type LocationPermission,
  type LocationPlatform,
  locationPlatformProvider,
  type Position,
} from '../../../platform/location';
import { apiClientFor, BASE, renderNavigator, signedInStore, startMswServer } from '../../../test/harness';
import { SOS_HOLD_MS } from '../../panic';
import { LOCATION_DENIED_FOREVER_TEXT } from '../providers/location_provider';
import { ClientHomeScreen } from './client_home_screen';

const server = startMswServer();
// `hold` restores the real timers on its last line; this covers a test that fails in the middle of
// a press, which would otherwise leave the next test with a frozen `setTimeout`.
afterEach(() => {
  vi.useRealTimers();
});

const fixAt = (lat: number, lng: number): Position => ({
  lat,
  lng,
  accuracy: 5,
  speed: null,
  heading: null,
  timestamp: 1_700_000_000_000,
});

/** A phone whose first fix waits until the test gives it, and whose stream the test feeds. */
class FakeLocation implements LocationPlatform {
  permission: LocationPermission = 'granted';
  /** Holds the permission answer until resolved, while set. */
  answerGate: Promise<void> | null = null;
  /**
   * Counts permission checks, so a test can tell a first request from a repeated one.
   */
  readonly checks = vi.fn();
  #giveFix: ((position: Position) => void) | null = null;
  #streams: ((position: Position) => void)[] = [];

  async isServiceEnabled() {
    return true;
  }
  /**
   * The check is counted before the gate is awaited, so a test can see that the question was asked
   * while the answer is still held back. With no gate, awaiting null just continues.
   */
  async checkPermission() {
    this.checks();
    await this.answerGate;
    return this.permission;
  }
  async requestPermission() {
    return this.permission;
  }
  /**
   * The promise stays pending until `move` is called. A second call replaces the stored resolver,
   * so `move` settles the latest promise alone.
   */
  getCurrentPosition() {
    return new Promise<Position>((resolve) => {
      this.#giveFix = resolve;
    });
  }
  /**
   * Errors are not simulated, and the returned stop function removes nothing: a registered
   * listener goes on receiving each `move`.
   */
  watchPosition(_options: object, onFix: (p: Position) => void, _onError?: (e: LocationError) => void) {
    this.#streams.push(onFix);
    return () => {};
  }
  /** The first fix, then the same through the stream. */
  move(position: Position) {
    // Without a pending request this does nothing, and the fix is not kept for a later
    // `getCurrentPosition`. Clearing the resolver leaves later moves to the stream alone.
    this.#giveFix?.(position);
    this.#giveFix = null;
    for (const onFix of this.#streams) onFix(position);
  }
}

function servePricing(reply: () => Response) {
  server.use(http.get(`${BASE}/pricing`, reply));
}

/**
 * Returns a function rather than a response, because a response body can be read once and each
 * request therefore needs its own.
 */
const pricingList = (data: unknown) => () => HttpResponse.json({ data });

/**
 * The price reply is registered before the home is entered, since mounting the home is what asks
 * for it. Without options the list is empty and the phone grants permission but has no fix, so a
 * test that wants a position passes its own phone and calls `move`.
 */
async function open(options: { pricing?: () => Response; phone?: FakeLocation } = {}) {
  const phone = options.phone ?? new FakeLocation();
  servePricing(options.pricing ?? pricingList([]));
  const store = signedInStore();
  const api = apiClientFor(store);
  const container = new Container([
    override(apiClientProvider, api),
    override(locationPlatformProvider, phone),
  ]);
  const navigator = new AppNavigator({
    routes: [
      { path: '/home', build: () => <ClientHomeScreen /> },
      { path: '/book', build: () => <p>Booking</p> },
      { path: '/scheduled', build: () => <p>Scheduled rides</p> },
    ],
    history: memoryHistory('/'),
  });
  renderNavigator(container, navigator, { uiHosts: true });
  await act(() => navigator.go('/home'));
  // Read on each call, so it can be polled inside `waitFor`; each notice is reduced to a text and
  // tone pair.
  const notices = () => container.read(noticeCenterProvider).history.map((n) => [n.text, n.tone]);
  return { navigator, phone, notices, user: userEvent.setup() };
}

/**
 * Anchored at the start only, because a card's name goes on with its price, as in "Basic" followed
 * by "Tap to fare". The label enters the pattern unescaped, so it must hold no regex characters.
 */
const card = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
const bookButton = () => screen.getByRole('button', { name: 'Book a Ride' });

/** The tile columns the home map shows (zoom 15): where its camera is. */
function tileColumns(): string[] {
  const sources = [...document.querySelectorAll('.app-tile-layer img')].map(
    (img) => img.getAttribute('src') ?? '',
  );
  // An address containing "/nav/tiles/15/18936/" gives "18936", and the set folds the rows of one
  // column together. An address that does not match, such as one of another zoom, is kept whole so
  // that the comparison fails visibly.
  return [...new Set(sources.map((src) => /\/nav\/tiles\/15\/(\d+)\//.exec(src)?.[1] ?? src))];
}

/** The query of the booking address the home went to. */
function bookingQuery(navigator: AppNavigator): URLSearchParams {
  const location = navigator.location;
  expect(location.startsWith('/book?')).toBe(true);
  // Parsing decodes the values, so callers compare plain text; tests that care about the encoding
  // itself compare `navigator.location` instead.
  return new URLSearchParams(location.slice('/book?'.length));
}

describe('ClientHomeScreen: ride options', () => {
  it('shows Basic and Lux for an empty price list, Basic chosen, and books basic without a pickup before a fix', async () => {
    const { user, navigator } = await open();
    expect(await screen.findByText('Where to?')).toBeInTheDocument();
    const cards = within(screen.getByRole('region', { name: 'Ride options' }));
    // Asking for the unpressed cards and getting Lux alone shows both that there is no third
    // unpressed card and that Basic is the chosen one.
    expect(cards.getAllByRole('button', { pressed: false }).map((b) => b.textContent)).toEqual([
      'LuxTap to fare',
    ]);
    expect(card('Basic')).toHaveAttribute('aria-pressed', 'true');
    expect(card('Basic')).toHaveTextContent('Tap to fare');

    await user.click(bookButton());
    expect(navigator.location).toBe('/book?class=basic');
    // One page means that booking took the home's place instead of being stacked on it.
    expect(navigator.pages).toHaveLength(1);
  });

  // The home starts with "basic" chosen, which matches no card in a list holding Lux alone, so
  // nothing is highlighted until the tap.
  it('shows the price list, selects nothing until a card is tapped, and books the tapped class', async () => {
    const { user, navigator } = await open({
      pricing: pricingList([{ vehicle_class: 'lux', per_km: 1250 }]),
    });
    const lux = await screen.findByRole('button', { name: /^Lux/ });
    expect(lux).toHaveTextContent('R12.50/km');
    expect(lux).toHaveAttribute('aria-pressed', 'false');
    expect(screen.queryByRole('button', { name: /^Basic/ })).toBeNull();

    await user.click(lux);
    expect(lux).toHaveAttribute('aria-pressed', 'true');
    await user.click(bookButton());
    expect(bookingQuery(navigator).get('class')).toBe('lux');
  });

  // Joined unencoded, this class would read as `class=xl` plus a separate `dlat=5`, a destination
  // latitude nobody picked.
  it('passes a class holding "&" and "=" whole, without corrupting the query', async () => {
    const { user, navigator } = await open({
      pricing: pricingList([{ vehicle_class: 'xl&dlat=5', per_km: 999 }]),
    });
    await user.click(await screen.findByRole('button', { name: /^Xl&dlat=5/ }));
    await user.click(bookButton());
    const query = bookingQuery(navigator);
    expect(query.get('class')).toBe('xl&dlat=5');
    expect(query.has('dlat')).toBe(false);
  });

  // For any pricing status other than "data" the home passes an empty list to `rideOptionsFrom`,
  // which answers with Basic and Lux without prices.
  it('falls back to the default cards when the price list fails', async () => {
    await open({ pricing: () => HttpResponse.json({ error: { message: 'x', code: 'X' } }, { status: 403 }) });
    expect(await screen.findByRole('button', { name: /^Basic/ })).toBeInTheDocument();
    expect(card('Lux')).toHaveTextContent('Tap to fare');
  });
});

describe('ClientHomeScreen: position', () => {
  it('says it is locating until the permission is known, then books from the first fix', async () => {
    const phone = new FakeLocation();
    let answer!: () => void;
    // A promise runs its executor at once, so `answer` is assigned before `open` starts; the gate
    // has to be in place by then to catch the first check.
    phone.answerGate = new Promise((resolve) => {
      answer = resolve;
    });
    const { user, navigator } = await open({ phone });
    expect(await screen.findByText('Locating you…')).toBeInTheDocument();
    await waitFor(() => expect(phone.checks).toHaveBeenCalledTimes(1));
    answer();
    await waitFor(() => expect(screen.queryByText('Locating you…')).toBeNull());
    // Column = floor((lng + 180) / 360 × 2^15). The default longitude 28.0473 gives 18936.9, so
    // 18936; the first fix at 28 gives 18932.6, so 18932.
    expect(tileColumns()).toEqual(['18936']);

    // The first fix moves the camera there; a later one moves only the marker.
    act(() => phone.move(fixAt(-26.1, 28)));
    await waitFor(() => expect(tileColumns()).toEqual(['18932']));
    act(() => phone.move(fixAt(-26.3, 28.3)));
    // Longitude 28.3 lies in column 18959, so an unchanged 18932 shows that the camera did not
    // follow the second fix.
    expect(tileColumns()).toEqual(['18932']);

    // The position at the moment of booking; whole numbers keep ".0".
    act(() => phone.move(fixAt(-26.1, 28)));
    await user.click(bookButton());
    expect(navigator.location).toBe('/book?plat=-26.1&plng=28.0&class=basic');
  });

  it('shows why the position is blocked, and asks again on Retry', async () => {
    const phone = new FakeLocation();
    phone.permission = 'deniedForever';
    const { user } = await open({ phone });
    const banner = await screen.findByRole('alert');
    expect(banner).toHaveTextContent(LOCATION_DENIED_FOREVER_TEXT);
    expect(phone.checks).toHaveBeenCalledTimes(1);

    await user.click(within(banner).getByRole('button', { name: 'Retry' }));
    // A second check proves that Retry went back to the platform instead of showing the stored
    // refusal again.
    await waitFor(() => expect(phone.checks).toHaveBeenCalledTimes(2));
  });
});

describe('ClientHomeScreen: destination, scheduled rides and menu', () => {
  it('opens address search from "Where to?" and books with the picked place, its name encoded (no pickup before a fix)', async () => {
    server.use(
      http.get(`${BASE}/nav/autocomplete`, () =>
        HttpResponse.json({ data: [{ display_name: 'Fish & Chips, Main Road', lat: -26.1, lng: 28.05 }] }),
      ),
    );
    const { user, navigator } = await open();
    await user.click(await screen.findByRole('button', { name: 'Where to?' }));
    expect(await screen.findByRole('heading', { name: 'Where to?' })).toBeInTheDocument();
    await user.type(screen.getByRole('textbox', { name: 'Search address' }), 'fish');
    // The wait is raised from the library's default of one second to three. The timeout belongs to
    // the third argument, hence the `undefined` in place of matcher options.
    await user.click(await screen.findByText('Fish & Chips, Main Road', undefined, { timeout: 3000 }));

    // The address changes only after the picker's promise has resolved, so it is waited for. The
    // space, "&" and "," of the name arrive as %20, %26 and %2C.
    await waitFor(() =>
      expect(navigator.location).toBe(
        '/book?class=basic&dlat=-26.1&dlng=28.05&daddr=Fish%20%26%20Chips%2C%20Main%20Road',
      ),
    );
    expect(navigator.pages).toHaveLength(1);
  });

  // Unlike booking, which uses `go` and leaves one page, this entry uses `push` and keeps the home
  // underneath.
  it('stacks the scheduled rides so that back returns home', async () => {
    const { user, navigator } = await open();
    await user.click(await screen.findByRole('button', { name: 'Scheduled rides' }));
    await waitFor(() => expect(navigator.location).toBe('/scheduled'));
    expect(navigator.pages.map((p) => p.location)).toEqual(['/home', '/scheduled']);
  });

  it('opens the side menu', async () => {
    server.use(http.get(`${BASE}/rides/active`, () => HttpResponse.json({ data: null })));
    const { user } = await open();
    await user.click(await screen.findByRole('button', { name: 'Menu' }));
    expect(await screen.findByRole('navigation', { name: 'Menu' })).toBeInTheDocument();
  });
});

describe('ClientHomeScreen: SOS', () => {
  // Returns the live array that the handler fills, so read it after the press. The second handler
  // answers for the alert screen that opens on success.
  function serveSos(reply: () => Response | Promise<Response>) {
    const sent: unknown[] = [];
    server.use(
      http.post(`${BASE}/panic/trigger`, async ({ request }) => {
        // Recorded before the reply is made, so a request whose reply is still held back already
        // counts as sent.
        sent.push(await request.json());
        return reply();
      }),
      http.get(`${BASE}/panic/:id`, () =>
        HttpResponse.json({ data: { created_at: '2026-03-02T08:00:00Z' } }),
      ),
    );
    return sent;
  }

  // The fake clock must be in place before the pointer goes down, or the button would start its
  // countdown on the real one. Only the two timeout functions are replaced, and the real ones
  // return at the end because later `waitFor` and `findBy` calls rely on them.
  async function hold(button: HTMLElement, ms: number) {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    fireEvent.pointerDown(button);
    await act(() => vi.advanceTimersByTimeAsync(ms));
    fireEvent.pointerUp(button);
    vi.useRealTimers();
  }

  it('does nothing on a tap, and raises the alert at the default point on a long press', async () => {
    const sent = serveSos(() => HttpResponse.json({ data: { alert_id: 41, share_token: 't' } }));
    const { navigator } = await open();
    const sos = await screen.findByRole('button', { name: 'Hold for SOS' });
    // Released 100 ms short of the threshold, the press must send nothing.
    await hold(sos, SOS_HOLD_MS - 100);
    expect(sent).toEqual([]);

    await hold(sos, SOS_HOLD_MS);
    await waitFor(() => expect(navigator.pages).toHaveLength(2));
    // The alert screen is pushed as a widget and not by address, so its page has no route match.
    expect(navigator.pages[1]?.match).toBeNull();
    expect(await screen.findByText('Alert Active')).toBeInTheDocument();
    // No fix was given, so the coordinates are those of the default point; the one-element list
    // also proves that the short press added no request.
    expect(sent).toEqual([expect.objectContaining({ lat: -26.2041, lng: 28.0473, ride_id: null })]);
  });

  // A null in the last column stands for the fixed emergency text. The second case is a successful
  // status without an alert id, which must still count as a failure, or the rider would believe
  // that help is coming.
  it.each([
    [
      "the failed request's own description",
      () => HttpResponse.json({ error: { message: 'Alert service down', code: 'X' } }, { status: 422 }),
      'Alert service down',
    ],
    ['the fixed text for a reply without an alert', () => HttpResponse.json({ data: {} }), null],
    [
      'the emergency text, not a status code, for a reply without a message',
      () => new HttpResponse(null, { status: 422 }),
      null,
    ],
    ['the emergency text for a lost connection', () => HttpResponse.error(), null],
  ])('shows in red %s when the alert was not raised', async (_case, reply, clientText) => {
    serveSos(reply);
    const { navigator, notices } = await open();
    await hold(await screen.findByRole('button', { name: 'Hold for SOS' }), SOS_HOLD_MS);
    await waitFor(() => expect(notices()).toHaveLength(1));
    expect(notices()).toEqual([
      [clientText ?? 'Could not send SOS — please call emergency services.', 'error'],
    ]);
    // Still one page: no alert screen opens for an alert that was not raised.
    expect(navigator.pages).toHaveLength(1);
  });

  it('shows that the alert is being sent, and ignores another hold meanwhile', async () => {
    // Does nothing until the request reaches the handler, which swaps in the real resolver; called
    // earlier, it would release no reply.
    let answer: () => void = () => {};
    const sent = serveSos(async () => {
      await new Promise<void>((resolve) => {
        answer = resolve;
      });
      return HttpResponse.json({ data: { alert_id: 41, share_token: 't' } });
    });
    const { navigator } = await open();
    await hold(await screen.findByRole('button', { name: 'Hold for SOS' }), SOS_HOLD_MS);
    const sending = await screen.findByRole('button', { name: 'Sending SOS…' });
    expect(sending).toHaveAttribute('aria-busy', 'true');
    await hold(sending, SOS_HOLD_MS);
    answer();
    await waitFor(() => expect(navigator.pages).toHaveLength(2));
    // The handler records a body before it waits, so a second request from the second hold would
    // show up here.
    expect(sent).toHaveLength(1);
  });
});
