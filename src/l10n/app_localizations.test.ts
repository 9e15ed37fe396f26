/*
 * Pins down how a locale tag leads to a language: resolveLocale falls back to English for anything
 * it cannot match, while lookupAppLocalizations throws.
 */
import { describe, expect, it } from 'vitest';
import {
  isSupportedLocale,
  lookupAppLocalizations,
  resolveLocale,
  supportedLocales,
} from './app_localizations';

describe('resolveLocale', () => {
  // Region and script are dropped, underscores are accepted, and unreadable, empty or absent tags
  // end at English.
  it.each([
    ['xh', 'xh'],
    ['fr', 'en'],
    ['fr-FR', 'en'],
    ['af-ZA', 'af'],
    ['af-NA', 'af'],
    ['tn-BW', 'tn'],
    ['tn-ZA', 'tn'],
    ['zu-Latn-ZA', 'zu'],
    ['nso-ZA', 'nso'],
    // A three-letter or legacy code matches its canonical two-letter form.
    ['zul', 'zu'],
    ['sot-LS', 'st'],
    ['en_ZA', 'en'],
    ['not a locale', 'en'],
    ['', 'en'],
    [null, 'en'],
    [undefined, 'en'],
  ])('%j resolves to %s', (preferred, expected) => {
    expect(resolveLocale(preferred)).toBe(expected);
  });
});

describe('lookupAppLocalizations', () => {
  it.each(supportedLocales)('%s has its own texts and the app name "VKR"', (code) => {
    const texts = lookupAppLocalizations(code);
    // Catches a language code wired to another language's texts.
    expect(texts.localeName).toBe(code);
    expect(texts.appName).toBe('VKR');
  });

  it.each([
    ['tn-BW', 'Tswa'],
    ['nr', 'Phuma'],
    ['af', 'Teken uit'],
    ['en', 'Sign Out'],
  ])('%s signs out with "%s"', (code, text) => {
    expect(lookupAppLocalizations(code).signOut).toBe(text);
  });

  it('refuses a language it does not have, naming it', () => {
    expect(isSupportedLocale('fr')).toBe(false);
    // The message must quote the full tag as passed, not the shortened "fr".
    expect(() => lookupAppLocalizations('fr-FR')).toThrow(/"fr-FR"/);
  });
});
