/*
 * Runs the rider's trip detail screen against mocked HTTP replies and checks the figures, the
 * requests and the invoice download. Each test first calls serve to set the replies, then open to
 * push the screen on top of a history page. The PDF service is real apart from its writer and
 * share sheet, so a finished download shows up as a file in the recording sheet and a failed one
 * as a notice.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { override } from '../../../core/di';
import { noticeCenterProvider } from '../../../core/ui';
import { diskPdfWriter } from '../../../test/disk_pdf_writer';
import { BASE, type Json, json, openStack, type Reply, startMswServer } from '../../../test/harness';
import { readPdf } from '../../../test/pdf_text';
import { RecordingShareSheet } from '../../../test/recording_share_sheet';
import { readHistoryTrip } from '../models/history_trip';
import { InvoicePdf, invoicePdfProvider } from '../services/invoice_pdf';
import { RiderTripDetailScreen } from './rider_trip_detail_screen';

const server = startMswServer();
const writer = diskPdfWriter();

/**
 * Has no coordinates, so readHistoryTrip puts both ends of the trip at 0, 0; the tests look at the
 * map's presence, not its position.
 */
const TRIP: Json = {
  id: 41,
  pickup_address: 'Park Station',
  drop_address: 'Sandton City',
  completed_at: '2025-03-05T14:07:00',
  distance_km: 12.25,
  fare_cents: 15000,
  tip_cents: 1000,
  driver_name: 'Sipho Driver',
  payment_method: 'capitec_card',
};

/**
 * Answers the ride and invoice requests and returns the list of paths asked for. The list is live:
 * it keeps filling as requests arrive, so read it after the step under test. `invoice` is a
 * function so that each request gets a fresh reply.
 */
function serve(invoice: Reply) {
  const paths: string[] = [];
  server.use(
    http.get(`${BASE}/rides/:id`, ({ request }) => {
      paths.push(new URL(request.url).pathname);
      return json({ data: { id: 41, route_polyline: '[[28.04,-26.2],[28.05,-26.15],[28.06,-26.1]]' } });
    }),
    http.get(`${BASE}/rides/:id/invoice`, ({ request }) => {
      paths.push(new URL(request.url).pathname);
      return invoice();
    }),
  );
  return paths;
}

/**
 * The trip goes through readHistoryTrip, so a key a test removes takes the same fallback as in the
 * app. The options fall back on undefined alone, which lets a test pass an empty VAT number and
 * keep it.
 */
async function open(trip: Json, options: { invoicing?: boolean; vatNo?: string } = {}) {
  const sheet = new RecordingShareSheet();
  const { container, navigator, user } = await openStack({
    routes: [{ path: '/history', build: () => <p>History</p> }],
    stack: ['/history'],
    overrides: [override(invoicePdfProvider, new InvoicePdf(writer, sheet))],
  });
  await act(async () => {
    void navigator.pushPage(
      <RiderTripDetailScreen
        rideId={41}
        trip={readHistoryTrip(trip, 0)}
        invoicingEnabled={options.invoicing ?? true}
        recipientVatNo={options.vatNo ?? '4123456789'}
      />,
    );
  });
  // Each notice becomes one string of tone, duration and text, such as "error 4000: Could not
  // generate the invoice".
  const notices = () =>
    container.read(noticeCenterProvider).history.map((n) => `${n.tone} ${n.durationMs}: ${n.text}`);
  return { sheet, notices, navigator, user };
}

/**
 * The label and value of a row run together, such as "FareR 150.00", or null when the row is not
 * shown. It relies on both being direct children of one box.
 */
const kv = (label: string) => screen.queryByText(label)?.parentElement?.textContent ?? null;

describe('RiderTripDetailScreen', () => {
  it('shows every figure of the trip and the ride’s route', async () => {
    const paths = serve(() => json({ data: null }));
    await open(TRIP);
    expect(await screen.findByText('5 Mar 2025, 14:07')).toBeVisible();
    expect(screen.getByRole('region', { name: 'Trip map' })).toBeVisible();
    expect([kv('Pickup'), kv('Destination')]).toEqual(['PickupPark Station', 'DestinationSandton City']);
    // The distance of 12.25 is shown as 12.3, and the total is 15000 + 1000 = 16000 cents.
    expect(['Distance', 'Fare', 'Tip', 'Total', 'Driver', 'Payment'].map(kv)).toEqual([
      'Distance12.3 km',
      'FareR 150.00',
      'TipR 10.00',
      'TotalR 160.00',
      'DriverSipho Driver',
      'PaymentCapitec Card',
    ]);
    // The exact list also proves that opening the screen does not fetch the invoice.
    await waitFor(() => expect(paths).toEqual(['/api/rides/41']));
    expect(screen.getByRole('button', { name: 'Download tax invoice (PDF)' })).toBeEnabled();
  });

  // A tip of zero and a missing tip both hide the row, leaving the total equal to the fare. "card"
  // has no label of its own, so it appears as received. The second case keeps the driver, hence
  // the condition on that check.
  it.each([
    [{ tip_cents: 0, payment_method: 'cash', driver_name: '' }, 'Cash'],
    [{ tip_cents: undefined, payment_method: 'card' }, 'card'],
  ])('leaves out the tip and driver rows it has no value for (%j)', async (changes, payment) => {
    serve(() => json({ data: null }));
    await open({ ...TRIP, ...changes }, { invoicing: false });
    await screen.findByText('Total');
    expect([kv('Fare'), kv('Total')]).toEqual(['FareR 150.00', 'TotalR 150.00']);
    expect(kv('Tip')).toBeNull();
    expect(kv('Payment')).toBe(`Payment${payment}`);
    if ('driver_name' in changes) expect(kv('Driver')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Download tax invoice (PDF)' })).toBeNull();
  });

  it('downloads the ride’s invoice and hands it on as a PDF', async () => {
    const paths = serve(() =>
      json({ data: { invoice_no: 'INV-41', lines: [{ description: 'Park Station to Sandton City' }] } }),
    );
    const { user, sheet, notices } = await open(TRIP);
    await user.click(await screen.findByRole('button', { name: 'Download tax invoice (PDF)' }));
    await waitFor(() => expect(sheet.files).toHaveLength(1));
    expect(sheet.files[0]!.fileName).toBe('TaxInvoice_INV-41.pdf');
    const [page] = await readPdf(sheet.files[0]!.bytes);
    expect(page!.lines).toContain('INV-41');
    expect(paths).toContain('/api/rides/41/invoice');
    expect(notices()).toEqual([]);
  });

  // A null invoice is a successful reply and the 404 a failed one, yet both must end in the same
  // notice, no file and a button that works again.
  it.each([
    ['no invoice', () => json({ data: null })],
    ['a failure', () => HttpResponse.json({ error: { message: 'No', code: 'NO' } }, { status: 404 })],
  ])('says the invoice could not be made for %s, and can try again', async (_, invoice) => {
    serve(invoice);
    const { user, sheet, notices } = await open(TRIP);
    await user.click(await screen.findByRole('button', { name: 'Download tax invoice (PDF)' }));
    await waitFor(() => expect(notices()).toEqual(['error 4000: Could not generate the invoice']));
    expect(sheet.files).toEqual([]);
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Download tax invoice (PDF)' })).toBeEnabled(),
    );
  });

  it('asks for the VAT number first when none is known, and downloads nothing when dismissed', async () => {
    // An empty object is a readable invoice, so the missing file at the end comes from the
    // dismissal and not from a bad reply.
    const paths = serve(() => json({ data: {} }));
    const { user, sheet } = await open(TRIP, { vatNo: '' });
    await user.click(await screen.findByRole('button', { name: 'Download tax invoice (PDF)' }));
    expect(await screen.findByRole('dialog', { name: 'Your VAT number' })).toBeVisible();
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(paths).toEqual(['/api/rides/41']);
    expect(sheet.files).toEqual([]);
  });
});
