import type { AppLocalizations } from './app_localizations';

/** Afrikaans. */
export const AppLocalizationsAf = {
  localeName: 'af',
  accept: 'Aanvaar',
  appName: 'VKR',
  back: 'Terug',
  decline: 'Weier',
  goOffline: 'Gaan vanlyn',
  goOnline: 'Gaan aanlyn',
  home: 'Tuis',
  identityVerification: 'Identiteitsverifikasie',
  newRideRequest: 'Nuwe ritversoek',
  offline: 'Vanlyn',
  online: 'Aanlyn',
  retry: 'Probeer weer',
  rewards: 'My belonings',
  roleClient: 'Passasier',
  roleDriver: 'Bestuurder',
  scheduledRides: 'Beplande ritte',
  screenFailed: 'Iets het op hierdie skerm verkeerd geloop.',
  screenLoadFailed: 'Kon nie hierdie skerm laai nie. Gaan jou verbinding na en probeer weer.',
  shiftStart: 'Skofbegin',
  signOut: 'Teken uit',
  waitingForRides: 'Wag vir ritte…',
  whereToQ: 'Waarheen?',
} as const satisfies AppLocalizations;
