/*
 * Runs the viewer screen against a mocked service and a hand-driven clock, and checks both what
 * the user sees and what the service was asked. Each test first calls serve to set the replies,
 * then open or playing to show the screen; the arrays returned by serve fill up as requests
 * arrive. Time moves only when a test advances the fake clock, so the counted seconds are exact.
 * The cases run from normal playback through missing streams and player errors to stops that fail
 * before or after the viewer leaves.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { HttpResponse, http } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { idParam } from '../../../app/paths';
import { apiClientProvider } from '../../../core/api/api_client';
import { Container, clockProvider, FakeClock, override } from '../../../core/di';
import { AppNavigator, memoryHistory } from '../../../core/router';
import { noticeCenterProvider } from '../../../core/ui';
import {
  apiClientFor,
  BASE,
  gate,
  json,
  type Reply,
  renderNavigator,
  startMswServer,
} from '../../../test/harness';
import { streamStopProvider } from '../providers/stream_action_providers';
import { NO_STREAM_URL_TEXT, StreamViewerScreen } from './stream_viewer_screen';

const server = startMswServer();
/**
 * The default playback reply hands out this same address, so the screen's second request lands on
 * the media handler in serve.
 */
const MEDIA_URL = `${BASE}/streams/media/5`;

// jsdom makes no object addresses; the screen's use of them is what is checked.
const createObjectURL = vi.fn((_: Blob) => 'blob:video-5');
const revokeObjectURL = vi.fn((_: string) => {});
// Clearing drops the recorded calls but keeps the implementations, so createObjectURL still
// returns blob:video-5 and calls[0] belongs to the current test.
beforeEach(() => {
  Object.assign(URL, { createObjectURL, revokeObjectURL });
  createObjectURL.mockClear();
  revokeObjectURL.mockClear();
});

/**
 * Holds what the service received, in order of arrival. A repeated request shows up as a second
 * entry, which is how the retry and second-stop tests count them.
 */
interface Served {
  playbacks: string[];
  media: (string | null)[];
  stops: unknown[];
}

/**
 * Each reply can be replaced on its own; those left out describe a stream that plays and stops
 * normally. Replies are functions so that a test can answer differently on each call.
 */
function serve(opts: { playback?: Reply; media?: Reply; stop?: Reply } = {}): Served {
  const served: Served = { playbacks: [], media: [], stops: [] };
  const {
    playback = () => json({ data: { stream_url: MEDIA_URL, token: 'play-tok' } }),
    media = () =>
      new HttpResponse(new Uint8Array([0x1a, 0x45]), { headers: { 'Content-Type': 'video/webm' } }),
    stop = () => json({ data: { status: 'ended' } }),
  } = opts;
  // Every handler records the request before it builds the reply, so refused requests are counted
  // too. A missing authorization header is recorded as null.
  server.use(
    http.get(`${BASE}/streams/:id/playback`, ({ params }) => {
      served.playbacks.push(String(params.id));
      return playback();
    }),
    http.get(MEDIA_URL, ({ request }) => {
      served.media.push(request.headers.get('authorization'));
      return media();
    }),
    http.post(`${BASE}/streams/stop`, async ({ request }) => {
      served.stops.push(await request.json());
      return stop();
    }),
  );
  return served;
}

/**
 * Home is opened first and the stream is pushed on top of it, so leaving has a page to return to
 * and the locations read '/' and then '/stream/5'.
 */
async function open(location = '/stream/5') {
  const clock = new FakeClock(0);
  const container = new Container([
    override(apiClientProvider, apiClientFor()),
    override(clockProvider, clock),
  ]);
  const navigator = new AppNavigator({
    routes: [
      { path: '/', build: () => <p>Home</p> },
      {
        path: '/stream/:sessionId',
        build: (m) => <StreamViewerScreen sessionId={idParam(m.params.sessionId)} />,
      },
    ],
    history: memoryHistory('/'),
  });
  const view = renderNavigator(container, navigator, { uiHosts: true });
  await act(async () => {
    await navigator.go('/');
    void navigator.push(location);
  });
  return { clock, navigator, container, view };
}

const viewingTime = () => screen.getByLabelText('Viewing time');
const billed = () => screen.getByLabelText('Billed minutes');
const locations = (navigator: AppNavigator) => navigator.pages.map((p) => p.location);

/**
 * jsdom loads no media, so the loadedData event is fired by hand. The wait for the spinner to go
 * proves that the screen has taken the event before the test continues.
 */
async function playing() {
  const opened = await open();
  const video = await screen.findByLabelText('Stream video');
  fireEvent.loadedData(video);
  await waitFor(() => expect(screen.queryByLabelText('Loading video')).toBeNull());
  return { ...opened, video };
}

describe('StreamViewerScreen', () => {
  it('plays the video fetched with the playback token as bearer, and counts the time and billed minutes', async () => {
    const served = serve();
    const { clock, video, navigator } = await playing();

    expect(screen.getByRole('heading', { name: 'Live Stream' })).toBeVisible();
    expect(served.playbacks).toEqual(['5']);
    expect(served.media).toEqual(['Bearer play-tok']);
    expect(video).toHaveAttribute('src', 'blob:video-5');
    // The type has to survive the trip from the response header into the blob.
    expect(createObjectURL.mock.calls[0]?.[0]?.type).toBe('video/webm');
    expect(screen.getByText('LIVE')).toBeVisible();
    expect(screen.getByText('Session #5')).toBeVisible();

    expect([viewingTime().textContent, billed().textContent]).toEqual(['00:00', '0 min']);
    // The steps add up to 59, 60 and 61 seconds. A started minute is billed in full, so exactly 60
    // seconds is still 1 minute and one second more makes it 2, while 0 seconds bills nothing.
    for (const [seconds, time, minutes] of [
      [59, '00:59', '1 min'],
      [1, '01:00', '1 min'],
      [1, '01:01', '2 min'],
    ] as const) {
      act(() => clock.advance(seconds * 1000));
      expect([viewingTime().textContent, billed().textContent]).toEqual([time, minutes]);
    }

    // Leaving by the back button ends nothing on the service, and frees the video.
    await userEvent.setup().click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(locations(navigator)).toEqual(['/']));
    expect(revokeObjectURL).toHaveBeenCalledWith('blob:video-5');
    expect(served.stops).toEqual([]);
    // Nothing pending on the clock shows that the one-second tick was cancelled when the view
    // went.
    expect(clock.pending).toBe(0);
  });

  it('asks for the video without any bearer when the service gives no token', async () => {
    const served = serve({ playback: () => json({ data: { stream_url: MEDIA_URL } }) });
    await open();
    await screen.findByLabelText('Stream video');
    // One entry of null means that one request was made and carried no authorization header at
    // all, rather than an empty bearer.
    expect(served.media).toEqual([null]);
  });

  // Both replies must end as an empty stream URL and not as a failed request, because a failed
  // request would offer the Retry button.
  it.each<[string, Reply]>([
    ['a reply with no stream', () => json({ data: null })],
    ['an empty stream URL', () => json({ data: { stream_url: '', token: 't' } })],
  ])('on %s says the stream URL is not available, without retry', async (_, playback) => {
    serve({ playback });
    await open();
    expect(await screen.findByText(NO_STREAM_URL_TEXT)).toBeVisible();
    expect(screen.getByText('Stream Unavailable')).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Retry' })).toBeNull();
  });

  it('shows a failed playback request with its text and asks again on Retry', async () => {
    // Only the first call fails, so the video can appear only if Retry really sends a second
    // request.
    let calls = 0;
    const served = serve({
      playback: () =>
        ++calls === 1
          ? json({ error: { code: 'STREAM_NOT_FOUND', message: 'No such stream.' } }, 404)
          : json({ data: { stream_url: MEDIA_URL, token: 'play-tok' } }),
    });
    await open('/stream/x');
    expect(await screen.findByText('No such stream.')).toBeVisible();
    await userEvent.setup().click(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByLabelText('Stream video')).toBeInTheDocument();
    // A path that is not a number reaches the service as -1.
    expect(served.playbacks).toEqual(['-1', '-1']);
  });

  // A null reply means that the default video is served and the failure is raised on the video
  // element instead. The two rows thus cover both sources of the player error: the fetch and the
  // playback.
  it.each<[string, Reply | null, string]>([
    [
      'a refused video request',
      () => json({ error: { code: 'INVALID_TOKEN', message: 'The playback token is not valid.' } }, 401),
      // A bytes request keeps the error body as bytes: the status describes it.
      'The service refused the request (HTTP 401).',
    ],
    ['a video the player cannot open', null, 'The video could not be played.'],
  ])('shows the player error for %s; the panel and the counting go on', async (_, media, text) => {
    serve(media ? { media } : {});
    const { clock } = await open();
    if (!media) fireEvent.error(await screen.findByLabelText('Stream video'));
    expect(await screen.findByText(/^Player error:/)).toHaveTextContent(`Player error: ${text}`);
    // Two ticks after the failure the time reads 00:02, since the counter does not depend on the
    // video having loaded.
    act(() => clock.advance(2000));
    expect(viewingTime()).toHaveTextContent('00:02');
    expect(screen.getByRole('button', { name: 'Stop Watching' })).toBeEnabled();
  });

  it('ends the stream on "Stop Watching" and leaves; a failed stop keeps it open and can be pressed again', async () => {
    let calls = 0;
    const served = serve({
      stop: () =>
        ++calls === 1
          ? json({ error: { code: 'INTERNAL_ERROR', message: 'Stream store down.' } }, 500)
          : json({ data: { status: 'ended' } }),
    });
    const { clock, navigator, container } = await playing();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Stop Watching' }));

    await waitFor(() =>
      expect(container.read(noticeCenterProvider).state).toMatchObject({
        text: 'Stop failed: Stream store down.',
        tone: 'error',
      }),
    );
    // The failed stop must leave the page stack as it was; the three seconds that follow show that
    // the counter also kept running.
    expect(locations(navigator)).toEqual(['/', '/stream/5']);
    act(() => clock.advance(3000));
    expect(viewingTime()).toHaveTextContent('00:03');

    await user.click(screen.getByRole('button', { name: 'Stop Watching' }));
    await waitFor(() => expect(locations(navigator)).toEqual(['/']));
    // Two equal entries show that the second press sent a new request for the same session.
    expect(served.stops).toEqual([{ session_id: 5 }, { session_id: 5 }]);
  });

  it('tells nothing of a stop that fails after the viewer has left', async () => {
    // The gate holds the reply back, so the failure arrives only after the viewer is gone.
    const held = gate();
    serve({
      stop: async () => {
        await held.promise;
        return json({ error: { code: 'INTERNAL_ERROR', message: 'Stream store down.' } }, 500);
      },
    });
    const { navigator, container } = await playing();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Stop Watching' }));
    // Waiting for the busy mark makes sure that the stop is under way before Back is pressed.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Stop Watching' })).toHaveAttribute('aria-busy', 'true'),
    );

    await user.click(screen.getByRole('button', { name: 'Back' }));
    await waitFor(() => expect(locations(navigator)).toEqual(['/']));
    await act(async () => held.release());
    // The stop's holder goes once its run has settled with no viewer left to show it.
    await waitFor(() => expect(container.exists(streamStopProvider)).toBe(false));
    // The history is checked rather than the current notice, so a notice that was shown and has
    // already gone would still fail the test.
    expect(container.read(noticeCenterProvider).history).toEqual([]);
  });
});
