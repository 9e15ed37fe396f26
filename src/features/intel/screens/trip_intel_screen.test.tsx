/*
 * Drives the whole trip intelligence screen as a user would, with only the network replaced.
 * `serve` installs the backend replies and returns logs of what was asked and posted; it has to
 * run before `open`, because the screen fetches its layers as it opens. Each test then acts on the
 * screen and compares notices, markers and those logs. Most actions finish asynchronously, hence
 * the `waitFor` and `findBy` queries around their results.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { http } from 'msw';
import { describe, expect, it } from 'vitest';
import { BASE, data, json, type Reply, startMswServer } from '../../../test/harness';
import { openScreen } from '../../../test/screen_scope';
import { TripIntelScreen } from './trip_intel_screen';

const server = startMswServer();

/**
 * A confidence of 0.875 lies on the rounding edge: 87.5 is shown as 88%.
 */
const ACCIDENT = {
  id: 3,
  lat: -26.2,
  lng: 28.04,
  type: 'accident',
  description: 'Two cars',
  confidence: 0.875,
  upvotes: 4,
  downvotes: 1,
};

interface Backend {
  /**
   * One reply per load of the incidents, in order, so a test can change what a reload brings. The
   * other fields hold a single reply used for every request of their kind.
   */
  incidents?: Reply[];
  hotspots?: Reply;
  traffic?: Reply;
  report?: Reply;
  vote?: Reply;
}

/**
 * Fields left out get a working default: one incident, one hotspot, one traffic segment, and an
 * empty object for posts. The returned logs are live and keep filling as requests arrive, so they
 * are read after the action under test.
 */
function serve(backend: Backend = {}) {
  const asked: Record<string, string[]> = { incidents: [], hotspots: [], traffic: [] };
  const posted: { path: string; body: unknown }[] = [];
  // Counts the loads to pick the reply, and stops at the last one: with two replies, the first
  // load gets the first and all later loads get the second.
  let incidentLoads = 0;
  const incidents = backend.incidents ?? [data([ACCIDENT])];
  // Wraps a reply in a handler that first notes the query string, so failed requests are logged
  // too. The reply function is called anew for each request.
  const record =
    (kind: string, reply: Reply) =>
    ({ request }: { request: Request }) => {
      asked[kind].push(new URL(request.url).search);
      return reply();
    };
  server.use(
    http.get(`${BASE}/intel/incidents`, ({ request }) =>
      record('incidents', incidents[Math.min(incidentLoads++, incidents.length - 1)])({ request }),
    ),
    http.get(
      `${BASE}/intel/hotspots`,
      record('hotspots', backend.hotspots ?? data([{ lat: -26.1, lng: 28, score: 0.9 }])),
    ),
    http.get(
      `${BASE}/traffic`,
      record('traffic', backend.traffic ?? data([{ center_lat: -26.2, center_lng: 28.05 }])),
    ),
    http.post(`${BASE}/intel/incidents`, async ({ request }) => {
      // The body is logged before the reply is made, so a rejected post is recorded as well.
      posted.push({ path: 'report', body: await request.json() });
      return (backend.report ?? data({}))();
    }),
    http.post(`${BASE}/intel/incidents/:id/vote`, async ({ request, params }) => {
      posted.push({ path: `vote ${params.id}`, body: await request.json() });
      return (backend.vote ?? data({}))();
    }),
  );
  return { asked, posted };
}

async function open() {
  const opened = await openScreen({ path: '/intel', screen: () => <TripIntelScreen /> });
  // Waits for the first load to end, successful or not, so that the tests start from a settled
  // screen.
  await waitFor(() => expect(screen.queryByLabelText('Loading road intelligence')).toBeNull());
  return opened;
}

/**
 * The start point -26.2041, 28.0473 widened by 0.2 degrees each way: south is -26.2041 - 0.2 =
 * -26.4041 and east is 28.0473 + 0.2 = 28.2473.
 */
const BOX = '?min_lat=-26.4041&min_lng=27.8473&max_lat=-26.0041&max_lng=28.2473';

describe('TripIntelScreen', () => {
  it('fetches the three layers around the start point and draws the incident markers', async () => {
    const { asked } = serve({ incidents: [data([ACCIDENT, { ...ACCIDENT, id: 4, type: 'meteor' }])] });
    await open();
    expect(asked.incidents).toEqual([BOX]);
    expect(asked.traffic).toEqual([BOX]);
    // Hotspots are asked for without a box, since that layer is not bound to the area.
    expect(asked.hotspots).toEqual(['?refresh=1']);
    expect(screen.getByRole('button', { name: 'Accident incident' })).toBeVisible();
    // A type outside the table is a hazard.
    expect(screen.getByRole('button', { name: 'Hazard incident' })).toBeVisible();
    // The legend lists all six types in a fixed order, although the reply holds only an accident
    // and an unknown type.
    const chips = within(screen.getByRole('list', { name: 'Incident types' })).getAllByRole('listitem');
    expect(chips.map((chip) => chip.textContent)).toEqual([
      'Accident',
      'Hazard',
      'Police',
      'Road closure',
      'Crime',
      'Traffic',
    ]);
    // Text content joins the four entries without spaces between them.
    expect(screen.getByRole('list', { name: 'Traffic legend' })).toHaveTextContent('LightModHeavyBlocked');
  });

  it('tells each failed layer and keeps drawing the others', async () => {
    serve({
      incidents: [() => json({ error: { message: 'x' } }, 500)],
      hotspots: () => json({ error: { message: 'x' } }, 404),
      traffic: () => json({ error: { message: 'x' } }, 500),
    });
    const { notices } = await open();
    // The layers load independently, so the notices are sorted before comparing. The exact list
    // also proves that the failed traffic request stays silent: `fetchTraffic` turns it into an
    // empty list.
    await waitFor(() =>
      expect(notices().sort()).toEqual([
        'error: Failed to load hotspots: x',
        'error: Failed to load incidents: x',
      ]),
    );
  });

  it('fetches the three layers again on Refresh, keeping the incidents drawn when their fetch fails', async () => {
    // Only the second load of the incidents fails; hotspots and traffic answer normally both
    // times.
    const { asked } = serve({ incidents: [data([ACCIDENT]), () => json({ error: { message: 'x' } }, 500)] });
    const { user, notices } = await open();
    await user.click(screen.getByRole('button', { name: 'Refresh' }));
    await waitFor(() => expect(notices()).toEqual(['error: Failed to load incidents: x']));
    // The marker is checked after the reload has ended, so it is known to outlast the failure and
    // not just the waiting time.
    await waitFor(() => expect(screen.queryByLabelText('Loading road intelligence')).toBeNull());
    // One request from opening and one from Refresh for each layer, the failed one included.
    expect([asked.incidents.length, asked.hotspots.length, asked.traffic.length]).toEqual([2, 2, 2]);
    expect(screen.getByRole('button', { name: 'Accident incident' })).toBeVisible();
  });

  it('shows an incident with its confidence and votes, confirms and reloads the incidents', async () => {
    // The reload brings the same incident under id 9. The later vote on 9 can only come from the
    // new list, which proves that the first vote caused a reload.
    const { posted } = serve({ incidents: [data([ACCIDENT]), data([{ ...ACCIDENT, id: 9 }])] });
    const { user, notices } = await open();
    await user.click(screen.getByRole('button', { name: 'Accident incident' }));
    const sheet = within(await screen.findByRole('region', { name: 'Incident' }));
    expect(sheet.getByText('88% confidence')).toBeVisible();
    expect(sheet.getByText('Two cars')).toBeVisible();
    expect(sheet.getByLabelText('Still there votes')).toHaveTextContent('4');
    expect(sheet.getByLabelText('Gone votes')).toHaveTextContent('1');
    await user.click(sheet.getByRole('button', { name: 'Confirm (still there)' }));
    await waitFor(() => expect(notices()).toEqual(['success: Confirmed']));
    expect(posted).toEqual([{ path: 'vote 3', body: { vote: 'up' } }]);
    // A successful vote also closes the sheet, so the marker has to be clicked again for the
    // second vote.
    expect(screen.queryByRole('region', { name: 'Incident' })).toBeNull();
    await user.click(await screen.findByRole('button', { name: 'Accident incident' }));
    await user.click(await screen.findByRole('button', { name: 'Gone' }));
    await waitFor(() => expect(posted.at(-1)).toEqual({ path: 'vote 9', body: { vote: 'down' } }));
  });

  it('reports at the start point with the chosen type and an empty description', async () => {
    const { posted } = serve();
    const { user, notices } = await open();
    await user.click(screen.getByRole('button', { name: 'Report' }));
    const sheet = within(await screen.findByRole('region', { name: 'Report an incident' }));
    expect(sheet.getByText('Placed at the map centre.')).toBeVisible();
    await user.click(sheet.getByRole('combobox', { name: 'Type' }));
    await user.click(await screen.findByRole('option', { name: 'Police' }));
    // Spaces alone count as no description: the posted text below is empty.
    await user.type(sheet.getByLabelText('Description (optional)'), '   ');
    await user.click(sheet.getByRole('button', { name: 'Submit report' }));
    await waitFor(() => expect(notices()).toEqual(['success: Report submitted']));
    // The label 'Police' is sent as 'police'. Severity was not touched, so 'medium' is the form's
    // preset, and the position is the map's start point.
    expect(posted).toEqual([
      {
        path: 'report',
        body: { type: 'police', lat: -26.2041, lng: 28.0473, severity: 'medium', description: '' },
      },
    ]);
  });

  // The first column doubles as the key of `Backend` whose reply fails, so it must stay one of
  // that interface's field names.
  it.each([
    ['report', 'Report failed: no'],
    ['vote', 'Vote failed: no'],
  ])('tells a failed %s', async (kind, text) => {
    serve({ [kind]: () => json({ error: { message: 'no' } }, 422) });
    const { user, notices } = await open();
    if (kind === 'report') {
      await user.click(screen.getByRole('button', { name: 'Report' }));
      // Submitted untouched: the form's presets are enough to send a report.
      await user.click(await screen.findByRole('button', { name: 'Submit report' }));
    } else {
      await user.click(screen.getByRole('button', { name: 'Accident incident' }));
      await user.click(await screen.findByRole('button', { name: 'Gone' }));
    }
    // The exact list also shows that no success notice appears, because `send` shows one only
    // after its request has succeeded.
    await waitFor(() => expect(notices()).toEqual([`error: ${text}`]));
  });
});
