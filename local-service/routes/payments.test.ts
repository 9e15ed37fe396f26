// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { type CallInit, callJson, loginAs } from '../test_support';
import { updateRide } from './rides';

let service = createApp({ testMode: true, now: () => Date.parse('2026-03-02T08:00:00Z') });

beforeEach(() => {
  service = createApp({ testMode: true, now: () => Date.parse('2026-03-02T08:00:00Z') });
});

const call = (path: string, init?: CallInit) => callJson(service.app, path, init);
const login = (email?: string) => loginAs(service.app, email);

/** A ride of the demo rider, accepted by the demo driver. */
async function acceptedRide(rider: string): Promise<number> {
  const reply = await call('/rides/request', {
    body: { pickup_lat: -26.2, pickup_lng: 28.04, drop_lat: -26.1, drop_lng: 28.05 },
    token: rider,
  });
  const id = reply.data.ride_id as number;
  updateRide(service.world, id, { status: 'accepted', driver_id: 1 });
  return id;
}

const initiate = (id: number, token: string, method: unknown = 'capitec_pay') =>
  call(`/rides/${id}/payment/initiate`, { body: { method }, token });
const confirm = (id: number, token: string, ref: unknown = 'CPX-4837192') =>
  call(`/rides/${id}/payment/confirm`, { body: { ref }, token });

describe('paying for a ride', () => {
  it('awaits confirmation after the start and is paid with the reference', async () => {
    const rider = await login();
    const id = await acceptedRide(rider);

    expect((await initiate(id, rider)).data).toMatchObject({
      payment_status: 'awaiting',
      payment_method: 'capitec_pay',
    });
    expect((await call(`/rides/${id}`, { token: rider })).data).toMatchObject({
      payment_status: 'awaiting',
      payment_method: 'capitec_pay',
      payment_kind: 'online',
    });

    expect((await confirm(id, rider, '  CPX-4837192 ')).data).toMatchObject({
      payment_status: 'paid',
      payment_ref: 'CPX-4837192',
    });
    expect((await call(`/rides/${id}`, { token: rider })).data).toMatchObject({
      payment_status: 'paid',
      payment_ref: 'CPX-4837192',
      paid_at: '2026-03-02T08:00:00.000Z',
    });
  });

  it('lets the ride’s driver take a card payment in the car', async () => {
    const id = await acceptedRide(await login());
    const driver = await login('driver@vkr.example');
    await initiate(id, driver, 'capitec_card');
    expect((await confirm(id, driver, 'POS 118')).data?.payment_status).toBe('paid');
  });

  it.each<[string, (id: number, token: string) => Promise<unknown>, number, string]>([
    ['a method the bank does not offer', (id, t) => initiate(id, t, 'cash'), 422, 'VALIDATION_ERROR'],
    ['a confirmation before any start', (id, t) => confirm(id, t), 409, 'PAYMENT_NOT_STARTED'],
    [
      'an empty reference',
      async (id, t) => {
        await initiate(id, t);
        return confirm(id, t, '');
      },
      422,
      'VALIDATION_ERROR',
    ],
    [
      'a reference with markup',
      async (id, t) => {
        await initiate(id, t);
        return confirm(id, t, '<script>');
      },
      422,
      'VALIDATION_ERROR',
    ],
    [
      'a second payment',
      async (id, t) => {
        await initiate(id, t);
        await confirm(id, t);
        return initiate(id, t);
      },
      409,
      'ALREADY_PAID',
    ],
    [
      'a cancelled ride',
      async (id, t) => {
        await call(`/rides/${id}/cancel`, { body: {}, token: t });
        return initiate(id, t);
      },
      409,
      'RIDE_CANCELLED',
    ],
  ])('refuses %s', async (_, act, status, code) => {
    const rider = await login();
    const id = await acceptedRide(rider);
    expect(await act(id, rider)).toMatchObject({ status, error: { code } });
  });

  it('answers another person as if the ride did not exist', async () => {
    const id = await acceptedRide(await login());
    const admin = await login('company.admin@vkr.example');
    expect(await initiate(id, admin)).toMatchObject({ status: 404, error: { code: 'RIDE_NOT_FOUND' } });
  });
});
