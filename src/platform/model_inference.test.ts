/*
 * Checks `BrowserModelInference` against intercepted HTTP requests: how it joins the base and the
 * asset path, and how it reports a failed reply.
 */
import { HttpResponse, http } from 'msw';
import { describe, expect, it } from 'vitest';
import { startMswServer } from '../test/harness';
import { BrowserModelInference } from './model_inference';

const server = startMswServer();

describe('BrowserModelInference', () => {
  it('reads an asset below the base the app is served from', async () => {
    let asked = '';
    server.use(
      http.get('*/app/assets/models/eta.tflite', ({ request }) => {
        asked = new URL(request.url).pathname;
        return HttpResponse.arrayBuffer(new Uint8Array([1, 2, 3]).buffer);
      }),
    );
    // The trailing slash of '/app/' matters: with '/app', URL resolution would drop that segment
    // and ask for '/assets/models/eta.tflite'.
    const bytes = await new BrowserModelInference('/app/').loadModelAsset('assets/models/eta.tflite');
    expect(Array.from(bytes)).toEqual([1, 2, 3]);
    expect(asked).toBe('/app/assets/models/eta.tflite');
  });

  // `fetch` resolves on a 404, so the rejection comes from the loader's own status check.
  it('fails for a missing asset', async () => {
    server.use(http.get('*/assets/models/eta.tflite', () => new HttpResponse(null, { status: 404 })));
    await expect(new BrowserModelInference('/').loadModelAsset('assets/models/eta.tflite')).rejects.toThrow(
      '404',
    );
  });
});
