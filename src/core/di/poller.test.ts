/*
 * Drives a `Poller` with a fake clock and a load that finishes only on demand, so a test decides
 * exactly how long a run stays in flight. Ticks and direct polls share the open run, while a
 * refresh waits for a later one. The counts of started and simultaneously open runs show which of
 * these happened. Promise steps do not settle by themselves between assertions, so the tests flush
 * after each change.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from './clock';
import { Poller } from './poller';

/**
 * A finished run passes through several promise steps before a queued one starts: the awaited
 * load, the `finally`, then the `then` in `refresh`. One turn would be too few, so ten leave room.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

/** A load whose runs each wait until the test lets them finish, counting how many are open at once. */
function heldLoad() {
  // Kept in start order, so `finishNext` ends the oldest open run; with none open it only flushes.
  const finishers: (() => void)[] = [];
  let open = 0;
  let mostOpen = 0;
  let started = 0;
  const run = () =>
    new Promise<void>((resolve) => {
      started += 1;
      open += 1;
      // Keeps the highest count seen, so an overlap shows even if it is over by the time of the
      // assertion.
      mostOpen = Math.max(mostOpen, open);
      finishers.push(() => {
        open -= 1;
        resolve();
      });
    });
  return {
    run,
    finishNext: async () => {
      finishers.shift()?.();
      await flush();
    },
    started: () => started,
    mostOpen: () => mostOpen,
  };
}

describe('Poller', () => {
  it('skips the ticks that come while a run is in flight, however slow the load', async () => {
    const clock = new FakeClock();
    const load = heldLoad();
    const poller = new Poller(clock, 5000, load.run);
    poller.start();
    await clock.advanceAsync(5000);
    expect(load.started()).toBe(1);
    // Six more ticks each join the open run and are dropped, not saved up: after it finishes, one
    // further period brings the count to 2, not 8.
    await clock.advanceAsync(5000 * 6);
    expect(load.started()).toBe(1);
    expect(poller.inFlight).toBe(true);
    await load.finishNext();
    await clock.advanceAsync(5000);
    expect(load.started()).toBe(2);
    expect(load.mostOpen()).toBe(1);
    poller.dispose();
  });

  it('lets a direct poll join the run in flight', async () => {
    const load = heldLoad();
    const poller = new Poller(new FakeClock(), 5000, load.run);
    const first = poller.poll();
    const joined = poller.poll();
    // Compares identity: `poll` hands out the very promise of the open run, not a new one that
    // follows it.
    expect(joined).toBe(first);
    await flush();
    await load.finishNext();
    await expect(first).resolves.toBeUndefined();
    expect(load.started()).toBe(1);
  });

  it('runs a refresh after the run in flight, one for all refreshes that wait, never two at once', async () => {
    const load = heldLoad();
    const poller = new Poller(new FakeClock(), 5000, load.run);
    void poller.poll();
    const a = poller.refresh();
    const b = poller.refresh();
    expect(b).toBe(a);
    await flush();
    expect(load.started()).toBe(1);
    await load.finishNext();
    expect(load.started()).toBe(2);
    expect(load.mostOpen()).toBe(1);
    let done = false;
    void a.then(() => {
      done = true;
    });
    // The first run is over, yet `a` stays pending because it settles with the second run, the one
    // that began after the refresh was asked for.
    await flush();
    expect(done).toBe(false);
    await load.finishNext();
    expect(done).toBe(true);
    // With nothing in flight a refresh is a run now.
    void poller.refresh();
    await flush();
    expect(load.started()).toBe(3);
  });

  it('never throws: a failed run is the load\u2019s to report, and the next tick runs again', async () => {
    const clock = new FakeClock();
    let runs = 0;
    const poller = new Poller(clock, 1000, async () => {
      runs += 1;
      throw new Error('down');
    });
    poller.start();
    // This direct poll is run 1 and the tick at 1000 is run 2. The second can start only because a
    // failure also clears the run in flight.
    await expect(poller.poll()).resolves.toBeUndefined();
    await clock.advanceAsync(1000);
    expect(runs).toBe(2);
    poller.stop();
    // Five more periods pass, and the count stays at 2 because `stop` cancelled the ticking.
    await clock.advanceAsync(5000);
    expect(runs).toBe(2);
  });
});
