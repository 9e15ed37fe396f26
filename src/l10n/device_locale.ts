/*
 * Publishes the browser's first preferred language as watchable state, read at construction and
 * again on each `languagechange` event until the notifier is disposed.
 */
import { Notifier, provider } from '../core/di';

function browserPreferredLocale(): string | null {
  if (typeof navigator === 'undefined') return null;
  return navigator.languages?.[0] ?? navigator.language ?? null;
}

/** The device's first preferred locale, kept current when the user changes the device's languages. */
export class DeviceLocaleNotifier extends Notifier<string | null> {
  constructor(
    read: () => string | null = browserPreferredLocale,
    events: EventTarget | null = typeof window === 'undefined' ? null : window,
  ) {
    super(read());
    // With null events the locale stays as first read, which suits tests and places without a
    // `window`.
    if (!events) return;
    const onChange = () => {
      this.state = read();
    };
    events.addEventListener('languagechange', onChange);
    this.onDispose(() => events.removeEventListener('languagechange', onChange));
  }
}

export const deviceLocaleProvider = provider(() => new DeviceLocaleNotifier(), { name: 'deviceLocale' });
