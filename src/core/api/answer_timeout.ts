import { type AxiosAdapter, AxiosError, type AxiosProgressEvent, getAdapter } from 'axios';

/**
 * The service's answer limit, kept by the client itself rather than by axios' `timeout`.
 *
 * A browser tells the page neither when a connection is made nor whether a stalled request is
 * still connecting or already waiting for the reply, so the separate connect limit (15 s) cannot
 * be kept: a request that gets no answer within the receive limit counts as a receive time-out,
 * which is what the retry rule looks at. axios' own `timeout` would also cut an upload that is
 * still sending, while the client has no send limit; so the clock restarts on every upload or
 * download progress and only a request on which nothing moves for the whole limit times out.
 */
export const RECEIVE_TIMEOUT_MS = 30_000;

/** The browser's own transport. */
const browserAdapter: AxiosAdapter = (config) => getAdapter(['xhr', 'fetch'], config)(config);

export function answerTimeoutAdapter(limitMs: number, send: AxiosAdapter = browserAdapter): AxiosAdapter {
  return (config) =>
    new Promise((resolve, reject) => {
      const controller = new AbortController();
      const outer = config.signal;
      if (outer?.aborted) controller.abort();
      else outer?.addEventListener?.('abort', () => controller.abort());

      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const arm = () => {
        clearTimeout(timer);
        if (settled) return;
        timer = setTimeout(() => {
          reject(new AxiosError(`timeout of ${limitMs}ms exceeded`, AxiosError.ETIMEDOUT, config));
          controller.abort();
        }, limitMs);
      };
      const onProgress =
        (listener: ((event: AxiosProgressEvent) => void) | undefined) => (event: AxiosProgressEvent) => {
          arm();
          listener?.(event);
        };

      arm();
      send({
        ...config,
        timeout: 0,
        signal: controller.signal,
        onUploadProgress: onProgress(config.onUploadProgress),
        onDownloadProgress: onProgress(config.onDownloadProgress),
      })
        .then(resolve, reject)
        .finally(() => {
          settled = true;
          clearTimeout(timer);
        });
    });
}
