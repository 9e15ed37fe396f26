/*
 * Renders the driver card and the trip-complete card inside a real container, theme and UI host,
 * and checks what a rider sees and can press. Rides start as raw JSON and pass through `readRide`,
 * so the parsing is exercised along with the widgets. The driver tests vary the ride and the trip
 * state, while the completion tests click chips, stars and the tip dialog, then look at the
 * `onTip` and `onDone` mocks and the notice history.
 */
import { ThemeProvider } from '@mui/material';
import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { ApiClient, ApiResponse } from '../../../../core/api/api_client';
import { apiClientProvider } from '../../../../core/api/api_client';
import { Container, ContainerScope, override } from '../../../../core/di';
import { readRide } from '../../../../core/models/ride_model';
import { AppTheme } from '../../../../core/theme/app_theme';
import { noticeCenterProvider, UiHosts } from '../../../../core/ui';
import { type LiveTripChanges, liveTripState } from '../../providers/live_trip_provider';
import { DriverCard } from './driver_card';
import { type TipOutcome, TripCompleteCard } from './trip_complete_card';

type Json = Record<string, unknown>;

/**
 * The test's own fields are spread last, so they can replace any default, the status included.
 * Fares are in cents: 8550 is R 85.50.
 */
const ride = (json: Json) => readRide({ id: 42, status: 'completed', quoted_fare: 8550, ...json });

/** The selfie request answers with `selfie` bytes. */
function mount(ui: ReactNode, selfie: ArrayBuffer = new ArrayBuffer(0)) {
  // The stub has this one method and ignores its arguments. The cast hides that from the compiler,
  // so a widget that calls another API method here fails at run time.
  const api = {
    getBytes: async () => ({ data: selfie }) as ApiResponse<ArrayBuffer>,
  } as unknown as ApiClient;
  const container = new Container([override(apiClientProvider, api)]);
  render(
    <ContainerScope container={container}>
      <ThemeProvider theme={AppTheme.dark}>
        {ui}
        <UiHosts />
      </ThemeProvider>
    </ContainerScope>,
  );
  // A function, so that the history is read when the test asks for it, after the clicks, and not
  // at mounting. An entry reads like "error:Tip could not be sent".
  return { notices: () => container.read(noticeCenterProvider).history.map((n) => `${n.tone}:${n.text}`) };
}

describe('DriverCard', () => {
  const card = (json: Json, state: LiveTripChanges = {}) => {
    // The same ride goes to the `ride` prop and into the trip state, so that the two agree unless
    // a test overrides the state.
    const r = ride({ status: 'accepted', driver_id: 3, driver_name: 'Sipho', ...json });
    return (
      <DriverCard
        ride={r}
        state={liveTripState({ ride: r, isLoading: false, ...state })}
        onShare={() => {}}
        onCancel={null}
        onRefresh={async () => {}}
        onConfirmVehicle={async () => {}}
      />
    );
  };

  // Text of spaces alone counts as missing. The lookup matches the whole text, so a visible
  // separator left behind by the blank colour would make "Toyota" fail.
  it('shows the vehicle line without blank parts, no badge for a 0 rating and no row for a blank plate', () => {
    mount(card({ vehicle_colour: ' ', vehicle_make: 'Toyota', driver_rating: 0, plate: '   ' }));
    expect(screen.getByText('Toyota')).toBeVisible();
    expect(screen.queryByLabelText(/^Rated/)).toBeNull();
    expect(screen.queryByText('Check this number plate matches the car')).toBeNull();
  });

  it('shows no arrival banner while the minutes are unknown', () => {
    mount(card({}, { etaMinutes: null }));
    // Proves that the card was rendered, so the missing arrival banner below is not just an empty
    // screen.
    expect(screen.getByText('Your PIN appears when the driver arrives')).toBeVisible();
    expect(screen.queryByText('Driver arriving')).toBeNull();
  });

  it('shows the minutes to the destination during the trip', () => {
    mount(card({ status: 'in_progress' }, { etaMinutes: 12 }));
    expect(screen.getByText('Arriving at destination')).toBeVisible();
    expect(screen.getByText('~12 min')).toBeVisible();
  });

  // The second row starts with the four bytes that `imageType` maps to PNG; the 1 and 2 after them
  // are filler. The empty buffer stands for an answer without a picture.
  it.each<[string, ArrayBuffer, string]>([
    ['a placeholder for an empty selfie', new ArrayBuffer(0), 'Verified today: no photo'],
    [
      'the selfie when it came',
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2]).buffer,
      "Driver's selfie of today",
    ],
  ])('compares the photos, with %s', async (_, bytes, name) => {
    mount(card({ has_driver_selfie: true }), bytes);
    expect(screen.getByText('Make sure your driver matches both photos')).toBeVisible();
    expect(screen.getByRole('img', { name: 'Profile: no photo' })).toBeInTheDocument();
    // The bytes arrive asynchronously, hence the waiting lookup. A placeholder has the image role
    // too, so the tag name tells a real image apart, and only that one has an address to check.
    const right = await screen.findByRole('img', { name });
    if (right.tagName === 'IMG') expect(right.getAttribute('src')).toMatch(/^data:image\/png;base64,/);
  });

  it('shows no comparison when the driver has no selfie', () => {
    mount(card({ has_driver_selfie: false }));
    expect(screen.queryByText('Make sure your driver matches both photos')).toBeNull();
  });
});

describe('TripCompleteCard', () => {
  // By default the tip succeeds at once; a test that needs another outcome or its own timing
  // passes a mock.
  function complete(json: Json, onTip = vi.fn(async (_: number): Promise<TipOutcome> => ({ sent: true }))) {
    const onDone = vi.fn(async (_: number | null) => {});
    const mounted = mount(<TripCompleteCard ride={ride(json)} onTip={onTip} onDone={onDone} />);
    return { onTip, onDone, ...mounted };
  }
  const chip = (name: string) => screen.getByRole('button', { name });
  // Limited to the tip group, because the stars are toggle buttons as well and would otherwise
  // appear in the list.
  const pressed = () =>
    within(screen.getByRole('group', { name: 'Tip' }))
      .getAllByRole('button')
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);

  async function customTip(text: string) {
    // The chip reads "Custom" until an amount of its own is set, then shows that amount. The two
    // decimals in the pattern keep presets such as "R 20" from matching.
    await userEvent.click(screen.getByRole('button', { name: /^(Custom|R \d+\.\d\d)$/ }));
    const dialog = await screen.findByRole('dialog');
    const field = within(dialog).getByLabelText('Tip amount in rand');
    expect(field).toHaveFocus();
    // Empty text skips the typing, so Enter is not pressed in that case.
    if (text) await userEvent.type(field, `${text}{Enter}`);
    // The keyboard's action key does not close the dialog.
    expect(screen.getByRole('dialog')).toBeVisible();
    await userEvent.click(within(dialog).getByRole('button', { name: 'Set tip' }));
    // An open dialog hides the rest of the page from role queries, so the chips can be found again
    // only once it has gone.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  }

  // "card_present" appears with both payment states because its note changes with them, and a ride
  // without a kind gets the plain "Paid". The final fare of 9050 differs from the default quote of
  // 8550, so "R 90.50" shows that the final fare wins.
  it.each([
    ['online', 'paid', 'Paid online', 'Card'],
    ['card_present', 'paid', 'Paid by card', 'Card'],
    ['card_present', 'unpaid', 'Pay by card in the car', 'Card'],
    ['cash', 'unpaid', 'Pay your driver in cash', 'Cash'],
    [undefined, 'paid', 'Paid', 'Card'],
  ])('for the payment kind %s, %s, notes "%s"', (kind, status, note, icon) => {
    complete({ payment_kind: kind, payment_status: status, final_fare: 9050 });
    expect(screen.getByText(note)).toBeVisible();
    expect(screen.getByLabelText(icon)).toBeInTheDocument();
    expect(screen.getByText('R 90.50')).toBeVisible();
  });

  it('starts with "No tip" and no star; "Done" then sends nothing', async () => {
    const { onTip, onDone } = complete({ tipping_enabled: true });
    expect(['No tip', 'R 5', 'R 10', 'R 20', 'Custom'].map((name) => chip(name).textContent)).toHaveLength(5);
    expect(pressed()).toEqual(['No tip']);
    // "No tip" is pressed too, so the result is filtered by label to leave just the stars.
    expect(
      screen.getAllByRole('button', { pressed: true }).filter((b) => /star/.test(b.ariaLabel ?? '')),
    ).toEqual([]);
    await userEvent.click(chip('Done'));
    expect(onTip).not.toHaveBeenCalled();
    // Null stands for "no rating given".
    expect(onDone).toHaveBeenCalledWith(null);
  });

  // 12.345 rand is 1234.5 cents; the half rounds away from zero to 1235, shown as "R 12.35".
  it('takes a custom amount to the nearest cent and marks the custom chip', async () => {
    complete({ tipping_enabled: true });
    await customTip('12.345');
    expect(pressed()).toEqual(['R 12.35']);
  });

  // "5" comes to 500 cents, the same as the first preset, so that chip is marked and the custom
  // one keeps its plain name.
  it('selects the preset chip for a custom amount that equals it', async () => {
    complete({ tipping_enabled: true });
    await customTip('5');
    expect(pressed()).toEqual(['R 5']);
    expect(chip('Custom')).toBeVisible();
  });

  // These texts come to 0, 0, -500 and 0 cents, and an amount that is not above zero keeps the
  // earlier choice. "R 20" is picked first so that a fall back to "No tip" would be noticed.
  it.each(['abc', '0', '-5', ''])('ignores the custom amount %j', async (text) => {
    complete({ tipping_enabled: true });
    await userEvent.click(chip('R 20'));
    await customTip(text);
    expect(pressed()).toEqual(['R 20']);
  });

  it('cancelling the dialog changes nothing', async () => {
    complete({ tipping_enabled: true });
    await userEvent.click(chip('Custom'));
    await userEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(pressed()).toEqual(['No tip']);
  });

  it('thanks for a tip already given and offers no chips', () => {
    complete({ tipping_enabled: true, tip_cents: 1500 });
    expect(screen.getByText('Tipped R 15.00 — thank you!')).toBeVisible();
    expect(screen.queryByRole('group', { name: 'Tip' })).toBeNull();
  });

  it('offers no tip while tipping is off, and "Done" sends only the rating', async () => {
    const { onTip, onDone } = complete({ tipping_enabled: false });
    expect(screen.queryByText('Add a tip for your driver')).toBeNull();
    await userEvent.click(chip('3 stars'));
    // A second click on the same star keeps the rating instead of clearing it. The stars up to the
    // rating count as pressed, hence three labels.
    await userEvent.click(chip('3 stars'));
    expect(screen.getAllByRole('button', { pressed: true }).map((b) => b.ariaLabel)).toEqual([
      '1 star',
      '2 stars',
      '3 stars',
    ]);
    await userEvent.click(chip('Done'));
    expect(onTip).not.toHaveBeenCalled();
    expect(onDone).toHaveBeenCalledWith(3);
  });

  it('sends the tip before the rating, once, and stays busy', async () => {
    // Filled in when `onTip` is called, so the test can hold the request open, look at the busy
    // card and then settle it.
    let finishTip: (outcome: TipOutcome) => void = () => {};
    const onTip = vi.fn((_: number) => new Promise<TipOutcome>((resolve) => (finishTip = resolve)));
    const { onDone, notices } = complete({ tipping_enabled: true }, onTip);
    await userEvent.click(chip('R 10'));
    await userEvent.click(chip('5 stars'));
    await userEvent.click(chip('Done'));
    expect(onTip).toHaveBeenCalledWith(1000);
    expect(screen.getByLabelText('Finishing')).toBeVisible();
    // Busy: no chip, star or second "Done" reacts.
    for (const name of ['R 20', 'Custom', '1 star']) expect(chip(name)).toBeDisabled();
    // While busy, the button is reached through the spinner inside it.
    expect(screen.getByLabelText('Finishing').closest('button')).toBeDisabled();
    // A tip that fails does not hold back the rating: the rider gets an error notice and `onDone`
    // still receives 5.
    finishTip({ sent: false });
    await waitFor(() => expect(onDone).toHaveBeenCalledWith(5));
    expect(onTip).toHaveBeenCalledTimes(1);
    expect(notices()).toEqual(['error:Tip could not be sent']);
    // Still busy after `onDone` has been called, so "Done" cannot be sent twice.
    expect(screen.getByLabelText('Finishing')).toBeVisible();
  });
});
