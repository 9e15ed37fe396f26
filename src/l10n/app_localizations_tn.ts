import type { AppLocalizations } from './app_localizations';

/** Setswana. */
export const AppLocalizationsTn = {
  localeName: 'tn',
  accept: 'Amogela',
  appName: 'VKR',
  decline: 'Gana',
  goOffline: 'Tswa mo Inthaneteng',
  goOnline: 'Tsena mo Inthaneteng',
  identityVerification: 'Netefatso ya Boitshupo',
  newRideRequest: 'Kopo e Ntšha ya Loeto',
  offline: 'Kwa ntle ga inthanete',
  online: 'Mo inthaneteng',
  retry: 'Leka gape',
  rewards: 'Diputso tsa Me',
  roleClient: 'Mopalami',
  roleDriver: 'Mokgweetsi',
  scheduledRides: 'Maeto a a rulagantsweng',
  shiftStart: 'Tshimologo ya Shifi',
  signOut: 'Tswa',
  waitingForRides: 'Go letetswe maeto…',
  whereToQ: 'O ya kae?',
} as const satisfies AppLocalizations;
