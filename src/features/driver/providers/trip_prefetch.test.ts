/*
 * Steps a prefetch through idle moments held in an array, so the test decides when queued work
 * runs and can count screen loads and map prefetches.
 */
import { describe, expect, it } from 'vitest';
import { Container, override } from '../../../core/di';
import { RecordingVectorMaps, vectorMapsProvider } from '../../../platform/vector_map';
import { TripPrefetch } from './trip_prefetch';

describe('TripPrefetch', () => {
  it('waits for an idle moment, and after a failed load tries again at the next one', async () => {
    const maps = new RecordingVectorMaps();
    const container = new Container([override(vectorMapsProvider, maps)]);
    const idle: (() => void)[] = [];
    let loads = 0;
    const prefetch = new TripPrefetch(container, {
      loadTripScreen: async () => {
        loads += 1;
        if (loads === 1) throw new Error('offline');
      },
      whenIdle: (work) => {
        idle.push(work);
        return () => idle.splice(idle.indexOf(work), 1);
      },
    });
    const cancel = prefetch.whenIdle();
    cancel();
    expect(idle).toHaveLength(0);

    for (const _ of [1, 2, 3]) {
      prefetch.whenIdle();
      for (const work of idle.splice(0)) work();
      // The rejected load clears the done flag in a microtask. Without this turn the second wait
      // would still find it set and queue nothing, leaving both counts at 1.
      await Promise.resolve();
    }
    // The first load failed, the second came: the third wait fetches nothing.
    expect([loads, maps.prefetches]).toEqual([2, 2]);
  });
});
