/*
 * Checks the hand-moved clock first, then uses it to drive a poller without real waiting. Plain
 * advance suits callbacks that only record; advanceAsync is needed wherever a promise must settle
 * between timers.
 */
import { describe, expect, it } from 'vitest';
import { type Gate, gate } from '../../test/gate';
import { FakeClock } from './clock';
import { Poller } from './poller';

describe('FakeClock', () => {
  it('runs timers in due order, each at its own time, and repeats `every` until cancelled', () => {
    const clock = new FakeClock(1000);
    const seen: string[] = [];
    const stop = clock.every(300, () => seen.push(`tick@${clock.now()}`));
    clock.after(500, () => seen.push(`once@${clock.now()}`));
    clock.after(300, () => seen.push(`same@${clock.now()}`));
    // Time runs from 1000 to 1700. Both timers due at 1300 run in the order they were set, the
    // repeat moves on to 1600 and then 1900, and 1900 lies past the end.
    clock.advance(700);
    expect(seen).toEqual(['tick@1300', 'same@1300', 'once@1500', 'tick@1600']);
    expect(clock.now()).toBe(1700);
    stop();
    clock.advance(1000);
    expect(seen).toHaveLength(4);
    expect(clock.pending).toBe(0);
  });

  it('cancels a timer before it is due; a second cancel does nothing', () => {
    const clock = new FakeClock();
    let ran = 0;
    const cancel = clock.after(10, () => ran++);
    cancel();
    cancel();
    clock.advance(20);
    expect(ran).toBe(0);
  });

  it('resolves a delay once time reaches it', async () => {
    const clock = new FakeClock();
    let done = false;
    void clock.delay(50).then(() => {
      done = true;
    });
    // One millisecond short of the delay, so the flag must still be false; the next step lands
    // exactly on 50, which counts as due.
    await clock.advanceAsync(49);
    expect(done).toBe(false);
    await clock.advanceAsync(1);
    expect(done).toBe(true);
  });
});

describe('Poller', () => {
  it('polls every period and never starts a run while one is in flight', async () => {
    const clock = new FakeClock();
    const runs: Gate[] = [];
    const poller = new Poller(clock, 100, () => {
      const run = gate();
      runs.push(run);
      return run.promise;
    });
    poller.start();
    await clock.advanceAsync(100);
    expect(runs).toHaveLength(1);
    // Three more periods pass, at 200, 300 and 400, while the first run is still open, and none
    // may start another. After its release the tick at 500 starts the second.
    await clock.advanceAsync(300);
    expect(runs).toHaveLength(1);
    runs[0]!.release();
    await clock.advanceAsync(100);
    expect(runs).toHaveLength(2);
    poller.dispose();
    runs[1]!.release();
    await clock.advanceAsync(500);
    expect(runs).toHaveLength(2);
  });

  it('keeps polling after a run that failed', async () => {
    const clock = new FakeClock();
    let calls = 0;
    const poller = new Poller(clock, 10, async () => {
      calls++;
      throw new Error('offline');
    });
    poller.start();
    // Ticks fall at 10, 20 and 30. Each rejection settles before the next tick, so the poller is
    // free again in time and all three calls happen.
    await clock.advanceAsync(30);
    expect(calls).toBe(3);
    expect(poller.inFlight).toBe(false);
  });
});
