/*
 * Drives the search controller with fake timers and a fake client, so that both the typing pause
 * and the order of replies are in the test's hands. A typical case edits the text, advances the
 * clock past the pause, answers or fails a pending request and lets the promises settle before it
 * looks at the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressSearchController, SEARCH_FAILED_TEXT } from './address_search_controller';
import { AddressSuggestion } from './address_suggestion';

/**
 * One request still waiting: its query text and the two ways to end it.
 */
interface Pending {
  q: string;
  answer: (body: unknown) => void;
  fail: (error: unknown) => void;
}

/** An autocomplete client whose replies the test hands out, in any order. */
function fakeApi() {
  // Requests are kept in the order they were sent, so `pending[1]` is the second one even if it is
  // answered first.
  const pending: Pending[] = [];
  const get = vi.fn((_path: string, options?: { query?: Record<string, unknown> }) => {
    return new Promise<{ data: unknown }>((resolve, reject) => {
      pending.push({
        q: String(options?.query?.q),
        // Wraps the body as the client's response does. Test bodies carry a `data` of their own,
        // so the list sits two levels down.
        answer: (body) => resolve({ data: body }),
        fail: reject,
      });
    });
  });
  return { api: { get } as never, get, pending };
}

/**
 * The coordinates default to a usable point, so a case spells out just what it is about.
 * Parameters are `unknown` to allow malformed places.
 */
const place = (display_name: unknown, lat: unknown = -26.1, lng: unknown = 28.05) => ({
  display_name,
  lat,
  lng,
});

/** Lets the awaiting search take its reply. */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Has to run before a controller schedules its pause, since the tests leave the clock at its
// default.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AddressSearchController', () => {
  it('waits for a 450 ms pause in typing and then asks once, for the full text', async () => {
    const { api, get } = fakeApi();
    const search = new AddressSearchController(api);
    for (const text of ['s', 'sa', 'san', 'sand']) {
      search.onChanged(text);
      // 300 ms is shorter than the pause, so each new letter starts the wait afresh.
      await vi.advanceTimersByTimeAsync(300);
    }
    expect(get).not.toHaveBeenCalled();
    expect(search.state.loading).toBe(true);
    // Together with the last 300 ms this makes exactly 450 ms since 'sand' was typed.
    await vi.advanceTimersByTimeAsync(150);
    expect(get).toHaveBeenCalledTimes(1);
    expect(get).toHaveBeenCalledWith('/nav/autocomplete', { query: { q: 'sand' } });
  });

  it('sends nothing for fewer than three characters after trimming', async () => {
    const { api, get } = fakeApi();
    const search = new AddressSearchController(api);
    // Six characters as typed but two after trimming, so the length check must look at the trimmed
    // text.
    search.onChanged('  sa  ');
    await vi.advanceTimersByTimeAsync(1000);
    expect(get).not.toHaveBeenCalled();
    expect(search.state).toEqual({ query: 'sa', results: [], loading: false, errorText: null });
  });

  it('lists usable places in reply order and drops blank names and the point (0, 0)', async () => {
    const { api, pending } = fakeApi();
    const search = new AddressSearchController(api);
    search.onChanged('rose');
    await vi.advanceTimersByTimeAsync(450);
    // Six entries go in and three come out: the bare string, the blank name and the point (0, 0)
    // are dropped. A latitude of 0 with a real longitude stays, so the filter can't simply reject
    // zeros.
    pending[0]!.answer({
      data: [
        place('  Rosebank Mall  '),
        'not a place',
        place('   '),
        place('Nowhere', 0, 0),
        place('On the equator', 0, 28.1),
        place('Rosebank Station'),
      ],
    });
    await settle();
    expect(search.state.results).toEqual([
      new AddressSuggestion(-26.1, 28.05, 'Rosebank Mall'),
      new AddressSuggestion(0, 28.1, 'On the equator'),
      new AddressSuggestion(-26.1, 28.05, 'Rosebank Station'),
    ]);
    expect(search.state.loading).toBe(false);
  });

  it('ignores the reply to an older search, even when it arrives last', async () => {
    const { api, pending } = fakeApi();
    const search = new AddressSearchController(api);
    search.onChanged('sand');
    await vi.advanceTimersByTimeAsync(450);
    search.onChanged('sandton');
    await vi.advanceTimersByTimeAsync(450);
    expect(pending.map((p) => p.q)).toEqual(['sand', 'sandton']);

    // The newer search is answered first; the older reply then arrives last and must not replace
    // its result.
    pending[1]!.answer({ data: [place('Sandton City')] });
    await settle();
    pending[0]!.answer({ data: [place('Sandringham')] });
    await settle();
    expect(search.state.results.map((s) => s.label)).toEqual(['Sandton City']);
    expect(search.state.errorText).toBeNull();
  });

  it('drops a reply to a text the rider has since cut below three characters', async () => {
    const { api, pending } = fakeApi();
    const search = new AddressSearchController(api);
    search.onChanged('sand');
    await vi.advanceTimersByTimeAsync(450);
    // Sends no second request, yet the edit alone has to make the first reply stale.
    search.onChanged('sa');
    pending[0]!.answer({ data: [place('Sandton City')] });
    await settle();
    expect(search.state).toEqual({ query: 'sa', results: [], loading: false, errorText: null });
  });

  // The three failures differ in kind, one in transport and two in the shape of the reply, but the
  // rider sees the same text. A name of the wrong type fails the whole reply, whereas a blank name
  // is merely skipped.
  it.each([
    ['a failed request', (p: Pending) => p.fail(new Error('offline'))],
    ['data that is no list', (p: Pending) => p.answer({ data: { display_name: 'x' } })],
    ['a place whose name is no text', (p: Pending) => p.answer({ data: [place(42)] })],
  ])('%s shows the error and keeps the results until a later reply', async (_, fail) => {
    const { api, pending } = fakeApi();
    const search = new AddressSearchController(api);
    search.onChanged('mall');
    await vi.advanceTimersByTimeAsync(450);
    pending[0]!.answer({ data: [place('Mall of Africa')] });
    await settle();

    search.onChanged('malls');
    await vi.advanceTimersByTimeAsync(450);
    fail(pending[1]!);
    await settle();
    expect(search.state).toMatchObject({ loading: false, errorText: SEARCH_FAILED_TEXT });
    expect(search.state.results).toHaveLength(1);

    // Typing on doesn't clear the error; it takes a reply that succeeds.
    search.onChanged('mall o');
    expect(search.state.errorText).toBe(SEARCH_FAILED_TEXT);
    await vi.advanceTimersByTimeAsync(450);
    // A body without `data` counts as an empty list, not as a failure.
    pending[2]!.answer({});
    await settle();
    expect(search.state).toMatchObject({ results: [], loading: false, errorText: null });
  });

  it('a closed search sends nothing more and drops a reply on its way', async () => {
    const { api, get, pending } = fakeApi();
    const search = new AddressSearchController(api);
    search.onChanged('zoo lake');
    await vi.advanceTimersByTimeAsync(450);
    // Leaves one request under way and one pause running, so disposal is tested against both.
    search.onChanged('zoo lakes');
    search.dispose();
    await vi.advanceTimersByTimeAsync(1000);
    expect(get).toHaveBeenCalledTimes(1);
    const before = search.state;
    pending[0]!.answer({ data: [place('Zoo Lake')] });
    await settle();
    // Compares identity, so even an equal copy of the state would fail.
    expect(search.state).toBe(before);
  });
});
