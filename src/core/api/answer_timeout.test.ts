/*
 * Drives the answer-limit adapter on fake time with hand-made transports instead of a browser, one
 * that reports progress and one that stays silent. The transport receives the wrapped config, so
 * its progress calls and abort signal are the adapter's own.
 */
import { type AxiosAdapter, AxiosError, AxiosHeaders, type InternalAxiosRequestConfig } from 'axios';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { answerTimeoutAdapter } from './answer_timeout';

const config = (): InternalAxiosRequestConfig => ({ headers: new AxiosHeaders(), url: '/verify/selfie' });
const reply = (c: InternalAxiosRequestConfig) => ({
  data: 'ok',
  status: 200,
  statusText: 'OK',
  headers: {},
  config: c,
});

afterEach(() => {
  vi.useRealTimers();
});

describe('answerTimeoutAdapter', () => {
  it('lets a slow upload run past the limit while its bytes keep moving', async () => {
    vi.useFakeTimers();
    const uploading: AxiosAdapter = (c) =>
      new Promise((resolve) => {
        // The longest quiet stretch is 25 s, from 60 s to 85 s, so the 30 s limit is not met
        // although the whole request takes 85 s.
        for (const at of [20_000, 40_000, 60_000]) {
          setTimeout(() => c.onUploadProgress?.({ loaded: at, bytes: 1, lengthComputable: false }), at);
        }
        setTimeout(() => resolve(reply(c)), 85_000);
      });
    const outcome = answerTimeoutAdapter(30_000, uploading)(config());
    await vi.advanceTimersByTimeAsync(85_000);
    await expect(outcome).resolves.toMatchObject({ status: 200 });
  });

  it('fails with a time-out, and stops the request, when nothing moves for the whole limit', async () => {
    vi.useFakeTimers();
    let signal: AbortSignal | undefined;
    const silent: AxiosAdapter = (c) => {
      signal = c.signal as AbortSignal;
      return new Promise(() => {});
    };
    // Catching here, before time moves, turns the rejection into a value and keeps it from being
    // reported as unhandled.
    const outcome = answerTimeoutAdapter(30_000, silent)(config()).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(AxiosError);
    expect((failure as AxiosError).code).toBe('ETIMEDOUT');
    expect(signal?.aborted).toBe(true);
  });
});
