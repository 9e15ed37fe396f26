// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createApp } from '../app';
import { callJson, loginAs } from '../test_support';
import { DEMO_CANCEL_PIN } from './panic';

// A built app beside the service, so the page is seen to win over the app's own pages.
const dist = mkdtempSync(join(tmpdir(), 'vkr-track-'));
// The title is the marker by which the last test would recognise the app's page.
writeFileSync(join(dist, 'index.html'), '<!doctype html><title>VKR app</title>');
afterAll(() => rmSync(dist, { recursive: true, force: true }));

describe('the SOS tracking page', () => {
  it('shows an alert’s last position to anyone with the link, and stops refreshing once it is cancelled', async () => {
    const { app } = createApp({ testMode: true, staticDir: dist });
    const token = await loginAs(app);
    const raised = await callJson(app, '/panic/trigger', { body: { lat: -26.2041, lng: 28.0473 }, token });
    // The share token is separate from the sign-in token: the page requests below send no
    // Authorization header, so the link alone must be enough.
    const share = raised.data.share_token as string;

    const open = await app.request(`/track/${share}`);
    expect(open.status).toBe(200);
    expect(open.headers.get('Content-Type')).toContain('text/html');
    expect(open.headers.get('Referrer-Policy')).toBe('no-referrer');
    const html = await open.text();
    // Positions are printed with five decimals, so -26.2041 becomes -26.20410 and 28.0473 becomes
    // 28.04730.
    expect(html).toContain('-26.20410, 28.04730');
    expect(html).toContain('Active');
    expect(html).toContain('http-equiv="refresh"');

    // Cancelling needs the signed-in user and the PIN, but the link stays the same. The page finds
    // alerts by token whatever their status, so it still answers and only its content changes.
    await callJson(app, `/panic/${raised.data.alert_id}/cancel`, { body: { pin: DEMO_CANCEL_PIN }, token });
    const ended = await (await app.request(`/track/${share}`)).text();
    expect(ended).toContain('Cancelled');
    expect(ended).not.toContain('http-equiv="refresh"');
  });

  // With a static folder configured, an unknown token must still be answered by the tracking route
  // and not fall through to index.html.
  it('answers an unknown link with a 404 page, not the app', async () => {
    const { app } = createApp({ staticDir: dist });
    const res = await app.request('/track/not-a-token');
    expect(res.status).toBe(404);
    const html = await res.text();
    expect(html).toContain('This tracking link is not valid.');
    expect(html).not.toContain('VKR app');
  });
});
