/*
 * Tests the sheet shown when a ride ends, with a mocked service and a clock moved by hand. Each
 * test opens the sheet through its public function, sets what the service answers, advances the
 * clock and checks both the visible text and the number of reads. The read count matters as much
 * as the text, since it shows when polling runs and when it has stopped.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { apiClientProvider } from '../../../core/api/api_client';
import { Container, clockProvider, FakeClock, override } from '../../../core/di';
import { overlayCenterProvider, UiHosts } from '../../../core/ui';
import { apiClientFor, BASE, type Json, json, renderInScope, startMswServer } from '../../../test/harness';
import { showDriverCompleteSheet } from './driver_complete_sheet';

const server = startMswServer();

/** Opens the sheet for ride 7 completed with `record`; the service answers reads with `ride`. */
function open(record: Json) {
  // The default reply looks up service.ride at the moment of the request, so a test can change the
  // next answer by assigning ride, or replace reply to send a failure or a malformed body.
  const service = { reads: 0, reply: (): Response => json({ data: service.ride }), ride: {} as Json };
  server.use(
    http.get(`${BASE}/rides/7`, () => {
      service.reads += 1;
      return service.reply();
    }),
  );
  const clock = new FakeClock(0);
  const container = new Container([
    override(apiClientProvider, apiClientFor()),
    override(clockProvider, clock),
  ]);
  // The hosts are mounted first, so the sheet has somewhere to appear when it is opened below.
  renderInScope(container, <UiHosts />);
  const overlays = container.read(overlayCenterProvider);
  let closed = false;
  act(() => {
    // Not awaited, because the promise settles only when the sheet closes; the flag records that
    // moment.
    void showDriverCompleteSheet(overlays, 7, record).then(() => {
      closed = true;
    });
  });
  // Advancing inside act lets React apply the updates the clock sets off before the test goes on.
  const tick = (ms: number) => act(() => clock.advance(ms));
  // closed is a function because a plain value would be copied here and stay false.
  return { service, overlays, tick, closed: () => closed, user: userEvent.setup() };
}

/**
 * Fares are in cents: 9050 appears as R 90.50. The final fare wins over the quoted one, which is
 * used when the final is null, giving R 80.00.
 */
const BASE_RECORD = { status: 'completed', final_fare: 9050, quoted_fare: 8000 };

describe('DriverCompleteSheet', () => {
  // None of these records has the status "paid", so whatever the timing says, each one must end up
  // waiting for the payment.
  it.each([
    ['after the end', { payment_timing: 'after_end' }],
    ['with no timing', {}],
    ['with an empty timing', { payment_timing: '' }],
    ['with an unknown timing', { payment_timing: 'later' }],
    ['before the start but still unpaid', { payment_timing: 'before_start', payment_status: 'unpaid' }],
  ])('waits for the payment %s: reads the ride every 3 s until it is paid', async (_, timing) => {
    const { service, tick } = open({ ...BASE_RECORD, ...timing });
    expect(await screen.findByRole('heading', { name: 'Trip complete' })).toBeInTheDocument();
    expect(screen.getByRole('region', { name: 'Payment' })).toHaveTextContent('R 90.50');
    expect(screen.queryByText('Paid before trip')).toBeNull();
    // One millisecond short of the 3 s interval, which proves that opening the sheet does not
    // itself cause a read.
    await tick(2999);
    expect(service.reads).toBe(0);
    service.ride = { payment_status: 'awaiting', payment_method: 'capitec_pay' };
    await tick(1);
    await waitFor(() => expect(service.reads).toBe(1));
    expect(await screen.findByText('Awaiting payment confirmation · Capitec Pay')).toBeInTheDocument();
    service.ride = { payment_status: 'paid', payment_ref: 'CPX-1' };
    await tick(3000);
    expect(await screen.findByText('Payment acknowledged')).toBeInTheDocument();
    // The method missing from the reply is kept from the read before.
    expect(screen.getByText('Capitec Pay · Ref CPX-1')).toBeInTheDocument();
    // Ten more intervals pass, yet the count stays at two: the paid reply ended the polling.
    await tick(30_000);
    expect(service.reads).toBe(2);
  });

  it('shows a ride paid before the trip with its amount and reads nothing', async () => {
    const { service, tick } = open({
      ...BASE_RECORD,
      final_fare: null,
      payment_timing: 'before_start',
      payment_status: 'paid',
    });
    expect(await screen.findByText('Paid before trip')).toBeInTheDocument();
    expect(screen.getByText('R 80.00')).toBeInTheDocument();
    // A ride paid beforehand gets a plain box with the amount, not the payment panel.
    expect(screen.queryByRole('region', { name: 'Payment' })).toBeNull();
    await tick(30_000);
    expect(service.reads).toBe(0);
  });

  it('shows a ride paid at its end as acknowledged and reads nothing', async () => {
    const { service, tick } = open({
      ...BASE_RECORD,
      payment_timing: 'after_end',
      payment_status: 'paid',
      payment_method: 'capitec_pay',
      payment_ref: 'CPX-9',
    });
    expect(await screen.findByText('Payment acknowledged')).toBeInTheDocument();
    expect(screen.getByText('Capitec Pay · Ref CPX-9')).toBeInTheDocument();
    await tick(30_000);
    expect(service.reads).toBe(0);
  });

  it('goes on reading after a failed read or a reply without a ride', async () => {
    const { service, tick } = open(BASE_RECORD);
    await screen.findByRole('heading', { name: 'Trip complete' });
    service.reply = () => json({ error: { message: 'down', code: 'X' } }, 500);
    await tick(3000);
    await waitFor(() => expect(service.reads).toBe(1));
    service.reply = () => json({ data: 'nonsense' });
    await tick(3000);
    await waitFor(() => expect(service.reads).toBe(2));
    // The third attempt succeeds, so neither the 500 nor the body without a ride stopped the
    // timer.
    service.reply = () => json({ data: { payment_status: 'paid' } });
    await tick(3000);
    expect(await screen.findByText('Payment acknowledged')).toBeInTheDocument();
  });

  it('stays on the back action, closes with Done whether or not paid, and stops reading', async () => {
    const { service, overlays, tick, closed, user } = open(BASE_RECORD);
    await screen.findByRole('heading', { name: 'Trip complete' });
    act(() => {
      overlays.dismissTop();
    });
    expect(screen.getByRole('heading', { name: 'Trip complete' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(closed()).toBe(true));
    // The ride is still unpaid here, so polling would go on if closing the sheet had not ended it.
    await tick(30_000);
    expect(service.reads).toBe(0);
  });
});
