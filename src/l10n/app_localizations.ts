import { AppLocalizationsAf } from './app_localizations_af';
import { AppLocalizationsEn } from './app_localizations_en';
import { AppLocalizationsNr } from './app_localizations_nr';
import { AppLocalizationsNso } from './app_localizations_nso';
import { AppLocalizationsSs } from './app_localizations_ss';
import { AppLocalizationsSt } from './app_localizations_st';
import { AppLocalizationsTn } from './app_localizations_tn';
import { AppLocalizationsTs } from './app_localizations_ts';
import { AppLocalizationsVe } from './app_localizations_ve';
import { AppLocalizationsXh } from './app_localizations_xh';
import { AppLocalizationsZu } from './app_localizations_zu';

/** The languages the app offers, in the order they are offered (language codes only). */
export const supportedLocales = ['en', 'af', 'zu', 'xh', 'nso', 'st', 'tn', 'ss', 've', 'ts', 'nr'] as const;

export type SupportedLocale = (typeof supportedLocales)[number];

/** The language of a locale tag in its canonical form ("zul" and "zu-ZA" give "zu"); null when unreadable. */
export function languageCodeOf(tag: string | null | undefined): string | null {
  if (!tag) return null;
  try {
    // Some platforms still hand out "en_US".
    return new Intl.Locale(tag.replaceAll('_', '-')).language;
  } catch {
    return null;
  }
}

function matchSupported(tag: string | null | undefined): SupportedLocale | undefined {
  const language = languageCodeOf(tag);
  return supportedLocales.find((code) => code === language);
}

export function isSupportedLocale(tag: string | null | undefined): boolean {
  return matchSupported(tag) !== undefined;
}

/**
 * The app's language for a preferred locale (the chosen one, else the device's):
 * the first supported one with the same language code, region and script ignored; English otherwise.
 */
export function resolveLocale(preferred: string | null | undefined): SupportedLocale {
  return matchSupported(preferred) ?? 'en';
}

/**
 * The translated texts of the home screens, the side menu and a failed page's view; every other text of
 * the app is English.
 * Each language file satisfies this type, so a text missing in any language fails the type check.
 */
export interface AppLocalizations {
  readonly localeName: SupportedLocale;
  readonly accept: string;
  readonly appName: string;
  readonly back: string;
  readonly decline: string;
  readonly goOffline: string;
  readonly goOnline: string;
  readonly home: string;
  readonly identityVerification: string;
  readonly newRideRequest: string;
  readonly offline: string;
  readonly online: string;
  readonly retry: string;
  readonly rewards: string;
  readonly roleClient: string;
  readonly roleDriver: string;
  readonly scheduledRides: string;
  /** A page that threw while drawing. */
  readonly screenFailed: string;
  /** A page whose code could not be fetched. */
  readonly screenLoadFailed: string;
  readonly shiftStart: string;
  readonly signOut: string;
  readonly waitingForRides: string;
  readonly whereToQ: string;
}

export type TextKey = Exclude<keyof AppLocalizations, 'localeName'>;

const byLocale: Readonly<Record<SupportedLocale, AppLocalizations>> = {
  en: AppLocalizationsEn,
  af: AppLocalizationsAf,
  zu: AppLocalizationsZu,
  xh: AppLocalizationsXh,
  nso: AppLocalizationsNso,
  st: AppLocalizationsSt,
  tn: AppLocalizationsTn,
  ss: AppLocalizationsSs,
  ve: AppLocalizationsVe,
  ts: AppLocalizationsTs,
  nr: AppLocalizationsNr,
};

/** The texts of a supported locale; any other locale is a programming error. */
export function lookupAppLocalizations(locale: string): AppLocalizations {
  const found = matchSupported(locale);
  if (!found) {
    throw new Error(`AppLocalizations.delegate failed to load unsupported locale "${locale}".`);
  }
  return byLocale[found];
}
