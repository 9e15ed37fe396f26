/*
 * Pins down the estimate service: how traffic factors are fetched and cached, the formula used
 * without a model, and the limits put on a model's answer. The API, the clock and the predictor
 * are replaced by small fakes that record their calls, so the tests can count requests, inferences
 * and closes. The last suite swaps in the shipped model to check that it works through the same
 * path.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { ETA_MODEL_FILE } from '../../../../scripts/make_eta_model';
import type { EtaApi } from '../eta_requests';
import { EtaModel, type EtaPredictor } from './eta_model';
import { EtaService } from './eta_service';

/** A stand-in for the REST client's `get`: answers reply bodies (or throws failures) from a queue. */
function fakeApi(...replies: unknown[]) {
  // Calls are recorded before the reply is chosen, so failed requests count too.
  const calls: { path: string; query?: Record<string, number> }[] = [];
  const api: EtaApi = {
    get: async (path, options) => {
      calls.push({ path, query: options?.query });
      // The last reply is never removed. With two replies the first call gets the first and all
      // later calls get the second; a single reply answers every call.
      const reply = replies.length > 1 ? replies.shift()! : replies[0];
      if (reply instanceof Error) throw reply;
      return { status: 200, data: reply };
    },
  };
  return { api, calls };
}

function clock(start: Date) {
  let now = start.getTime();
  return {
    // Each call gives a fresh `Date`, so earlier results do not move when the clock advances.
    now: () => new Date(now),
    advanceSeconds: (s: number) => {
      now += s * 1000;
    },
  };
}

function predictor(value: number | null): EtaPredictor & { features: number[][]; closed: number } {
  const p = {
    features: [] as number[][],
    closed: 0,
    run(features: readonly number[]) {
      // Stores a copy, so a later change to the caller's array could not alter what was recorded.
      p.features.push([...features]);
      return value;
    },
    close() {
      p.closed += 1;
    },
  };
  return p;
}

// 2024-01-02 is a Tuesday; times are the phone's local time.
const TUESDAY_1730 = new Date(2024, 0, 2, 17, 30);
/**
 * The same hour as the Tuesday above but at the weekend, which isolates the effect of the weekday
 * on the surcharge.
 */
const SATURDAY_1730 = new Date(2024, 0, 6, 17, 30);

/**
 * By default there is no model, the reply holds no factor and the time lies in the evening rush,
 * so a test names only what it changes.
 */
function service(options: { api?: EtaApi; model?: EtaPredictor | null; now?: () => Date } = {}) {
  return new EtaService(options.api ?? fakeApi({ data: {} }).api, {
    loadModel: async () => options.model ?? null,
    now: options.now ?? (() => TUESDAY_1730),
  });
}

describe('trafficDelayFactor', () => {
  it('asks with the unrounded pickup and reuses the factor within the same cell for 119 s', async () => {
    const { api, calls } = fakeApi({ data: { delay_factor: 0.6 } }, { data: { delay_factor: 0.8 } });
    const c = clock(TUESDAY_1730);
    const eta = service({ api, now: c.now });

    expect(await eta.trafficDelayFactor(-26.20415, 28.04731)).toBe(0.6);
    expect(calls).toEqual([{ path: '/traffic/eta', query: { lat: -26.20415, lng: 28.04731 } }]);

    // The second pickup differs in its later decimals, but both round to -26.20 and 28.05 and so
    // share an entry.
    c.advanceSeconds(119.9);
    expect(await eta.trafficDelayFactor(-26.2011, 28.0512)).toBe(0.6);
    expect(calls).toHaveLength(1);

    // This brings the age of the entry to 120 s, where it no longer counts and the second reply is
    // fetched.
    c.advanceSeconds(0.1);
    expect(await eta.trafficDelayFactor(-26.2011, 28.0512)).toBe(0.8);
    expect(calls).toHaveLength(2);
  });

  it('keeps one entry per two-decimal cell', async () => {
    const { api, calls } = fakeApi({ data: { delay_factor: 0.7 } });
    const eta = service({ api });
    await eta.trafficDelayFactor(-26.2, 28.04);
    await eta.trafficDelayFactor(-26.21, 28.04);
    // Returns to the first cell: the second cell must not have pushed it out, so the count stays
    // at two requests.
    await eta.trafficDelayFactor(-26.2, 28.04);
    expect(calls).toHaveLength(2);
  });

  it.each<[string, unknown]>([
    ['no data', {}],
    ['null data', { data: null }],
    ['no delay_factor', { data: { other: 1 } }],
  ])('caches 1.0 for a reply with %s', async (_, reply) => {
    const { api, calls } = fakeApi(reply);
    const eta = service({ api });
    expect(await eta.trafficDelayFactor(1, 2)).toBe(1.0);
    // The single request shows that the default 1.0 is stored like a real factor when the reply is
    // readable but has none.
    expect(await eta.trafficDelayFactor(1, 2)).toBe(1.0);
    expect(calls).toHaveLength(1);
  });

  it.each<[string, unknown]>([
    ['a failed request', new Error('Network Error')],
    ['a body that is text', '<html>'],
    ['a body that is a list', []],
    ['no body', undefined],
    ['a delay_factor that is text', { data: { delay_factor: '0.5' } }],
    ['data that is a list', { data: [0.5] }],
  ])('returns 1.0 without caching on %s', async (_, failure) => {
    // The failure is queued ahead of a good reply. Getting 0.5 on the second call proves that the
    // 1.0 returned for the failure was not stored.
    const { api, calls } = fakeApi(failure, { data: { delay_factor: 0.5 } });
    const eta = service({ api });
    expect(await eta.trafficDelayFactor(1, 2)).toBe(1.0);
    expect(await eta.trafficDelayFactor(1, 2)).toBe(0.5);
    expect(calls).toHaveLength(2);
  });

  it('reads the factor from the envelope data, integers included', async () => {
    const { api } = fakeApi({ data: { delay_factor: 0.45 } });
    expect(await service({ api }).trafficDelayFactor(1, 2)).toBe(0.45);
    expect(await service({ api: fakeApi({ data: { delay_factor: 1 } }).api }).trafficDelayFactor(1, 2)).toBe(
      1,
    );
  });
});

describe('predictMinutes without a model', () => {
  // The expected minutes follow from base ÷ factor, with the factor held between 1/3 and 1, times
  // 1.2 in the weekday rush. Factor 0.5 on Tuesday gives 20 × 2 × 1.2 = 48, and on Saturday 40.
  // Factor 0.2 stops at three times the base: 72 in the rush, 60 outside it. The 08:59 and 09:00
  // cases show that the end hour is excluded.
  it.each([
    ['Tuesday 17:30, factor 0.5', new Date(2024, 0, 2, 17, 30), 20, 0.5, 48],
    ['Saturday 17:30, factor 0.5', SATURDAY_1730, 20, 0.5, 40],
    ['a factor below 1/3 in the rush', new Date(2024, 0, 2, 7, 0), 20, 0.2, 72],
    ['a factor below 1/3 outside the rush', new Date(2024, 0, 2, 12, 0), 20, 0.2, 60],
    ['a factor above 1', new Date(2024, 0, 2, 12, 0), 20, 1.7, 20],
    ['09:00, no surcharge', new Date(2024, 0, 3, 9, 0), 10, 1, 10],
    ['15:59, no surcharge', new Date(2024, 0, 3, 15, 59), 10, 1, 10],
    ['08:59, surcharge', new Date(2024, 0, 3, 8, 59), 10, 1, 12],
    ['18:59, surcharge', new Date(2024, 0, 3, 18, 59), 10, 1, 12],
    ['06:00 Friday, surcharge', new Date(2024, 0, 5, 6, 0), 10, 1, 12],
    ['Sunday 08:00, no surcharge', new Date(2024, 0, 7, 8, 0), 10, 1, 10],
    ['a base of 0', TUESDAY_1730, 0, 0.5, 0],
  ])('%s', async (_, now, base, factor, minutes) => {
    expect(await service({ now: () => now }).predictMinutes(base, 12, factor)).toBeCloseTo(minutes, 9);
  });

  it('tries the load once per run, also after a failed load', async () => {
    const loadModel = vi.fn(async (): Promise<EtaPredictor | null> => {
      throw new Error('asset missing');
    });
    const eta = new EtaService(fakeApi({ data: {} }).api, { loadModel, now: () => TUESDAY_1730 });
    // Creating the service does not start the load; the first prediction does.
    expect(eta.modelLoadTried).toBe(false);
    expect(await eta.predictMinutes(20, 5, 0.5)).toBeCloseTo(48, 9);
    expect(await eta.predictMinutes(20, 5, 0.5)).toBeCloseTo(48, 9);
    expect(eta.modelLoadTried).toBe(true);
    expect(loadModel).toHaveBeenCalledTimes(1);
  });
});

describe('predictMinutes with a model', () => {
  it('feeds the six features in order', async () => {
    const model = predictor(30);
    const midnightMonday = new Date(2024, 0, 1, 0, 0);
    await service({ model, now: () => midnightMonday }).predictMinutes(20, 12.5, 0.05);
    const sunday = new Date(2024, 0, 7, 6, 0);
    await service({ model, now: () => sunday }).predictMinutes(20, 12.5, 1.4);
    // The factor 0.05 is raised to 0.15 before it reaches the model. Midnight gives sine 0 and
    // cosine 1, and Monday is day 0 of the week.
    expect(model.features[0]).toEqual([12.5, 20, 0.15, 0, 1, 0]);
    const [distance, base, factor, sin, cos, weekday] = model.features[1];
    // Here 1.4 is lowered to 1, and Sunday, the last day, gives weekday 1.
    expect([distance, base, factor, weekday]).toEqual([12.5, 20, 1, 1]);
    // 06:00 is a quarter of the day, so the angle is π/2. Its computed cosine is a tiny non-zero
    // number, hence the approximate comparison.
    expect(sin).toBeCloseTo(1, 12);
    expect(cos).toBeCloseTo(0, 12);
  });

  // For a base of 20 the limits are 16 and 80: 90 is cut to 80, 10 is raised to 16, and 35 passes
  // unchanged.
  it.each([
    [90, 80],
    [10, 16],
    [35, 35],
  ])('keeps a value of %d within 0.8 … 4 × base (gives %d)', async (value, minutes) => {
    expect(await service({ model: predictor(value) }).predictMinutes(20, 5, 0.5)).toBe(minutes);
  });

  it.each([0, -3, null])('falls back to the formula for a model value of %s', async (value) => {
    // Zero and negative values are not raised to the lower limit of 16; they count as no answer,
    // and the formula gives 20 × 2 × 1.2 = 48.
    expect(await service({ model: predictor(value) }).predictMinutes(20, 5, 0.5)).toBeCloseTo(48, 9);
  });

  it('gives 0 for a base of 0', async () => {
    expect(await service({ model: predictor(12) }).predictMinutes(0, 5, 0.5)).toBe(0);
  });

  it('fails for a negative base, whose bounds are reversed', async () => {
    // The limits would be -4 below and -20 above, so no value can lie between them.
    await expect(service({ model: predictor(12) }).predictMinutes(-5, 5, 0.5)).rejects.toThrow(RangeError);
  });

  it('uses the formula for a call that overlaps the first load, and the model once loaded', async () => {
    let finishLoad: (model: EtaPredictor) => void = () => {};
    const model = predictor(30);
    const eta = new EtaService(fakeApi({ data: {} }).api, {
      loadModel: () => new Promise((resolve) => (finishLoad = resolve)),
      now: () => TUESDAY_1730,
    });
    // Left without `await` on purpose: this call starts the load and waits for it, while the next
    // one finds a load under way and answers 48 from the formula at once.
    const first = eta.predictMinutes(20, 5, 0.5);
    expect(await eta.predictMinutes(20, 5, 0.5)).toBeCloseTo(48, 9);
    finishLoad(model);
    expect(await first).toBe(30);
    expect(await eta.predictMinutes(20, 5, 0.5)).toBe(30);
  });

  it('closes the model on dispose, also one whose load ends after it', async () => {
    const model = predictor(30);
    const eta = service({ model });
    await eta.predictMinutes(20, 5, 0.5);
    eta.dispose();
    // A second dispose must have no further effect, so the close count below stays at 1.
    eta.dispose();
    expect(model.closed).toBe(1);

    let finishLoad: (model: EtaPredictor) => void = () => {};
    const late = predictor(30);
    const disposed = new EtaService(fakeApi({ data: {} }).api, {
      loadModel: () => new Promise((resolve) => (finishLoad = resolve)),
    });
    // `finishLoad` receives the real resolver only when `loadModel` is called, so this test relies
    // on `predictMinutes` calling it before its first `await`.
    const pending = disposed.predictMinutes(20, 5, 0.5);
    disposed.dispose();
    finishLoad(late);
    await pending;
    // At the time of the dispose there was no model to close, so the service has to close it when
    // the load completes.
    expect(late.closed).toBe(1);
  });
});

describe('the shipped model through the service', () => {
  it('predicts Tuesday 17:30 rush traffic', async () => {
    const bytes = new Uint8Array(readFileSync(ETA_MODEL_FILE));
    // The formula would give 48 for these inputs, so a result of 47 also shows that the model
    // answered.
    const eta = new EtaService(fakeApi({ data: {} }).api, {
      loadModel: async () => EtaModel.fromBytes(bytes),
      now: () => TUESDAY_1730,
    });
    // 20 × 1.8 × 1.25 + 0.1 × 10 + 1, within 16 … 80
    expect(await eta.predictMinutes(20, 10, 0.5)).toBeCloseTo(47, 3);
  });
});
