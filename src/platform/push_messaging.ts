import type { Messaging } from 'firebase/messaging';
import { provider } from '../core/di';

/** The visible part of a push message. */
export interface PushNotificationPart {
  readonly title: string;
  readonly body: string;
}

export interface PushMessage {
  /** None for a data-only message. */
  readonly notification: PushNotificationPart | null;
}

/** The device's push-message channel (Firebase Cloud Messaging). */
export interface PushMessaging {
  /** Starts messaging; rejects when this browser or this build cannot receive push messages. */
  start(): Promise<void>;
  /** Messages that arrive while the app is open and visible. */
  onForegroundMessage(listener: (message: PushMessage) => void): () => void;
  /** The device's messaging token, none when it has none yet; rejects when it cannot be had. */
  getToken(): Promise<string | null>;
  /** A token that differs from the one last handed out. */
  onTokenChange(listener: (token: string) => void): () => void;
}

/** Build settings of the Firebase project (`VITE_FIREBASE_*`). */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly projectId: string;
  readonly appId: string;
  readonly messagingSenderId: string;
  /** The project's web-push public key; Firebase's default key is used without one. */
  readonly vapidKey?: string;
}

type EnvValues = Record<string, unknown>;

function envText(env: EnvValues, key: string): string | undefined {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : undefined;
}

/** The Firebase settings of the build, or none when any required one is missing. */
export function firebaseSettingsFromEnv(env: EnvValues = import.meta.env): FirebaseSettings | null {
  const apiKey = envText(env, 'VITE_FIREBASE_API_KEY');
  const projectId = envText(env, 'VITE_FIREBASE_PROJECT_ID');
  const appId = envText(env, 'VITE_FIREBASE_APP_ID');
  const messagingSenderId = envText(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID');
  if (!apiKey || !projectId || !appId || !messagingSenderId) return null;
  return { apiKey, projectId, appId, messagingSenderId, vapidKey: envText(env, 'VITE_FIREBASE_VAPID_KEY') };
}

const SERVICE_WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;
/** What the service worker posts to open pages for each push message that arrives while one is visible. */
export const FOREGROUND_PUSH_MESSAGE_TYPE = 'vkr-push';

let registration: Promise<ServiceWorkerRegistration | null> | null = null;

/**
 * Registers the app's service worker (installability and push messages). Resolves with none where
 * the browser has no service workers or the registration fails; it never rejects, so start-up goes on.
 */
export function registerServiceWorker(): Promise<ServiceWorkerRegistration | null> {
  registration ??= (async () => {
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return null;
    try {
      return await navigator.serviceWorker.register(SERVICE_WORKER_URL, { scope: import.meta.env.BASE_URL });
    } catch {
      return null;
    }
  })();
  return registration;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** Reads a message as Firebase delivers it; anything without a notification object is data only. */
export function readPushMessage(payload: unknown): PushMessage {
  const notification = isRecord(payload) ? payload.notification : undefined;
  if (!isRecord(notification)) return { notification: null };
  return { notification: { title: textOr(notification.title, ''), body: textOr(notification.body, '') } };
}

function readForegroundEvent(data: unknown): PushMessage | null {
  if (!isRecord(data) || data.type !== FOREGROUND_PUSH_MESSAGE_TYPE) return null;
  return readPushMessage(data.payload);
}

/** Firebase web messaging over the app's own service worker. */
export function firebasePushMessaging(settings: FirebaseSettings | null): PushMessaging {
  const messageListeners = new Set<(message: PushMessage) => void>();
  const tokenListeners = new Set<(token: string) => void>();
  let started: { messaging: Messaging; worker: ServiceWorkerRegistration } | null = null;
  let lastToken: string | null = null;

  async function fetchToken(): Promise<string | null> {
    if (!started || !settings) throw new Error('Push messaging has not started');
    const { getToken } = await import('firebase/messaging');
    const token = await getToken(started.messaging, {
      vapidKey: settings.vapidKey,
      serviceWorkerRegistration: started.worker,
    });
    return token === '' ? null : token;
  }

  // Firebase renews a web token only when it is asked for one, so ask again whenever the app comes back.
  async function checkForNewToken(): Promise<void> {
    if (document.visibilityState !== 'visible' || lastToken === null || tokenListeners.size === 0) return;
    try {
      const token = await fetchToken();
      if (token === null || token === lastToken) return;
      lastToken = token;
      for (const listener of [...tokenListeners]) listener(token);
    } catch {
      // The next return to the app tries again.
    }
  }

  return {
    async start() {
      if (started) return;
      if (!settings) throw new Error('Push messaging is not configured for this build');
      const { isSupported, getMessaging } = await import('firebase/messaging');
      if (!(await isSupported())) throw new Error('Push messaging is not supported by this browser');
      const worker = await registerServiceWorker();
      if (!worker) throw new Error('The service worker could not be registered');
      const { initializeApp } = await import('firebase/app');
      const app = initializeApp({
        apiKey: settings.apiKey,
        projectId: settings.projectId,
        appId: settings.appId,
        messagingSenderId: settings.messagingSenderId,
      });
      started = { messaging: getMessaging(app), worker };
      navigator.serviceWorker.addEventListener('message', (event: MessageEvent<unknown>) => {
        const message = readForegroundEvent(event.data);
        if (message) for (const listener of [...messageListeners]) listener(message);
      });
      navigator.serviceWorker.startMessages();
      document.addEventListener('visibilitychange', () => void checkForNewToken());
    },
    onForegroundMessage(listener) {
      messageListeners.add(listener);
      return () => messageListeners.delete(listener);
    },
    async getToken() {
      const token = await fetchToken();
      lastToken = token ?? lastToken;
      return token;
    },
    onTokenChange(listener) {
      tokenListeners.add(listener);
      return () => tokenListeners.delete(listener);
    },
  };
}

export const pushMessagingProvider = provider<PushMessaging>(
  () => firebasePushMessaging(firebaseSettingsFromEnv()),
  { name: 'pushMessaging' },
);
