// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { type CallInit, callJson, type Json, loginAs } from '../test_support';

/**
 * The service's clock is fixed here, and bookings are offset from the same instant, so their lead
 * times are exact however long the tests run.
 */
const NOW = Date.parse('2026-03-02T08:00:00Z');
const HOUR = 3_600_000;
let service = createApp({ testMode: true, now: () => NOW });

beforeEach(() => {
  service = createApp({ testMode: true, now: () => NOW });
});

/**
 * Both helpers look up service when they are called, not when they are defined, so they reach the
 * instance that beforeEach has just created.
 */
const call = (path: string, init?: CallInit) => callJson(service.app, path, init);
const login = (email?: string) => loginAs(service.app, email);

/**
 * Registration answers with an access token, so this second rider needs no separate sign-in. They
 * belong to company 1 too, which leaves ownership as what separates the two riders' bookings.
 */
async function otherRider(): Promise<string> {
  const reply = await call('/auth/register', {
    body: { name: 'Other', email: 'other@vkr.example', password: 'Passw0rd!', role: 'client', company_id: 1 },
  });
  return (reply.data as Json).access_token as string;
}

const TRIP: Json = {
  pickup_lat: -26.2041,
  pickup_lng: 28.0473,
  drop_lat: -26.1076,
  drop_lng: 28.0567,
  pickup_address: 'Park Station',
  drop_address: 'Sandton City',
  vehicle_class: 'lux',
  passenger_count: 2,
};

async function schedule(token: string, hoursAhead: number): Promise<number> {
  // With the clock at 08:00 UTC, 2 hours ahead gives 10:00 UTC. The ISO form has a fixed width and
  // is in UTC, so the route can sort these strings as text and get time order.
  const scheduled_for = new Date(NOW + hoursAhead * HOUR).toISOString();
  const reply = await call('/rides/schedule', { token, body: { ...TRIP, scheduled_for } });
  // Checked inside the helper so that a refused booking fails here, not later as a puzzling
  // undefined id.
  expect(reply.status).toBe(201);
  return (reply.data as Json).id as number;
}

async function mine(token: string): Promise<Json[]> {
  const list: unknown = (await call('/scheduling/mine', { token })).data;
  return list as Json[];
}

describe('scheduled rides of a rider', () => {
  it("lists only the rider's own upcoming rides, soonest first", async () => {
    const token = await login();
    // The later ride is booked first, so a list in booking order would come out reversed and fail.
    const later = await schedule(token, 30);
    const sooner = await schedule(token, 2);
    const other = await otherRider();
    // Five hours falls between the rider's own two rides, so a leak would show up in the middle of
    // the list.
    await schedule(other, 5);

    const list = await mine(token);
    expect(list.map((r) => r.id)).toEqual([sooner, later]);
    expect(list[0]).toMatchObject({ drop_address: 'Sandton City', vehicle_class: 'lux', passenger_count: 2 });
  });

  it('cancels a scheduled ride, which then leaves the list and cannot be cancelled again', async () => {
    const token = await login();
    const id = await schedule(token, 3);
    const cancel = () =>
      call(`/rides/${id}/cancel`, { token, body: { reason: 'rider cancelled scheduled' } });
    const reply = await cancel();
    expect(reply.status).toBe(200);
    expect(reply.data).toMatchObject({ id, status: 'cancelled' });
    expect(await mine(token)).toEqual([]);
    // The cancelled booking is kept with its new status, so the second attempt still finds it and
    // gets 409 instead of passing on to the live rides' cancel.
    expect((await cancel()).status).toBe(409);
  });

  it("leaves another rider's booking alone and still cancels the rider's live rides", async () => {
    const token = await login();
    const id = await schedule(token, 3);
    const other = await otherRider();
    // For anyone but its owner the booking counts as not found, so the request moves on to the
    // live rides' cancel, which answers 404.
    expect((await call(`/rides/${id}/cancel`, { token: other, body: {} })).status).toBe(404);
    expect(await mine(token)).toHaveLength(1);

    // Bookings are numbered apart from rides, so each cancel reaches only what it names.
    const ride = await call('/rides/request', { token, body: { ...TRIP, passenger_count: 1 } });
    const rideId = (ride.data as Json).ride_id as number;
    expect(rideId).not.toBe(id);
    expect((await call(`/rides/${id}/cancel`, { token, body: {} })).data).toMatchObject({
      id,
      status: 'cancelled',
    });
    // Cancelling the booking must leave the live ride as it was.
    expect((await call(`/rides/${rideId}`, { token })).data).toMatchObject({ status: 'requested' });
    // This id matches no booking of the rider, so the booking handler calls next() and the live
    // ride's cancel answers, supplying a reason of its own for the empty body.
    expect((await call(`/rides/${rideId}/cancel`, { token, body: {} })).data).toMatchObject({
      status: 'cancelled',
      cancel_reason: 'rider_cancelled',
    });
    expect(await mine(token)).toEqual([]);
  });
});
