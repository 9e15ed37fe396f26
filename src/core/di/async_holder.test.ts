/*
 * Tests loaded state at three levels: the holder itself, the providers that build it from a
 * container, and the one-off fresh read. Gates and scripted replies decide when and how each load
 * ends, so the tests can look at the state in between and settle loads out of order.
 */
import { describe, expect, it } from 'vitest';
import { gate } from '../../test/gate';
import { AsyncHolder, asyncFamily, asyncProvider, readAfresh } from './async_holder';
import { Container, provider } from './container';

describe('AsyncHolder', () => {
  it('loads when built, keeps the last value while reloading, and keeps it beside a failed reload', async () => {
    let n = 0;
    const loads = [gate<number>(), gate<number>()];
    const holder = new AsyncHolder(() => loads[n++]!.promise);
    expect(holder.state).toEqual({ status: 'loading' });
    loads[0]!.release(1);
    await holder.loaded;
    expect(holder.state).toEqual({ status: 'data', value: 1 });
    // Read before awaiting: reload moves to loading at once and carries the value 1 along, and the
    // failed load then keeps that same value beside its error.
    const reloading = holder.reload();
    expect(holder.state).toEqual({ status: 'loading', value: 1 });
    const failure = new Error('offline');
    loads[1]!.fail(failure);
    await reloading;
    expect(holder.state).toEqual({ status: 'error', error: failure, value: 1 });
  });

  // The constructor's load is generation 1 and the reload generation 2. The second settles first;
  // when 'old' arrives its generation no longer matches, so it is dropped.
  it('lets only the newest load settle the state', async () => {
    const loads = [gate<string>(), gate<string>()];
    let n = 0;
    const holder = new AsyncHolder(() => loads[n++]!.promise);
    const second = holder.reload();
    loads[1]!.release('new');
    await second;
    loads[0]!.release('old');
    await Promise.resolve();
    expect(holder.state).toEqual({ status: 'data', value: 'new' });
  });

  it('loads nothing more once disposed', async () => {
    let loads = 0;
    const holder = new AsyncHolder(async () => ++loads);
    await holder.loaded;
    holder.dispose();
    // On a disposed holder reload returns the promise already settled, so this await ends without
    // calling the loader again.
    await holder.reload();
    expect(loads).toBe(1);
  });
});

describe('asyncProvider and asyncFamily', () => {
  it('build their load from the container, one holder per key', async () => {
    const base = provider(() => 10);
    const total = asyncProvider(async (ref) => ref.read(base) + 1);
    const byId = asyncFamily(async (ref, id: number) => ref.read(base) * id);
    const container = new Container();
    await container.read(total).loaded;
    expect(container.read(total).state.value).toBe(11);
    expect(container.read(byId(3))).toBe(container.read(byId(3)));
    await container.read(byId(3)).loaded;
    expect(container.read(byId(3)).state.value).toBe(30);
    container.dispose();
  });
});

describe('readAfresh', () => {
  it('loads again on each call, rejects with the failure, and lets an auto-dispose holder go', async () => {
    // One reply per load, in order: two fresh builds that are dropped afterwards, the load for the
    // screen's hold, then the reload of that held holder.
    const replies: (() => Promise<string>)[] = [
      async () => 'first',
      async () => {
        throw new Error('offline');
      },
      async () => 'shown',
      async () => 'fourth',
    ];
    let n = 0;
    const byId = asyncFamily((_ref, _id: number) => replies[n++]!(), { autoDispose: true });
    const container = new Container();
    await expect(readAfresh(container, byId(4))).resolves.toBe('first');
    await Promise.resolve();
    expect(container.exists(byId(4))).toBe(false);
    // The hold is released on failure too, so the hold below builds a new holder and takes the
    // third reply.
    await expect(readAfresh(container, byId(4))).rejects.toThrow('offline');
    // One already held by a screen is reloaded, not built twice.
    const release = container.hold(byId(4));
    await container.read(byId(4)).loaded;
    await expect(readAfresh(container, byId(4))).resolves.toBe('fourth');
    // Four loads for four replies: had the held holder been built again and then reloaded, the
    // count would be five.
    expect(n).toBe(4);
    expect(container.read(byId(4)).state).toEqual({ status: 'data', value: 'fourth' });
    release();
    container.dispose();
  });
});
