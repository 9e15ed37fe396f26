// The app's service worker: it makes the app installable and receives its push messages.
// Nothing is cached: every request goes to the network as it would without a worker.

const FOREGROUND_PUSH_MESSAGE_TYPE = 'vkr-push';
const APP_ICON = '/icon.svg';

self.addEventListener('install', () => {
  self.skipWaiting();
});

self.addEventListener('activate', (event) => {
  event.waitUntil(self.clients.claim());
});

// Pages load from the network only; a real handler keeps the app installable.
self.addEventListener('fetch', (event) => {
  if (event.request.mode === 'navigate') event.respondWith(fetch(event.request));
});

function readPayload(event) {
  if (!event.data) return null;
  try {
    return event.data.json();
  } catch {
    return null;
  }
}

function notificationPart(payload) {
  const part = payload && typeof payload === 'object' ? payload.notification : null;
  if (!part || typeof part !== 'object' || Array.isArray(part)) return null;
  return {
    title: typeof part.title === 'string' ? part.title : '',
    body: typeof part.body === 'string' ? part.body : '',
  };
}

// Messages that arrive while no page of the app is visible: the app does nothing with their data.
function _firebaseBackgroundHandler(_payload) {}

async function deliver(payload) {
  const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
  const visible = windows.filter((client) => client.visibilityState === 'visible');
  if (visible.length > 0) {
    // The open app shows it itself.
    for (const client of visible) client.postMessage({ type: FOREGROUND_PUSH_MESSAGE_TYPE, payload });
    return;
  }
  const part = notificationPart(payload);
  if (part) {
    // Like the phone's own tray, a message with a visible part is shown while the app is away.
    await self.registration.showNotification(part.title, {
      body: part.body,
      icon: APP_ICON,
      badge: APP_ICON,
    });
    return;
  }
  _firebaseBackgroundHandler(payload);
}

self.addEventListener('push', (event) => {
  event.waitUntil(deliver(readPayload(event)));
});

// A tap brings the app forward, or opens it.
self.addEventListener('notificationclick', (event) => {
  event.notification.close();
  event.waitUntil(
    (async () => {
      const windows = await self.clients.matchAll({ type: 'window', includeUncontrolled: true });
      if (windows.length > 0) return windows[0].focus();
      return self.clients.openWindow('/');
    })(),
  );
});
