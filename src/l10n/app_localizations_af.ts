import type { AppLocalizations } from './app_localizations';

/** Afrikaans. */
export const AppLocalizationsAf = {
  localeName: 'af',
  accept: 'Aanvaar',
  appName: 'VKR',
  decline: 'Weier',
  goOffline: 'Gaan vanlyn',
  goOnline: 'Gaan aanlyn',
  identityVerification: 'Identiteitsverifikasie',
  newRideRequest: 'Nuwe ritversoek',
  offline: 'Vanlyn',
  online: 'Aanlyn',
  retry: 'Probeer weer',
  rewards: 'My belonings',
  roleClient: 'Passasier',
  roleDriver: 'Bestuurder',
  scheduledRides: 'Beplande ritte',
  shiftStart: 'Skofbegin',
  signOut: 'Teken uit',
  waitingForRides: 'Wag vir ritte…',
  whereToQ: 'Waarheen?',
} as const satisfies AppLocalizations;
