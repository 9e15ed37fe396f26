/*
 * Runs ApiClient against an in-process msw server and checks what goes over the wire, what the
 * caller gets back and what is left in the token store. A test states its routes, builds a client
 * over an in-memory store, sends requests and then reads the recorded list of arrivals, whose
 * order and length show renewals, repeats and sign-outs. Failures are turned into values so that
 * their status, body and message can be compared. Tests about waiting put fake timers in place
 * before the client sends anything, and gates hold a reply back where the order of events matters.
 */
import { delay, HttpResponse, http } from 'msw';
import { setupServer } from 'msw/node';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MemorySecureStore } from '../../platform/secure_store';
import { gate } from '../../test/gate';
import { SecureStorageService } from '../storage/secure_storage_service';
import { ApiClient } from './api_client';
import { failureStatus, isRequestFailure, type RequestFailure } from './api_failure';
import { UNREADABLE_REPLY_TEXT } from './failure_description';

/**
 * The base has the page's own origin, so the requests are same-origin and need no CORS preflight
 * that would appear among the recorded ones.
 */
const BASE = `${location.origin}/api`;
const server = setupServer();

// A request outside the handlers fails instead of reaching the network.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
// Handlers added during a test are dropped after it, and real timers come back even when the test
// failed halfway, so neither leaks into the next one.
afterEach(() => {
  server.resetHandlers();
  vi.useRealTimers();
});
afterAll(() => server.close());

/**
 * One request as it arrived. The path has neither the /api prefix nor a query, so /api/rides/3 is
 * kept as /rides/3.
 */
interface Sent {
  method: string;
  path: string;
  headers: Headers;
  body: string;
}
type Route = (sent: Sent) => Response | Promise<Response>;

/** Serves `routes` ("METHOD /path") under the base URL and records every request that arrives. */
function serve(routes: Record<string, Route>): Sent[] {
  // The caller gets this same array back and it keeps growing, so a test can poll it while
  // requests are still under way.
  const sent: Sent[] = [];
  server.use(
    http.all(`${BASE}/*`, async ({ request }) => {
      // The body is read from a clone, which leaves the request's own body unread.
      const entry: Sent = {
        method: request.method,
        path: new URL(request.url).pathname.slice('/api'.length),
        headers: request.headers,
        body: await request.clone().text(),
      };
      // Recording comes before the route runs, so a request whose answer is held back or never
      // comes is counted already.
      sent.push(entry);
      const route = routes[`${entry.method} ${entry.path}`];
      // A path without a route gets a 404 but stays in the record. Several tests below rely on
      // this for POST /auth/logout, which they count without serving it.
      return route
        ? route(entry)
        : HttpResponse.json({ error: { message: 'no route', code: 'NOT_FOUND' } }, { status: 404 });
    }),
  );
  return sent;
}

/**
 * Gives the whole header value, such as "Bearer acc-1", or null when the header was not sent.
 */
const bearer = (sent: Sent) => sent.headers.get('authorization');
/**
 * The marker comes back as the error message, so a test can tell which of several 401 replies
 * reached the caller.
 */
const unauthorized = (marker: string) =>
  HttpResponse.json({ error: { message: marker, code: 'UNAUTHORIZED' } }, { status: 401 });
/**
 * A successful renewal replaces both tokens, so acc-2 and ref-2 later show that the new pair was
 * stored and used.
 */
const renewed = () => HttpResponse.json({ data: { access_token: 'acc-2', refresh_token: 'ref-2' } });
/** Answers 401 to the old bearer and `ok` to the renewed one. */
const needsRenewal = (sent: Sent) =>
  bearer(sent) === 'Bearer acc-2' ? HttpResponse.json({ data: { id: 5 } }) : unauthorized('first');

/**
 * The default pair applies only when no argument is given: an empty object means no tokens at all,
 * and a single field means only that token is stored. The saved user is put in either way, so its
 * removal can be checked when a session ends.
 */
async function setup(tokens: { access?: string; refresh?: string } = { access: 'acc-1', refresh: 'ref-1' }) {
  const store = new MemorySecureStore();
  if (tokens.access !== undefined) store.entries.set('qz_access_token', tokens.access);
  if (tokens.refresh !== undefined) store.entries.set('qz_refresh_token', tokens.refresh);
  store.entries.set('qz_user_json', '{"id":5}');
  const storage = new SecureStorageService(store);
  const client = new ApiClient(storage, { baseUrl: BASE });
  const sessionExpired = vi.fn();
  client.onSessionExpired = sessionExpired;
  return { client, storage, store, sessionExpired };
}

/**
 * Awaits a request that is expected to fail and returns its failure. A success becomes a plain
 * Error, which is no request failure and is therefore thrown, so a request that wrongly succeeds
 * fails the test; an unexpected kind of error surfaces in the same way.
 */
async function failureOf(request: Promise<unknown>): Promise<RequestFailure> {
  const outcome = await request.then(
    () => new Error('the request succeeded'),
    (error: unknown) => error,
  );
  if (!isRequestFailure(outcome)) throw outcome;
  return outcome;
}

describe('ApiClient headers', () => {
  it('sends JSON to the base URL, with the stored bearer on every request, sign-in included', async () => {
    const sent = serve({ 'POST /auth/login': () => HttpResponse.json({ data: {} }) });
    // The client starts without tokens and one is written straight into the store between the two
    // sends. The second request carries it, so the bearer is looked up at each request rather than
    // once when the client is built.
    const { client, store } = await setup({});
    await client.post('/auth/login', { data: { email: 'a@b.co' } });
    store.entries.set('qz_access_token', 'acc-1');
    await client.post('/auth/login', { data: { email: 'a@b.co' } });

    expect(sent.map(bearer)).toEqual([null, 'Bearer acc-1']);
    expect(sent[0].headers.get('content-type')).toBe('application/json');
    expect(sent[0].headers.get('accept')).toBe('application/json');
    expect(JSON.parse(sent[0].body)).toEqual({ email: 'a@b.co' });
  });

  it('carries the acting company unless the request names its own, in any spelling, and drops it after support mode', async () => {
    const sent = serve({
      'GET /me': () => HttpResponse.json({ data: {} }),
      'POST /users': () => HttpResponse.json({ data: {} }),
    });
    const { client } = await setup();
    await client.get('/me');
    client.actingCompanyId = 12;
    await client.get('/me');
    // The request's own header is spelled in lower case and must replace the acting company's
    // value, not be joined with it: the service sees 99, not 12 or both.
    await client.post('/users', { data: {}, headers: { 'x-company-id': '99' } });
    client.actingCompanyId = null;
    await client.get('/me');

    expect(sent.map((s) => s.headers.get('x-company-id'))).toEqual([null, '12', '99', null]);
  });

  it('posts a multipart form with the browser-made boundary and fetches raw bytes through the same hooks', async () => {
    let fields: Record<string, string> = {};
    const sent = serve({
      'GET /rides/3/driver-selfie': () =>
        new HttpResponse(new Uint8Array([1, 2, 3]), { headers: { 'Content-Type': 'image/jpeg' } }),
    });
    // Registered after `serve`, so this handler answers the upload and reads its parts.
    server.use(
      http.post(`${BASE}/verify/id`, async ({ request }) => {
        const form = await request.formData();
        // jsdom's File loses its name and bytes on the way into the interceptor, so only the part's presence is checked.
        fields = { id_number: String(form.get('id_number')), document: String(form.has('document')) };
        // The catch-all of serve does not see this upload, so it is added to the record by hand;
        // the checks below then find the upload first and the selfie second.
        sent.push({ method: 'POST', path: '/verify/id', headers: request.headers, body: '' });
        return HttpResponse.json({ data: {} });
      }),
    );
    const { client } = await setup();
    client.actingCompanyId = 4;
    const form = new FormData();
    form.append('id_number', '800101');
    form.append('document', new File(['jpeg'], 'id.jpg', { type: 'image/jpeg' }));
    await client.postForm('/verify/id', form);
    const selfie = await client.getBytes('/rides/3/driver-selfie');

    // The parts can only be told apart with the boundary named in this header, so the JSON content
    // type used for other requests must not be left on a form.
    expect(sent[0].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(fields).toEqual({ id_number: '800101', document: 'true' });
    expect(Array.from(new Uint8Array(selfie.data))).toEqual([1, 2, 3]);
    expect(sent.map(bearer)).toEqual(['Bearer acc-1', 'Bearer acc-1']);
    expect(sent.map((s) => s.headers.get('x-company-id'))).toEqual(['4', '4']);
  });

  // The renewal route is served on purpose: if a refusal of these tokens led to a renewal, an
  // extra POST /auth/refresh would appear in the record instead of going unnoticed.
  it('fetches raw bytes with a bearer of their own, or none, and never renews the session for its refusal', async () => {
    const sent = serve({
      'GET /streams/media/1': (s) =>
        bearer(s) === 'Bearer play-1'
          ? new HttpResponse(new Uint8Array([7]), { headers: { 'Content-Type': 'video/webm' } })
          : unauthorized('bad playback token'),
      'POST /auth/refresh': renewed,
    });
    const { client, store, sessionExpired } = await setup();

    const video = await client.getBytes('/streams/media/1', { bearer: 'play-1' });
    const refused = await failureOf(client.getBytes('/streams/media/1', { bearer: 'play-2' }));
    // A null bearer differs from leaving the option out: no authorization header is sent, although
    // acc-1 is in the store.
    await failureOf(client.getBytes('/streams/media/1', { bearer: null }));

    expect(Array.from(new Uint8Array(video.data))).toEqual([7]);
    expect(failureStatus(refused)).toBe(401);
    expect(sent.map((s) => `${s.method} ${s.path} ${bearer(s)}`)).toEqual([
      'GET /streams/media/1 Bearer play-1',
      'GET /streams/media/1 Bearer play-2',
      'GET /streams/media/1 null',
    ]);
    // A refused playback token says nothing about the user's session, so the stored token stays
    // and no expiry is reported.
    expect(store.entries.get('qz_access_token')).toBe('acc-1');
    expect(sessionExpired).not.toHaveBeenCalled();
  });
});

describe('ApiClient replies', () => {
  const reply = (body: string, contentType: string | null, status = 200) =>
    new HttpResponse(body, { status, headers: contentType ? { 'Content-Type': contentType } : {} });
  // Stands for a network's sign-in page that answers in place of the service. It can come with a
  // success status, so the status alone does not prove that the service replied.
  const PORTAL = '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>';

  // The last column is either the body the caller receives or the message of the failure. What
  // counts is a JSON content type together with an object that has a data field: a null payload
  // passes because the field is there, while a list holding such an object does not.
  it.each<[string, () => Response, unknown]>([
    ['the envelope', () => HttpResponse.json({ data: { id: 3 } }), { data: { id: 3 } }],
    ['the envelope with no payload', () => HttpResponse.json({ data: null }), { data: null }],
    [
      'the envelope with a list',
      () => reply('{"data":[1]}', 'application/vnd.api+json; charset=utf-8'),
      { data: [1] },
    ],
    ['an HTML page', () => reply(PORTAL, 'text/html'), UNREADABLE_REPLY_TEXT],
    ['JSON sent as HTML', () => reply('{"data":{}}', 'text/html'), UNREADABLE_REPLY_TEXT],
    ['a text', () => HttpResponse.text('123'), UNREADABLE_REPLY_TEXT],
    ['no content type', () => reply('{"data":{}}', null), UNREADABLE_REPLY_TEXT],
    ['an empty body', () => reply('', 'application/json'), UNREADABLE_REPLY_TEXT],
    ['JSON that does not parse', () => reply('{"data":', 'application/json'), UNREADABLE_REPLY_TEXT],
    ['an object of another shape', () => HttpResponse.json({ unexpected: true }), UNREADABLE_REPLY_TEXT],
    ['a list', () => HttpResponse.json([{ data: 1 }]), UNREADABLE_REPLY_TEXT],
    ['null', () => HttpResponse.json(null), UNREADABLE_REPLY_TEXT],
    ['a 201 page', () => reply(PORTAL, 'text/html', 201), UNREADABLE_REPLY_TEXT],
  ])('takes a success answered with %s as %j', async (_, route, outcome) => {
    const sent = serve({ 'POST /wallet/withdraw': route });
    const { client } = await setup();
    const result = await client.post('/wallet/withdraw', { data: { amount_cents: 100 } }).then(
      (r) => r.data,
      (error: unknown) => {
        // Anything but a request failure is thrown on, so a programming error cannot pass for an
        // unreadable reply.
        if (!isRequestFailure(error)) throw error;
        // The failure carries no response, so callers that look at the status do not find a 200 on
        // something that failed.
        expect(error.response).toBeUndefined();
        return error.message;
      },
    );
    expect(result).toEqual(outcome);
    // Not a passing fault: sent once.
    expect(sent).toHaveLength(1);
  });

  it('keeps a failure a failure, with the body as it came when it is not JSON', async () => {
    serve({
      'GET /broken': () => reply('<html>oops</html>', 'application/json', 500),
      'GET /gone': () => reply(PORTAL, 'text/html', 404),
      'GET /taken': () => HttpResponse.json({ error: { message: 'Taken.', code: 'X' } }, { status: 409 }),
    });
    const { client } = await setup();
    // The three requests run at once, but Promise.all keeps the order of the paths, so the rows
    // below match them by position.
    const outcomes = await Promise.all(
      ['/broken', '/gone', '/taken'].map(async (path) => {
        const failure = await failureOf(client.get(path));
        return [failure.response?.status, failure.response?.data, failure.message];
      }),
    );
    // The message comes from the error envelope when there is one; otherwise it is worded by the
    // status, with 500 and 404 told apart. The first body claims to be JSON and does not parse,
    // yet it is kept as text and the failure keeps its 500.
    expect(outcomes).toEqual([
      [500, '<html>oops</html>', 'The service could not handle the request (HTTP 500).'],
      [404, PORTAL, 'The service refused the request (HTTP 404).'],
      [409, { error: { message: 'Taken.', code: 'X' } }, 'Taken.'],
    ]);
  });

  it('hands bytes over as they came, whatever their type', async () => {
    serve({
      'GET /invoices/3/pdf': () => reply('%PDF-1.7', 'application/pdf'),
      'GET /rides/3/driver-selfie': () => reply('\x89PNG', 'image/png'),
    });
    const { client } = await setup();
    const pdf = await client.getBytes('/invoices/3/pdf');
    const selfie = await client.getBytes('/rides/3/driver-selfie');
    expect(new TextDecoder().decode(pdf.data)).toBe('%PDF-1.7');
    // The string is sent as UTF-8, where its first character takes two bytes, so five bytes arrive
    // for four characters. Only their presence is checked here; the PDF above covers the exact
    // content.
    expect(selfie.data.byteLength).toBeGreaterThan(0);
  });
});

describe('ApiClient token renewal', () => {
  it('renews once without a bearer, stores both tokens and answers with the repeated request', async () => {
    const sent = serve({ 'GET /rides/active': needsRenewal, 'POST /auth/refresh': renewed });
    const { client, storage, sessionExpired } = await setup();
    // An acting company is set so that the header check below also covers the renewal and the
    // repeated request.
    client.actingCompanyId = 9;

    const reply = await client.get('/rides/active');

    expect(reply.data).toEqual({ data: { id: 5 } });
    // The order matters: the old bearer is refused, the renewal goes out with no bearer at all,
    // and the repeat carries the new one.
    expect(sent.map((s) => `${s.method} ${s.path} ${bearer(s)}`)).toEqual([
      'GET /rides/active Bearer acc-1',
      'POST /auth/refresh null',
      'GET /rides/active Bearer acc-2',
    ]);
    // The renewal is identified by the refresh token in its body alone.
    expect(JSON.parse(sent[1].body)).toEqual({ refresh_token: 'ref-1' });
    expect(sent.map((s) => s.headers.get('x-company-id'))).toEqual(['9', '9', '9']);
    expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['acc-2', 'ref-2']);
    expect(sessionExpired).not.toHaveBeenCalled();
  });

  // The number is the total of requests. With a second 401 it is the request, the renewal, the
  // repeat and the sign-out, so 4; when the renewal itself yields no usable pair there is no
  // repeat, so 3.
  it.each<[string, Record<string, Route>, number]>([
    // Each ends with the sign-out that tells the service.
    ['the repeated request answers 401 again', { 'POST /auth/refresh': renewed }, 4],
    ['the renewal is refused', { 'POST /auth/refresh': () => unauthorized('refresh') }, 3],
    [
      'the renewal reply lacks a refresh token',
      { 'POST /auth/refresh': () => HttpResponse.json({ data: { access_token: 'acc-2' } }) },
      3,
    ],
    [
      'the renewal reply holds no tokens',
      { 'POST /auth/refresh': () => HttpResponse.json({ data: 'ok' }) },
      3,
    ],
  ])('ends the session with the first 401 when %s', async (_, routes, sends) => {
    // Only the old bearer gets the marker "first", so the check on the body below proves that the
    // caller receives the original refusal and not that of the repeat or the renewal.
    const sent = serve({
      'GET /rides/active': (s) => unauthorized(bearer(s) === 'Bearer acc-1' ? 'first' : 'again'),
      ...routes,
    });
    const { client, store, sessionExpired } = await setup();

    const failure = await failureOf(client.get('/rides/active'));

    expect(failure.response?.status).toBe(401);
    expect(failure.response?.data).toMatchObject({ error: { message: 'first' } });
    expect(sent).toHaveLength(sends);
    expect(store.entries.has('qz_access_token') || store.entries.has('qz_refresh_token')).toBe(false);
    expect(store.entries.has('qz_user_json')).toBe(false);
    // The expiry is reported once, even in the case where two 401 replies were met on the way.
    expect(sessionExpired).toHaveBeenCalledTimes(1);
  });

  // Unlike a JSON reply without tokens, which ends the session, a foreign page is no answer from
  // the service. The caller gets the unreadable-reply failure, and both tokens stay for a later
  // attempt.
  it("keeps the session when the renewal is answered by a page that is not the service's", async () => {
    serve({
      'GET /rides/active': () => unauthorized('first'),
      'POST /auth/refresh': () =>
        new HttpResponse('<html>Sign in to the Wi-Fi</html>', { headers: { 'Content-Type': 'text/html' } }),
    });
    const { client, store, sessionExpired } = await setup();

    const failure = await failureOf(client.get('/rides/active'));

    expect(failure.message).toBe(UNREADABLE_REPLY_TEXT);
    expect([store.entries.get('qz_access_token'), store.entries.get('qz_refresh_token')]).toEqual([
      'acc-1',
      'ref-1',
    ]);
    expect(sessionExpired).not.toHaveBeenCalled();
  });

  it('ends the session without renewing when no refresh token is stored, telling the service', async () => {
    const sent = serve({ 'GET /rides/active': () => unauthorized('first') });
    const { client, store, sessionExpired } = await setup({ access: 'acc-1' });

    expect(failureStatus(await failureOf(client.get('/rides/active')))).toBe(401);
    // No POST /auth/refresh stands between the two: without a refresh token there is nothing to
    // renew with, so the sign-out follows at once.
    expect(sent.map((s) => `${s.method} ${s.path}`)).toEqual(['GET /rides/active', 'POST /auth/logout']);
    expect([...store.entries.keys()]).toEqual([]);
    expect(sessionExpired).toHaveBeenCalledTimes(1);
  });

  // The last column is the status the caller sees; it is undefined for a lost connection, because
  // that failure has no response.
  it.each<[string, Route, number | undefined]>([
    [
      'a conflict',
      () => HttpResponse.json({ error: { message: 'taken', code: 'RIDE_UNAVAILABLE' } }, { status: 409 }),
      409,
    ],
    [
      'a server error',
      () => HttpResponse.json({ error: { message: 'down', code: 'INTERNAL' } }, { status: 500 }),
      500,
    ],
    ['a lost connection', () => HttpResponse.error(), undefined],
  ])(
    'keeps the renewed session and hands over the repeat’s own failure when it meets %s',
    async (_, repeat, status) => {
      // The route refuses the old bearer and meets the tested trouble only with the new one, so
      // the failure belongs to the repeat, after the renewal has succeeded.
      serve({
        'POST /rides/7/accept': (s) => (bearer(s) === 'Bearer acc-2' ? repeat(s) : unauthorized('first')),
        'POST /auth/refresh': renewed,
      });
      const { client, storage, sessionExpired } = await setup();

      const failure = await failureOf(client.post('/rides/7/accept'));

      expect(failure.response?.status).toBe(status);
      // The repeat failed for a reason other than the token, so the new pair must survive.
      // Dropping it would sign the user out over, for example, a ride that is already taken.
      expect(await storage.getAccessToken()).toBe('acc-2');
      expect(sessionExpired).not.toHaveBeenCalled();
    },
  );

  // On these two paths a 401 is the answer itself and not a sign of an outdated access token.
  // Renewing on it would hide a wrong password, or make a refused renewal start another.
  it.each([['/auth/login'], ['/auth/refresh']])(
    'hands a 401 from %s to the caller unchanged',
    async (path) => {
      const sent = serve({ [`POST ${path}`]: () => unauthorized('wrong password') });
      const { client, storage, sessionExpired } = await setup();

      const failure = await failureOf(client.post(path, { data: { email: 'a@b.co' } }));

      expect(failure.response?.data).toMatchObject({ error: { message: 'wrong password' } });
      expect(sent).toHaveLength(1);
      expect(await storage.getAccessToken()).toBe('acc-1');
      expect(sessionExpired).not.toHaveBeenCalled();
    },
  );

  it.each([2, 5])(
    'lets %d requests that meet one renewal wait for it and repeat each once',
    async (count) => {
      // The renewal is held until the requests have arrived with the old bearer. Otherwise one of
      // them could start after the new token was stored and never take part in the wait.
      const { promise: renewalGate, release: openRenewal } = gate();
      const paths = Array.from({ length: count }, (_, i) => `/r${i}`);
      const sent = serve({
        ...Object.fromEntries(paths.map((p) => [`GET ${p}`, needsRenewal])),
        'POST /auth/refresh': async () => {
          await renewalGate;
          return renewed();
        },
      });
      const { client, sessionExpired } = await setup();

      const outcomes = paths.map((p) => client.get(p).then(() => 'ok', failureStatus));
      await vi.waitFor(() => expect(sent.filter((s) => bearer(s) === 'Bearer acc-1')).toHaveLength(count));
      openRenewal();

      expect(await Promise.all(outcomes)).toEqual(paths.map(() => 'ok'));
      // With 5 requests the record holds 5 sends with acc-1, a single renewal and 5 repeats with
      // acc-2.
      expect(sent.filter((s) => s.path === '/auth/refresh')).toHaveLength(1);
      expect(sent.filter((s) => bearer(s) === 'Bearer acc-2')).toHaveLength(count);
      expect(sessionExpired).not.toHaveBeenCalled();
    },
  );

  it('repeats a 401 that arrives after the renewal ended with the stored token, without renewing again', async () => {
    const { promise: late, release: answerLate } = gate();
    // The slow request leaves with acc-1 and its refusal is held back. Meanwhile the other request
    // goes through a whole renewal, so the late 401 is about a token that has already been
    // replaced in the store.
    const sent = serve({
      'GET /a': needsRenewal,
      'GET /slow': async (s) => {
        if (bearer(s) === 'Bearer acc-1') await late;
        return needsRenewal(s);
      },
      'POST /auth/refresh': renewed,
    });
    const { client } = await setup();

    const slow = client.get('/slow');
    await vi.waitFor(() => expect(sent.map((s) => s.path)).toContain('/slow'));
    // Waiting for this request to finish ensures that the renewal is over before the late 401 is
    // let go; otherwise the slow request would merely join a renewal in progress.
    await client.get('/a');
    answerLate();

    expect((await slow).data).toEqual({ data: { id: 5 } });
    expect(sent.filter((s) => s.path === '/auth/refresh')).toHaveLength(1);
  });

  it.each<[string, Route]>([
    ['a server error', () => HttpResponse.json({ error: { message: 'down' } }, { status: 500 })],
    ['a bad gateway page', () => new HttpResponse('<html>502</html>', { status: 502 })],
    ['a lost connection', () => HttpResponse.error()],
  ])(
    'keeps the session when the renewal meets %s, fails the request with it and renews on the next',
    async (_, failure) => {
      // Only the first renewal fails. The second request then has to start a renewal of its own,
      // which shows that a failed one is not remembered.
      let renewals = 0;
      const sent = serve({
        'GET /rides/active': needsRenewal,
        'POST /auth/refresh': (s) => (++renewals === 1 ? failure(s) : renewed()),
      });
      const { client, storage, sessionExpired } = await setup();

      const first = await failureOf(client.get('/rides/active'));
      // The caller gets the renewal's failure rather than the first 401, so a passing fault of the
      // service does not look like a refused sign-in.
      expect(first.config?.url).toBe('/auth/refresh');
      expect([await storage.getAccessToken(), await storage.getRefreshToken()]).toEqual(['acc-1', 'ref-1']);
      expect(sessionExpired).not.toHaveBeenCalled();

      expect((await client.get('/rides/active')).data).toEqual({ data: { id: 5 } });
      expect(sent.filter((s) => s.path === '/auth/logout')).toHaveLength(0);
    },
  );

  it.each([401, 403])('ends the session when the renewal answers %d, and tells the service', async (code) => {
    const sent = serve({
      'GET /rides/active': () => unauthorized('first'),
      'POST /auth/refresh': () => HttpResponse.json({ error: { message: 'no' } }, { status: code }),
      'POST /auth/logout': () => HttpResponse.json({ data: { signed_out: true } }),
    });
    const { client, store, sessionExpired } = await setup();

    // The caller sees 401 even when the renewal answered 403, because the original request's
    // failure is handed over and not the renewal's.
    expect(failureStatus(await failureOf(client.get('/rides/active')))).toBe(401);
    // The sign-out still carries the old access token, although the store no longer holds it once
    // the request has failed.
    expect(sent.map((s) => `${s.method} ${s.path} ${bearer(s)}`).at(-1)).toBe(
      'POST /auth/logout Bearer acc-1',
    );
    expect(store.entries.has('qz_access_token')).toBe(false);
    expect(sessionExpired).toHaveBeenCalledTimes(1);
  });

  it('renews once for two tabs: the second, once it holds the lock, takes the tokens the first stored', async () => {
    let held: Promise<unknown> = Promise.resolve();
    // A lock in memory that queues work in the order it is asked for. Errors are swallowed only in
    // the stored tail, so a failing piece of work rejects for its own caller but does not block
    // the next. The name is ignored, so any work shares the one queue.
    const lock = {
      run<T>(_name: string, work: () => Promise<T>): Promise<T> {
        const next = held.then(work);
        held = next.catch(() => {});
        return next;
      },
    };
    const { promise: renewalGate, release: openRenewal } = gate();
    const sent = serve({
      'GET /a': needsRenewal,
      'GET /b': needsRenewal,
      'POST /auth/refresh': async () => {
        await renewalGate;
        return renewed();
      },
    });
    const { storage, sessionExpired } = await setup();
    // Two clients share nothing but the storage and the lock, as two tabs would, so the second can
    // learn of the renewal only by reading the store again once it holds the lock.
    const tabs = [
      new ApiClient(storage, { baseUrl: BASE, lock }),
      new ApiClient(storage, { baseUrl: BASE, lock }),
    ];
    for (const tab of tabs) tab.onSessionExpired = sessionExpired;

    const outcomes = [tabs[0]!.get('/a'), tabs[1]!.get('/b')].map((p) => p.then(() => 'ok', failureStatus));
    await vi.waitFor(() => expect(sent.filter((s) => s.path === '/auth/refresh')).toHaveLength(1));
    openRenewal();

    expect(await Promise.all(outcomes)).toEqual(['ok', 'ok']);
    // A second renewal would mean that the other client had used ref-1 again after it was replaced
    // by ref-2.
    expect(sent.filter((s) => s.path === '/auth/refresh')).toHaveLength(1);
    expect(sessionExpired).not.toHaveBeenCalled();
  });
});

describe('ApiClient repeats', () => {
  // Builds a route rather than a reply: status(503) can be passed as a route, while status(429)()
  // gives the reply itself.
  const status = (code: number) => () =>
    HttpResponse.json({ error: { message: 'busy', code: 'BUSY' } }, { status: code });

  /** Runs one request under fake timers and reports when each send arrived. */
  async function timeline(send: (client: ApiClient) => Promise<unknown>, route: Route, path: string) {
    // Fake timers also replace Date, so the arrival times are measured on the same clock that is
    // moved forward below and do not depend on the speed of the machine.
    vi.useFakeTimers();
    const started = Date.now();
    const arrivals: number[] = [];
    serve({
      [path]: (s) => {
        arrivals.push(Date.now() - started);
        return route(s);
      },
    });
    const { client } = await setup();
    // Both outcomes are handled before time moves, so a failure during the jump is not reported as
    // unhandled. A failure is reduced to its status, or to its error code when no response came.
    const outcome = send(client).then(
      () => 'ok',
      (error: unknown) => (isRequestFailure(error) ? (error.response?.status ?? error.code) : error),
    );
    // This is longer than the slowest case here: four time-outs of 30 s and pauses of 6.6 s make
    // 126.6 s.
    await vi.advanceTimersByTimeAsync(200_000);
    return { arrivals, outcome: await outcome };
  }

  it('repeats a 503 on a POST three times, after 600 ms, 2 s and 4 s, and fails with the last reply', async () => {
    const { arrivals, outcome } = await timeline((c) => c.post('/rides'), status(503), 'POST /rides');
    expect(outcome).toBe(503);
    expect(arrivals).toHaveLength(4);
    // Entry i is the pause before repeat i + 1. Arrivals near 0, 600, 2600 and 6600 ms give gaps
    // of about 600, 2000 and 4000 ms; up to 100 ms more is accepted.
    const gaps = arrivals.slice(1).map((t, i) => t - arrivals[i]);
    gaps.forEach((gap, i) => {
      expect(gap).toBeGreaterThanOrEqual([600, 2000, 4000][i]);
      expect(gap).toBeLessThan([600, 2000, 4000][i] + 100);
    });
  });

  // The number counts sends, the first included. A 500 is not repeated even on a GET. A POST whose
  // connection was lost may already have been carried out, so it goes out once, while a GET can be
  // asked again and is sent four times.
  it.each<[string, (c: ApiClient) => Promise<unknown>, string, Route, number, unknown]>([
    ['a 500 on a GET', (c) => c.get('/me'), 'GET /me', status(500), 1, 500],
    [
      'a lost connection on a POST',
      (c) => c.post('/rides'),
      'POST /rides',
      () => HttpResponse.error(),
      1,
      'ERR_NETWORK',
    ],
    [
      'a lost connection on a GET',
      (c) => c.get('/me'),
      'GET /me',
      () => HttpResponse.error(),
      4,
      'ERR_NETWORK',
    ],
  ])('sends %s as often as the rules allow', async (_, send, path, route, sends, outcome) => {
    const result = await timeline(send, route, path);
    expect(result).toEqual({ arrivals: expect.any(Array), outcome });
    expect(result.arrivals).toHaveLength(sends);
  });

  // A 429 means the request was turned away, so even a writing method is sent again; the caller
  // sees only the reply that succeeded.
  it('repeats a 429 on a PUT and answers with the reply that succeeds', async () => {
    let calls = 0;
    const route: Route = () => (++calls === 1 ? status(429)() : HttpResponse.json({ data: { saved: true } }));
    const { arrivals, outcome } = await timeline(
      (c) => c.put('/pricing/3', { per_km: 1200 }),
      route,
      'PUT /pricing/3',
    );
    expect(outcome).toBe('ok');
    expect(arrivals).toHaveLength(2);
  });

  it.each<[string, (c: ApiClient) => Promise<unknown>, string, number]>([
    ['a POST once', (c) => c.post('/rides'), 'POST /rides', 1],
    ['a GET until the fourth time-out', (c) => c.get('/me'), 'GET /me', 4],
  ])('sends %s when no answer comes within 30 s', async (_, send, path, sends) => {
    const { arrivals, outcome } = await timeline(
      send,
      async () => {
        // The handler never answers, so only the client's own 30 s limit can end the request.
        await delay('infinite');
        return HttpResponse.json({});
      },
      path,
    );
    expect(outcome).toBe('ETIMEDOUT');
    expect(arrivals).toHaveLength(sends);
    // The fourth send comes after three full time-outs and the three pauses, 96,600 ms in all,
    // which shows that each send gets a fresh 30 s.
    if (sends === 4) expect(arrivals[3]).toBeGreaterThanOrEqual(3 * 30_000 + 600 + 2000 + 4000);
  });

  it('reads the bearer afresh for each repeat', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const sent = serve({
      'GET /me': () => (++calls === 1 ? status(503)() : HttpResponse.json({ data: {} })),
    });
    const { client, store } = await setup();
    const reply = client.get('/me');
    // At 100 ms the first send is out with acc-1 and the repeat is still waiting for its 600 ms,
    // so the token changes during the pause.
    await vi.advanceTimersByTimeAsync(100);
    store.entries.set('qz_access_token', 'acc-9');
    await vi.advanceTimersByTimeAsync(1000);
    await reply;
    expect(sent.map(bearer)).toEqual(['Bearer acc-1', 'Bearer acc-9']);
  });
});

describe('ApiClient creating requests', () => {
  const key = (sent: Sent) => sent.headers.get('idempotency-key');

  it('sends one key until the same request succeeds, and a new key for anything else', async () => {
    // Only the first call fails; each call takes one status off the front of the list.
    let replies = [500, 200, 200, 200, 200, 200];
    const sent = serve({
      'POST /disputes': () => {
        const [code, ...rest] = replies;
        replies = rest;
        return code === 200
          ? HttpResponse.json({ data: { id: 1 } }, { status: 201 })
          : HttpResponse.json({ error: { message: 'down', code: 'X' } }, { status: code });
      },
    });
    const { client } = await setup();
    const dispute = (reason: string) => client.post('/disputes', { data: { reason }, creates: true });

    // The failed call and the second share a key. The third has the same content but follows a
    // success, so it gets a new one, as do the changed reason and the request made for another
    // company.
    await failureOf(dispute('fare'));
    await dispute('fare');
    await dispute('fare');
    await dispute('route');
    client.actingCompanyId = 2;
    await dispute('route');
    await client.post('/disputes', { data: { reason: 'route' } });

    const keys = sent.map(key);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    // Calls two to five must have four different keys. The sixth is sent without the creates
    // option and has no key at all.
    expect(new Set(keys.slice(1, 5)).size).toBe(4);
    expect(keys[5]).toBeNull();
  });

  it('repeats a busy reply with the same key', async () => {
    vi.useFakeTimers();
    let calls = 0;
    const sent = serve({
      'POST /wallet/payout-methods': () =>
        ++calls === 1
          ? HttpResponse.json({ error: { message: 'busy', code: 'BUSY' } }, { status: 503 })
          : HttpResponse.json({ data: { id: 4 } }, { status: 201 }),
    });
    const { client } = await setup();
    const reply = client.post('/wallet/payout-methods', { data: { kind: 'payshap' }, creates: true });
    // One second covers the 600 ms pause before the repeat.
    await vi.advanceTimersByTimeAsync(1000);
    expect((await reply).data).toEqual({ data: { id: 4 } });
    expect(sent.map(key)).toEqual([key(sent[0]), key(sent[0])]);
    // Without this check the comparison above would also hold if neither send had a key, since
    // null equals null.
    expect(key(sent[0])).not.toBeNull();
  });

  it('keys a form by its fields and the bytes of its files', async () => {
    let fail = true;
    const sent = serve({
      'POST /verify/selfie': () =>
        fail
          ? HttpResponse.json({ error: { message: 'down', code: 'X' } }, { status: 500 })
          : HttpResponse.json({ data: {} }),
    });
    const { client } = await setup();
    // Each call builds a new form and file with the same name and type, so equal keys can come
    // only from equal content and different keys only from the bytes.
    const upload = (bytes: string) => {
      const form = new FormData();
      form.append('selfie', new File([bytes], 'selfie.jpg', { type: 'image/jpeg' }));
      return client.postForm('/verify/selfie', form, { creates: true });
    };
    await failureOf(upload('photo-1'));
    // Another photo fails in between, and the key of the first must outlast it: the third upload
    // still goes out with the key of the first.
    await failureOf(upload('photo-2'));
    fail = false;
    await upload('photo-1');
    await upload('photo-1');
    // Reading the form to work out its key must leave it fit to send, so the keyed request still
    // goes out as multipart.
    expect(sent[2].headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const keys = sent.map(key);
    expect(keys[2]).toBe(keys[0]);
    // Four uploads use three keys: one for both tries of photo-1, one for photo-2, and a new one
    // for photo-1 after it succeeded.
    expect(new Set(keys).size).toBe(3);
  });
});
