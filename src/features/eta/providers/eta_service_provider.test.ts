/*
 * Runs the provider in a real container with only the REST client and the asset loader replaced.
 * The model file is read from disk, so the test covers the wiring from provider to inference, and
 * then the fallback once the container is disposed.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ETA_MODEL_FILE } from '../../../../scripts/make_eta_model';
import { type ApiClient, apiClientProvider } from '../../../core/api/api_client';
import { Container, override } from '../../../core/di';
import { modelInferenceProvider } from '../../../platform/model_inference';
import type { EtaApi } from '../eta_requests';
import { EtaService } from '../services/eta_service';
import { etaServiceProvider } from './eta_service_provider';

describe('etaServiceProvider', () => {
  beforeEach(() => {
    // Only `Date` is faked, so real timers and promises keep working while the service sees a
    // fixed hour.
    vi.useFakeTimers({ toFake: ['Date'] });
    // A Tuesday noon: no rush hour.
    vi.setSystemTime(new Date(2024, 0, 2, 12, 0));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  it('builds one service on the REST client and the shipped model, and closes it with the container', async () => {
    const asked: string[] = [];
    const api: EtaApi = {
      get: async (path) => {
        asked.push(path);
        // The outer `data` is the client's decoded body, the inner one the envelope inside that
        // body.
        return { data: { data: { delay_factor: 0.5 } } };
      },
    };
    const container = new Container([
      override(apiClientProvider, api as unknown as ApiClient),
      override(modelInferenceProvider, {
        loadModelAsset: async () => new Uint8Array(readFileSync(ETA_MODEL_FILE)),
      }),
    ]);
    const eta = container.read(etaServiceProvider);
    expect(eta).toBeInstanceOf(EtaService);
    // A second read must return the same instance, otherwise the cached factors and the loaded
    // model would not be shared.
    expect(container.read(etaServiceProvider)).toBe(eta);

    expect(await eta.trafficDelayFactor(-26.2, 28.05)).toBe(0.5);
    expect(asked).toEqual(['/traffic/eta']);
    // The shipped model, free-flowing traffic: 30 × 1 + 0.1 × 5 + 1.
    expect(await eta.predictMinutes(30, 5, 1)).toBeCloseTo(31.5, 3);

    container.dispose();
    // With the model closed the formula answers: 30 × 1 × 1.
    expect(await eta.predictMinutes(30, 5, 1)).toBe(30);
  });
});
