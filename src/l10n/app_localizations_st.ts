import type { AppLocalizations } from './app_localizations';

/** Sesotho. */
export const AppLocalizationsSt = {
  localeName: 'st',
  accept: 'Amohela',
  appName: 'VKR',
  back: 'Morao',
  decline: 'Hana',
  goOffline: 'Tswa Inthaneteng',
  goOnline: 'Kena Inthaneteng',
  home: 'Hae',
  identityVerification: 'Netefatso ya Boitsebiso',
  newRideRequest: 'Kopo e Ntjha ya Leeto',
  offline: 'Kantle ho inthanete',
  online: 'Inthaneteng',
  retry: 'Leka hape',
  rewards: 'Diputso tsa Ka',
  roleClient: 'Mopalami',
  roleDriver: 'Mokganni',
  scheduledRides: 'Maeto a reriloeng',
  screenFailed: 'Ho na le se sa tsamayang hantle skrining sena.',
  screenLoadFailed: 'Ha re a kgona ho laela skrini sena. Hlahloba kgokahano ya hao mme o leke hape.',
  shiftStart: 'Qalo ya Shifi',
  signOut: 'Tswa',
  waitingForRides: 'Ho emetswe maeto…',
  whereToQ: 'O ya kae?',
} as const satisfies AppLocalizations;
