import { useWatch } from '../core/di';
import { localeProvider } from '../core/providers/locale_provider';
import {
  type AppLocalizations,
  lookupAppLocalizations,
  resolveLocale,
  type SupportedLocale,
} from './app_localizations';
import { deviceLocaleProvider } from './device_locale';

/** The app's language now: the chosen one, else the device's, matched against the supported list. */
export function useAppLocale(): SupportedLocale {
  const chosen = useWatch(localeProvider);
  const device = useWatch(deviceLocaleProvider);
  return resolveLocale(chosen ?? device);
}

/**
 * The translated texts for the current language: `const t = useL10n(); t.signOut`.
 * Any component under the app's ContainerScope re-renders when the language changes.
 */
export function useL10n(): AppLocalizations {
  return lookupAppLocalizations(useAppLocale());
}
