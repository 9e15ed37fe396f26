/*
 * Runs the push handler against a hand-made worker scope, without a browser. Each test states
 * which windows are open, sends one payload and then reads two records: the messages posted to
 * windows and the notifications shown.
 */
import { describe, expect, it } from 'vitest';
import { installPushHandlers, type PushWorkerScope } from './push_handlers';

type Listener = (event: Record<string, unknown>) => void;

function loadWorker(windows: { visibilityState: string }[]) {
  const listeners = new Map<string, Listener>();
  const posted: unknown[] = [];
  const shown: { title: string; options: { body: string } }[] = [];
  // The windows post into one shared list, so it tells what was sent but not to which window.
  const clients = windows.map((w) => ({ ...w, postMessage: (message: unknown) => posted.push(message) }));
  const scope = {
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    clients: { matchAll: async () => clients },
    registration: {
      showNotification: async (title: string, options: { body: string }) => {
        shown.push({ title, options });
      },
    },
  };
  installPushHandlers(scope as unknown as PushWorkerScope);
  async function push(payload: unknown): Promise<void> {
    // The listener calls waitUntil before it returns, so `work` already holds the delivery when it
    // is awaited below. Without that wait the checks would run before matchAll has answered.
    let work: Promise<unknown> = Promise.resolve();
    listeners.get('push')?.({
      data: { json: () => payload },
      waitUntil: (p: Promise<unknown>) => {
        work = p;
      },
    });
    await work;
  }
  return { push, posted, shown };
}

const MESSAGE = { notification: { title: 'Ride accepted', body: 'Your driver is on the way.' }, data: {} };

describe('messaging service worker', () => {
  it('hands a message to the visible app instead of showing it', async () => {
    const worker = loadWorker([{ visibilityState: 'visible' }]);
    await worker.push(MESSAGE);
    expect(worker.posted).toEqual([{ type: 'vkr-push', payload: MESSAGE }]);
    expect(worker.shown).toEqual([]);
  });

  it('shows the visible part of a message while the app is away', async () => {
    const worker = loadWorker([{ visibilityState: 'hidden' }]);
    await worker.push(MESSAGE);
    expect(worker.shown).toEqual([
      { title: 'Ride accepted', options: expect.objectContaining({ body: 'Your driver is on the way.' }) },
    ]);
    expect(worker.posted).toEqual([]);
  });

  it('does nothing with a data-only message while the app is away', async () => {
    const worker = loadWorker([]);
    // With no `notification` part there is no title or body to show, whatever `data` holds.
    await worker.push({ data: { ride_id: '4' } });
    expect(worker.shown).toEqual([]);
  });
});
