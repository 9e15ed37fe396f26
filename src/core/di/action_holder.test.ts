/*
 * Exercises a single-flight write from two sides. The first group drives a holder directly, with
 * scripted replies or hand-released gates, and checks the busy flag, the idempotency keys, where a
 * failure ends up and when the follow-up read runs. The second group goes through a container to
 * check how long a provided holder lives and that each key gets its own.
 */
import { describe, expect, it, vi } from 'vitest';
import { gate } from '../../test/gate';
import { type ActionConfig, ActionHolder, actionFamily, actionProvider } from './action_holder';
import { Container } from './container';

/** A holder whose sends answer from `replies` in turn (an Error fails), recording each key. */
function holderWith(replies: (string | Error)[], config: Partial<ActionConfig<string, string>> = {}) {
  // Filled in send order, so keys[0] and keys[1] belong to the first and second send. `replies` is
  // consumed by shift, and once it is empty a send answers with its own input.
  const keys: string[] = [];
  const holder = new ActionHolder<string, string>({
    send: async (input, key) => {
      keys.push(key);
      const reply = replies.shift() ?? input;
      if (reply instanceof Error) throw reply;
      return reply;
    },
    ...config,
  });
  return { holder, keys };
}

describe('ActionHolder', () => {
  it('runs one send at a time: a second run while busy sends nothing', async () => {
    const answer = gate<void>();
    const send = vi.fn(() => answer.promise);
    const holder = new ActionHolder<string>({ send });
    // Not awaited: run sets busy before its first await, so the second run below is refused
    // although the first has had no answer yet.
    const first = holder.run('a');
    expect(holder.busy).toBe(true);
    expect(await holder.run('b')).toEqual({ status: 'skipped' });
    answer.release();
    expect(await first).toEqual({ status: 'done', value: undefined });
    expect(send).toHaveBeenCalledTimes(1);
    expect(holder.state).toEqual({ busy: false, failure: null });
  });

  // A key is kept per attempt and forgotten only by a success. A failed 'a' sent again therefore
  // repeats its key, while a successful 'a' or a different input 'b' gets a new one.
  it.each<[string, (string | Error)[], string[], 'same' | 'new']>([
    ['the same attempt after a failure', [new Error('lost'), 'ok'], ['a', 'a'], 'same'],
    ['the same attempt after a success', ['ok', 'ok'], ['a', 'a'], 'new'],
    ['another attempt after a failure', [new Error('lost'), 'ok'], ['a', 'b'], 'new'],
  ])('keys %s as %s', async (_, replies, inputs, expected) => {
    // Wrapping the input in an object makes the attempt's identity its content, so two runs of 'a'
    // count as the same attempt.
    const { holder, keys } = holderWith(replies, { attempt: (input) => ({ input }) });
    for (const input of inputs) await holder.run(input);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    if (expected === 'same') expect(keys[1]).toBe(keys[0]);
    else expect(keys[1]).not.toBe(keys[0]);
  });

  // With no `attempt` in the config, even a retry of the same input after a failure is a new
  // request to the service.
  it('gives each send a key of its own when nothing identifies the attempt', async () => {
    const { holder, keys } = holderWith([new Error('lost'), 'ok']);
    await holder.run('a');
    await holder.run('a');
    expect(keys[1]).not.toBe(keys[0]);
  });

  it('keeps a failure with where the thing stood until the next run, or reports it instead', async () => {
    const error = new Error('refused');
    const kept = holderWith([error, 'ok']).holder;
    expect(await kept.run('a', { basis: 'unpaid' })).toEqual({ status: 'failed', error });
    expect(kept.state).toEqual({ busy: false, failure: { error, basis: 'unpaid' } });
    // Left unawaited so the next line sees the state between start and answer: the old failure is
    // cleared as the run starts, not when it succeeds.
    const next = kept.run('a');
    expect(kept.state.failure).toBeNull();
    await next;

    const report = vi.fn();
    // With `report` set, the failure goes to the callback along with the input, and the state
    // returns to idle with nothing kept.
    const reported = holderWith([error], { report }).holder;
    await reported.run('a');
    expect(report).toHaveBeenCalledWith(error, 'a');
    expect(reported.state).toEqual({ busy: false, failure: null });
  });

  // The send itself succeeds at once; only the gated read holds the run open. Its rejection is
  // swallowed, so the outcome is still done with the send's value.
  it('stays busy until the read after it settles, and ignores that read’s failure', async () => {
    const read = gate<void>();
    const { holder } = holderWith(['ok']);
    const run = holder.run('a', { reread: () => read.promise });
    await vi.waitFor(() => expect(holder.state.busy).toBe(true));
    await Promise.resolve();
    expect(holder.busy).toBe(true);
    read.fail(new Error('offline'));
    expect(await run).toEqual({ status: 'done', value: 'ok' });
    expect(holder.state).toEqual({ busy: false, failure: null });
  });

  // Each row gives the label, rereadOnSuccess, the send's error or null, what mayHaveActed
  // answers, and the number of reads expected. Leaving rereadOnSuccess undefined counts as true,
  // since only an explicit false skips the read.
  it.each<[string, boolean | undefined, Error | null, boolean, number]>([
    ['after a success', undefined, null, false, 1],
    ['not after a success when the caller reads later', false, null, false, 0],
    ['after a failure the service may have acted on', undefined, new Error('lost'), true, 1],
    ['not after a plain refusal', undefined, new Error('refused'), false, 0],
  ])('reads again %s', async (_, rereadOnSuccess, error, acted, reads) => {
    const reread = vi.fn(async () => {});
    const { holder } = holderWith(error ? [error] : ['ok'], { mayHaveActed: () => acted });
    await holder.run('a', { reread, rereadOnSuccess });
    expect(reread).toHaveBeenCalledTimes(reads);
  });

  // The failure is stored only after the read settles, so a screen never shows it while the state
  // it refers to is still being fetched.
  it('is busy through the read after a failure, and keeps the failure after it', async () => {
    const read = gate<void>();
    const error = new Error('lost');
    const { holder } = holderWith([error], { mayHaveActed: () => true });
    const run = holder.run('a', { reread: () => read.promise });
    await vi.waitFor(() => expect(holder.state.busy).toBe(true));
    read.release();
    await run;
    expect(holder.state).toEqual({ busy: false, failure: { error, basis: undefined } });
  });
});

describe('actionProvider / actionFamily', () => {
  it('outlives the screen while a run is under way, then goes once nothing holds it', async () => {
    const answer = gate<void>();
    const sends = vi.fn(() => answer.promise);
    const action = actionProvider(() => ({ send: sends }));
    const container = new Container();
    const holder = container.read(action);
    const leave = container.hold(action);
    // Starting the run takes a keep-alive on the provider before the screen's hold is dropped
    // below, so the holder never goes without an owner in between.
    const run = holder.run(undefined);
    leave();
    await Promise.resolve();
    // Opened again mid-run: the same holder, still busy.
    expect(container.read(action)).toBe(holder);
    expect(holder.busy).toBe(true);
    answer.release();
    await run;
    // The run has released its keep-alive by now. One more microtask passes before the holder is
    // expected to be disposed, and the next read then builds a new one.
    await Promise.resolve();
    expect(holder.disposed).toBe(true);
    expect(container.read(action)).not.toBe(holder);
  });

  // The ride id is bound when the holder is built and the amount arrives with each run, so sending
  // 500 through the holder for 2 records "2:500".
  it('builds one holder per key from what the key names', async () => {
    const sent: string[] = [];
    const tip = actionFamily((_ref, rideId: number) => ({
      send: async (cents: number) => {
        sent.push(`${rideId}:${cents}`);
      },
    }));
    const container = new Container();
    expect(container.read(tip(1))).toBe(container.read(tip(1)));
    await container.read(tip(2)).run(500);
    expect(sent).toEqual(['2:500']);
  });
});
