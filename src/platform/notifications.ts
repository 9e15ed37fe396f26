import { provider } from '../core/di';

export interface LocalNotification {
  readonly title: string;
  readonly body: string;
}

/** System notifications shown by the app itself. */
export interface Notifications {
  /** Asks the user once whether the app may show notifications; resolves whatever the answer. */
  requestPermission(): Promise<void>;
  /** Shows one notification of its own (earlier ones stay); rejects when the browser cannot show it. */
  show(notification: LocalNotification): Promise<void>;
}

const APP_ICON = '/icon.svg';

/** Shows notifications through the service worker, the only way a phone's browser allows. */
export function browserNotifications(): Notifications {
  return {
    async requestPermission() {
      if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
      await Notification.requestPermission();
    },
    async show({ title, body }) {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) {
        throw new Error('Notifications are not supported here');
      }
      const registration = await navigator.serviceWorker.getRegistration();
      if (!registration) throw new Error('No service worker to show notifications with');
      await registration.showNotification(title, { body, icon: APP_ICON, badge: APP_ICON });
    },
  };
}

export const notificationsProvider = provider<Notifications>(() => browserNotifications(), {
  name: 'notifications',
});
