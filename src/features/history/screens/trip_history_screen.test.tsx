/*
 * Exercises the trip history screen through its rendered output, with HTTP answered by mock
 * handlers and PDFs caught by a recording share sheet. A test first calls `serve` to set the
 * replies, then `open` to mount the screen, because the history is requested as soon as the screen
 * appears. The helpers then click through the export, and the assertions compare the visible text,
 * the recorded requests, the notices and the text of the PDF. Later groups cover the VAT prompt
 * and phones set to other time zones.
 */
import { screen, waitFor, within } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { override } from '../../../core/di';
import { noticeCenterProvider } from '../../../core/ui';
import { useDeviceZone } from '../../../test/device_zone';
import { diskPdfWriter } from '../../../test/disk_pdf_writer';
import { BASE, type Json, json, openStack, type Reply, startMswServer } from '../../../test/harness';
import { readPdf } from '../../../test/pdf_text';
import { RecordingShareSheet } from '../../../test/recording_share_sheet';
import { InvoicePdf, invoicePdfProvider } from '../services/invoice_pdf';
import { TripHistoryScreen } from './trip_history_screen';

const server = startMswServer();
const writer = diskPdfWriter();

/**
 * The base trip for both layouts: rider rows print the two addresses, driver rows print `route`.
 * Its distance of 12.25 shows as 12.3 km, and fare plus tip, 15000 + 1000 cents, shows as R
 * 160.00.
 */
const TRIP: Json = {
  id: 41,
  pickup_address: 'Park Station',
  drop_address: 'Sandton City',
  pickup_lat: -26.1975,
  pickup_lng: 28.0416,
  drop_lat: -26.1076,
  drop_lng: 28.0567,
  completed_at: '2025-03-05T14:07:00Z',
  distance_km: 12.25,
  fare_cents: 15000,
  tip_cents: 1000,
  driver_name: 'Sipho Driver',
  payment_method: 'capitec_card',
  route: 'Park Station to Sandton City',
};

/**
 * The default statement reply. Its `invoice_no` ends up in the shared file's name and its `period`
 * in the PDF text, so changing either breaks the export test.
 */
const STATEMENT: Json = {
  invoice_no: 'ST-2025-W10',
  scope: 'period',
  period: { from: '2025-03-03', to: '2025-03-09' },
  recipient: { name: 'Thandi Rider' },
  lines: [
    {
      date: '2025-03-05',
      description: 'Park Station to Sandton City',
      distance_km: 12.3,
      amount_incl: 15000,
    },
  ],
  total_cents: 15000,
};

/**
 * Keys in `extra` replace whole top-level values and are not merged deeper: passing `invoicing: {
 * enabled }` also drops the VAT number.
 */
const rider = (extra: Json = {}): Json => ({
  role: 'client',
  trips: [TRIP],
  invoicing: { enabled: true, recipient_vat_no: '4123456789' },
  ...extra,
});

interface Backend {
  /**
   * A function, since the count is a number that goes on rising after `serve` returns; the two
   * arrays are shared by reference and can be read directly.
   */
  loads: () => number;
  queries: string[];
  vatSaves: unknown[];
}

/**
 * Installs the handlers for one test. `loads` holds the history replies in order and must not be
 * empty; the statement and VAT replies fall back to success.
 */
function serve(loads: Reply[], options: { statement?: Reply; vat?: Reply } = {}): Backend {
  let count = 0;
  // History and statement requests share this list, so its order also shows which came first.
  const queries: string[] = [];
  const vatSaves: unknown[] = [];
  // The history handler has to stand before `/rides/:id`, whose pattern matches `/rides/history`
  // as well; MSW answers with the first handler that fits.
  server.use(
    http.get(`${BASE}/rides/history`, ({ request }) => {
      queries.push(new URL(request.url).search);
      // The last reply repeats once the list is used up: with two replies, requests one, two and
      // three get the first, second and second.
      return loads[Math.min(count++, loads.length - 1)]!();
    }),
    http.get(`${BASE}/invoices/statement`, ({ request }) => {
      queries.push(new URL(request.url).search);
      return (options.statement ?? (() => json({ data: STATEMENT })))();
    }),
    http.put(`${BASE}/invoices/recipient-vat`, async ({ request }) => {
      vatSaves.push(await request.json());
      return (options.vat ?? (() => json({ data: { saved: true } })))();
    }),
    http.get(`${BASE}/rides/:id`, () => json({ data: { id: 41 } })),
  );
  return { loads: () => count, queries, vatSaves };
}

/**
 * Returns a function so that each request builds its own response; a response body can be read
 * just once.
 */
const history =
  (value: unknown): Reply =>
  () =>
    json({ data: value });
const failing: Reply = () => HttpResponse.json({ error: { message: 'Down', code: 'DOWN' } }, { status: 500 });

/**
 * Mounts the history on top of a home page, so the stack starts with two entries. The PDF provider
 * is overridden to send finished files to `sheet`, where the tests read name and bytes.
 */
async function open() {
  const sheet = new RecordingShareSheet();
  const { container, navigator, user } = await openStack({
    routes: [
      { path: '/home', build: () => <p>Rider home</p> },
      { path: '/history', build: () => <TripHistoryScreen /> },
    ],
    stack: ['/home', '/history'],
    overrides: [override(invoicePdfProvider, new InvoicePdf(writer, sheet))],
  });
  // Folds tone, duration and text into one string, so a single comparison checks all three as well
  // as the number and order of notices.
  const notices = () =>
    container.read(noticeCenterProvider).history.map((n) => `${n.tone} ${n.durationMs}: ${n.text}`);
  return { navigator, sheet, notices, user };
}

/**
 * Waits for the list to appear, so awaiting this also serves as waiting for the load to finish.
 */
const rows = async () => within(await screen.findByRole('list', { name: 'Trips' })).getAllByRole('listitem');
/**
 * Gives null when the button is absent. Wait for the loaded screen before asserting null, because
 * the button is missing during the first load too.
 */
const statementAction = () => screen.queryByRole('button', { name: 'Tax invoice statement' });

/**
 * Opens the period sheet and picks an entry: "This week" leads to `?period=weekly`.
 */
async function exportStatement(user: ReturnType<typeof userEvent.setup>, entry = 'This week') {
  await user.click(await screen.findByRole('button', { name: 'Tax invoice statement' }));
  await user.click(await screen.findByRole('button', { name: entry }));
}

describe('TripHistoryScreen', () => {
  it('lists a rider’s trips with their fallbacks and asks for one page of 50', async () => {
    // The second trip has an id and a tip but nothing else, which brings out the fallbacks:
    // placeholder addresses, 0.0 km, and a missing fare counted as 0, so 0 + 250 cents gives R
    // 2.50.
    const backend = serve([history({ trips: [TRIP, { id: 42, tip_cents: 250 }] })]);
    await open();
    const [first, second] = await rows();
    expect(first).toHaveTextContent('Park Station → Sandton City');
    // Normalizing would collapse the double spaces around the dot, and the expected text would no
    // longer match.
    expect(first).toHaveTextContent('5 Mar 2025  ·  12.3 km', { normalizeWhitespace: false });
    expect(first).toHaveTextContent('R 160.00');
    expect(second).toHaveTextContent('Pickup → Destination');
    expect(second).toHaveTextContent('  ·  0.0 km', { normalizeWhitespace: false });
    expect(second).toHaveTextContent('R 2.50');
    expect(backend.queries).toEqual(['?per_page=50']);
    // No role: rider rows, but no statements.
    expect(statementAction()).toBeNull();
  });

  it('shows a driver the totals card above route rows that open nothing', async () => {
    // Both totals are fractional on purpose: 7.9 trips is cut to 7, not rounded to 8, while 101.26
    // km is rounded to 101.3.
    serve([
      history({ role: 'driver', trips: [TRIP, { id: 43 }], totals: { trips: 7.9, distance_km: 101.26 } }),
    ]);
    await open();
    const totals = await screen.findByLabelText('Totals');
    // Text content joins neighbouring elements without a space, hence "travelled101.3".
    expect(totals).toHaveTextContent('Total distance travelled101.3 km');
    expect(totals).toHaveTextContent('7trips');
    const [first, second] = await rows();
    expect(first).toHaveTextContent('Park Station to Sandton City5 Mar 202512.3 km');
    expect(second).toHaveTextContent('Trip0.0 km');
    expect(within(first!).queryByRole('button')).toBeNull();
    expect(statementAction()).toBeNull();
  });

  // The last two columns say whether the empty text and the totals card are expected. With no
  // trips the screen takes the empty view before it looks at the totals, so `trips: 3` has no
  // effect.
  it.each([
    ['an empty list, even with totals', { role: 'driver', trips: [], totals: { trips: 3 } }, true, false],
    ['no totals', { role: 'driver', trips: [TRIP] }, false, false],
  ])('for a driver with %s shows no totals card', async (_, reply, empty, card) => {
    serve([history(reply)]);
    await open();
    if (empty) expect(await screen.findByText('No completed trips yet')).toBeVisible();
    else await rows();
    expect(screen.queryByLabelText('Totals') !== null).toBe(card);
  });

  // A reply with status 200 but the wrong shape must end in the same error view as a failed
  // request, rather than as an empty history.
  it.each([
    ['the request fails', failing],
    ['a key comes with another type', history({ role: 'client', trips: {} })],
    ['a trip is no object', history({ trips: ['trip'] })],
    ['invoicing is a list', history({ trips: [], invoicing: [] })],
  ])('shows the error view when %s, and Retry loads again', async (_, reply) => {
    // The first load gets the bad reply and Retry gets the good one, which makes exactly two
    // loads.
    const backend = serve([reply, history(rider())]);
    const { user } = await open();
    expect(await screen.findByText('Could not load your trip history.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Retry' }));
    expect(await rows()).toHaveLength(1);
    expect(backend.loads()).toBe(2);
  });

  // Enabling takes the boolean `true`; the string "true" and the number 1 are not converted.
  it.each([['true'], [1]])('keeps invoicing off for enabled = %j', async (enabled) => {
    serve([history(rider({ invoicing: { enabled } }))]);
    await open();
    await rows();
    expect(statementAction()).toBeNull();
  });

  it('exports this week’s statement as a PDF under the invoice number, with no prompt for a known VAT number', async () => {
    const backend = serve([history(rider())]);
    const { user, sheet, notices } = await open();
    await exportStatement(user);
    await waitFor(() => expect(sheet.files).toHaveLength(1));
    expect(sheet.files[0]!.fileName).toBe('TaxInvoice_ST-2025-W10.pdf');
    const [page] = await readPdf(sheet.files[0]!.bytes);
    expect(page!.lines).toContain('Period: 3 Mar 2025 – 9 Mar 2025');
    // The exact list also proves that a single statement request was sent, after the history.
    expect(backend.queries).toEqual(['?per_page=50', '?period=weekly']);
    expect(backend.vatSaves).toEqual([]);
    expect(notices()).toEqual([]);
    // The action comes back only when sharing has ended, slightly after the file is recorded, so
    // this has to wait.
    await waitFor(() => expect(statementAction()).toBeEnabled());
  });

  // Null data is a valid answer meaning no trips and gets a plain notice. A server error and a
  // malformed invoice both get the error notice.
  it.each([
    ['has no data', () => json({ data: null }), 'plain 4000: No completed trips for this period'],
    ['fails', failing, 'error 4000: Could not make the statement. Please try again.'],
    [
      'is no invoice',
      () => json({ data: { lines: 'many' } }),
      'error 4000: Could not make the statement. Please try again.',
    ],
  ])('tells the rider when the statement %s', async (_, statement, notice) => {
    serve([history(rider())], { statement });
    const { user, sheet, notices } = await open();
    await exportStatement(user, 'This month');
    await waitFor(() => expect(notices()).toEqual([notice]));
    expect(sheet.files).toEqual([]);
    await waitFor(() => expect(statementAction()).toBeEnabled());
  });

  it('disables the action while an export runs', async () => {
    // Will hold the resolver of the statement reply, keeping the export running until the test
    // calls it. The handler assigns it when the request arrives, so call it after the button is
    // seen disabled.
    let answer: (reply: Response) => void = () => {};
    const backend = serve([history(rider())], {
      statement: () => new Promise<Response>((resolve) => (answer = resolve)),
    });
    const { user } = await open();
    await exportStatement(user);
    await waitFor(() => expect(statementAction()).toBeDisabled());
    // Null data ends the export without making a PDF.
    answer(json({ data: null }));
    await waitFor(() => expect(statementAction()).toBeEnabled());
    expect(backend.queries.filter((q) => q.startsWith('?period'))).toEqual(['?period=weekly']);
  });

  describe('without a known VAT number', () => {
    // A number made of blanks counts as unknown, so these tests all meet the prompt.
    const unknown = history(rider({ invoicing: { enabled: true, recipient_vat_no: '   ' } }));
    const dialog = () => screen.findByRole('dialog', { name: 'Your VAT number' });

    it('saves a typed number without its blanks, then exports', async () => {
      const backend = serve([unknown]);
      const { user, sheet } = await open();
      await exportStatement(user);
      const prompt = await dialog();
      // Saving with an empty field must leave the dialog open.
      await user.click(within(prompt).getByRole('button', { name: 'Save & export' }));
      expect(prompt).toBeVisible();
      await user.type(within(prompt).getByPlaceholderText(/^e\.g\. 4\d{9}$/), '  4987654321 ');
      await user.click(within(prompt).getByRole('button', { name: 'Save & export' }));
      await waitFor(() => expect(sheet.files).toHaveLength(1));
      expect(backend.vatSaves).toEqual([{ vat_no: '4987654321' }]);
    });

    // Declining lets the export go on but stores nothing, so the second export prompts again.
    it('exports without a request after "I don\'t have one", and asks again next time', async () => {
      const backend = serve([unknown]);
      const { user, sheet } = await open();
      await exportStatement(user);
      await user.click(within(await dialog()).getByRole('button', { name: "I don't have one" }));
      await waitFor(() => expect(sheet.files).toHaveLength(1));
      await waitFor(() => expect(statementAction()).toBeEnabled());
      await exportStatement(user);
      expect(await dialog()).toBeVisible();
      expect(backend.vatSaves).toEqual([]);
    });

    // Escape closes the dialog without an answer, which `ensureRecipientVat` turns into false; the
    // statement request is then not sent.
    it('does nothing when the prompt is dismissed', async () => {
      const backend = serve([unknown]);
      const { user, sheet, notices } = await open();
      await exportStatement(user);
      await dialog();
      await user.keyboard('{Escape}');
      await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
      expect(backend.queries).toEqual(['?per_page=50']);
      expect([sheet.files, notices()]).toEqual([[], []]);
    });

    // A failed save costs one notice and does not stop the export.
    it('says the number was not saved and still exports', async () => {
      serve([unknown], { vat: failing });
      const { user, sheet, notices } = await open();
      await exportStatement(user);
      await user.type(within(await dialog()).getByRole('textbox'), '4987654321');
      await user.click(screen.getByRole('button', { name: 'Save & export' }));
      await waitFor(() => expect(sheet.files).toHaveLength(1));
      expect(notices()).toEqual(['error 4000: Could not save VAT number — exporting without it']);
    });
  });

  // 00:30 on 1 December in South Africa, still 30 November in UTC and further west.
  describe.each(['UTC', 'America/New_York'])('on a phone set to %s', (zone) => {
    useDeviceZone(zone);
    // South Africa is two hours ahead of UTC, so 22:30 becomes 00:30 the next day; New York reads
    // 17:30 on 30 November.
    const edge = { ...TRIP, completed_at: '2026-11-30T22:30:00.000Z' };

    it('dates a trip just after midnight in South Africa on the South African day', async () => {
      serve([history(rider({ trips: [edge] }))]);
      const { user } = await open();
      const [row] = await rows();
      expect(row).toHaveTextContent('1 Dec 2026  ·  12.3 km', { normalizeWhitespace: false });
      await user.click(within(row!).getByRole('button'));
      expect(await screen.findByText('1 Dec 2026, 00:30')).toBeVisible();
    });

    it('puts that trip on the December statement under its own day', async () => {
      // `issued_at` is a second zone check: 03:29 UTC is 05:29 on 27 December in South Africa but
      // 22:29 on 26 December in New York. The line reuses the edge trip's timestamp instead of a
      // bare date.
      const december = {
        ...STATEMENT,
        invoice_no: 'ST-20261201-M7',
        issued_at: '2026-12-27T03:29:00.000Z',
        period: { from: '2026-12-01', to: '2026-12-31' },
        lines: [{ ...(STATEMENT.lines as Json[])[0], date: edge.completed_at }],
      };
      serve([history(rider({ trips: [edge] }))], { statement: () => json({ data: december }) });
      const { user, sheet } = await open();
      await exportStatement(user, 'This month');
      await waitFor(() => expect(sheet.files).toHaveLength(1));
      const [page] = await readPdf(sheet.files[0]!.bytes);
      expect(page!.lines).toEqual(
        expect.arrayContaining(['Issued: 27 Dec 2026', 'Period: 1 Dec 2026 – 31 Dec 2026']),
      );
      const line = page!.lines.find((text) => text.includes('Park Station to Sandton City'));
      // The anchor makes the line start with the day itself, so "30 Nov 2026" fails, and so would
      // "31 Dec 2026".
      expect(line).toMatch(/^1 Dec 2026 /);
    });
  });

  it('opens a rider’s trip in its detail page', async () => {
    serve([history(rider())]);
    const { user, navigator } = await open();
    await user.click(within((await rows())[0]!).getByRole('button'));
    expect(await screen.findByRole('heading', { name: 'Trip details' })).toBeVisible();
    // Home, history and the pushed detail page.
    expect(navigator.state).toHaveLength(3);
  });
});
