// Push messages in the app's service worker: a visible app shows them itself, otherwise the worker does.

export const FOREGROUND_PUSH_MESSAGE_TYPE = 'vkr-push';
const APP_ICON = '/icon.svg';

interface WindowClient {
  readonly visibilityState: string;
  postMessage(message: unknown): void;
  focus?(): Promise<unknown>;
}

interface WaitingEvent {
  waitUntil(work: Promise<unknown>): void;
}

interface PushEvent extends WaitingEvent {
  readonly data?: { json(): unknown } | null;
}

interface NotificationClickEvent extends WaitingEvent {
  readonly notification: { close(): void };
}

/** The parts of the worker's global scope that push handling uses. */
export interface PushWorkerScope {
  addEventListener(type: 'push', listener: (event: PushEvent) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationClickEvent) => void): void;
  readonly clients: {
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClient[]>;
    openWindow?(url: string): Promise<unknown>;
  };
  readonly registration: {
    showNotification(title: string, options: { body: string; icon: string; badge: string }): Promise<void>;
  };
}

function readPayload(event: PushEvent): unknown {
  if (!event.data) return null;
  try {
    return event.data.json();
  } catch {
    return null;
  }
}

function notificationPart(payload: unknown): { title: string; body: string } | null {
  const part =
    payload && typeof payload === 'object' ? (payload as { notification?: unknown }).notification : null;
  if (!part || typeof part !== 'object' || Array.isArray(part)) return null;
  const { title, body } = part as { title?: unknown; body?: unknown };
  return { title: typeof title === 'string' ? title : '', body: typeof body === 'string' ? body : '' };
}

export function installPushHandlers(scope: PushWorkerScope): void {
  async function deliver(payload: unknown): Promise<void> {
    const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
    const visible = windows.filter((client) => client.visibilityState === 'visible');
    if (visible.length > 0) {
      // The open app shows it itself.
      for (const client of visible) client.postMessage({ type: FOREGROUND_PUSH_MESSAGE_TYPE, payload });
      return;
    }
    // Like the phone's own tray, a message with a visible part is shown while the app is away; the app
    // does nothing with the data of a message that arrives then.
    const part = notificationPart(payload);
    if (part) {
      await scope.registration.showNotification(part.title, {
        body: part.body,
        icon: APP_ICON,
        badge: APP_ICON,
      });
    }
  }

  scope.addEventListener('push', (event) => {
    event.waitUntil(deliver(readPayload(event)));
  });

  // A tap brings the app forward, or opens it.
  scope.addEventListener('notificationclick', (event) => {
    event.notification.close();
    event.waitUntil(
      (async () => {
        const windows = await scope.clients.matchAll({ type: 'window', includeUncontrolled: true });
        if (windows.length > 0) return windows[0]!.focus?.();
        return scope.clients.openWindow?.('/');
      })(),
    );
  });
}
