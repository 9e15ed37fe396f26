// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs, RIDE_REQUEST } from '../test_support';

// A built app beside the service, so the page is seen to win over the app's own pages.
const dist = mkdtempSync(join(tmpdir(), 'vkr-share-'));
// The title marks the app's own page: the unknown-link test checks that this text is absent from
// the reply.
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>VKR app</title>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

/**
 * Each call creates its own app and a ride that is requested and shared but has no driver yet.
 * Tests then move the ride on with advance and read the page with open.
 */
async function sharedRide() {
  const { app } = createApp({ testMode: true, staticDir: dist });
  const rider = await loginAs(app);
  const id = (await callJson(app, '/rides/request', { body: RIDE_REQUEST, token: rider })).data
    .ride_id as number;
  const shared = await callJson(app, `/rides/${id}/share`, { body: {}, token: rider });
  // Changes the ride through the control route, so no driver has to sign in and accept it.
  const advance = (data: Record<string, unknown>) =>
    app.request(`/__control/rides/${id}/advance`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(data),
    });
  // Requests only the path of the share URL and sends no Authorization header, so a 200 shows that
  // the page needs no sign-in.
  const open = async () => {
    const res = await app.request(new URL(shared.data.share_url as string).pathname);
    return { status: res.status, type: res.headers.get('Content-Type'), html: await res.text() };
  };
  return { app, shared: shared.data, advance, open };
}

describe('the ride share page', () => {
  it('is linked below the service’s base URL, not under /api', async () => {
    const { shared } = await sharedRide();
    expect(shared.share_url).toBe(`http://localhost/share/${shared.share_token}`);
  });

  it('shows anyone with the link the driver’s first name, the vehicle, the live position and the estimate', async () => {
    const { advance, open } = await sharedRide();
    // Opened before any advance: the ride has no driver_id, so the driver and the vehicle both
    // read as not assigned.
    const waiting = await open();
    expect(waiting).toMatchObject({ status: 200, type: expect.stringContaining('text/html') });
    expect(waiting.html).toContain('Finding a driver');
    expect(waiting.html).toContain('<dd>Not assigned yet</dd>');

    // The page is built from the ride on each request, so the same link shows the new state once
    // this returns.
    await advance({ status: 'accepted', driver_lat: -26.19, driver_lng: 28.05, eta_minutes: 4 });
    const coming = (await open()).html;
    expect(coming).toContain('Driver on the way');
    expect(coming).toContain('<dd>Sipho</dd>');
    expect(coming).toContain('White Toyota Corolla Quest · BX 45 CD GP');
    expect(coming).toContain('-26.19000, 28.05000');
    expect(coming).toContain('About 4 min to the pickup');
    expect(coming).toContain('http-equiv="refresh"');
    // Nothing the rider did not choose to share: no surname, rider, addresses or phone numbers.
    for (const hidden of ['Sipho Driver', 'Thandi', 'Park Station', 'Sandton City', '+2782']) {
      // The full name is in the list rather than 'Sipho' alone, because the first name is meant to
      // appear.
      expect(coming).not.toContain(hidden);
    }

    // The status changes what the estimate refers to: the same eta_minutes field now counts to the
    // drop-off, not to the pickup.
    await advance({ status: 'in_progress', eta_minutes: 18 });
    expect((await open()).html).toContain('About 18 min to the drop-off');
  });

  it.each(['completed', 'cancelled'])('says a %s trip has ended and shows nothing of it', async (status) => {
    const { advance, open } = await sharedRide();
    await advance({ status });
    const ended = await open();
    // 410 sets an ended trip apart from a token that never matched a ride, which gets 404.
    expect(ended.status).toBe(410);
    expect(ended.html).toContain('This trip has ended.');
    expect(ended.html).not.toContain('Sipho');
    // An ended trip does not become active again by waiting, so the page is sent without the
    // refresh tag.
    expect(ended.html).not.toContain('http-equiv="refresh"');
  });

  it('answers an unknown link with a 404 page, not the app', async () => {
    const { app } = await sharedRide();
    const res = await app.request('/share/not-a-token');
    expect(res.status).toBe(404);
    const html = await res.text();
    expect(html).toContain('This share link is not valid.');
    // Finding the app's title here would mean that the static index page had answered in place of
    // the share route.
    expect(html).not.toContain('VKR app');
  });
});
