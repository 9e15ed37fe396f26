import type { AppLocalizations } from './app_localizations';

/** Setswana. */
export const AppLocalizationsTn = {
  localeName: 'tn',
  accept: 'Amogela',
  appName: 'VKR',
  back: 'Morago',
  decline: 'Gana',
  goOffline: 'Tswa mo Inthaneteng',
  goOnline: 'Tsena mo Inthaneteng',
  home: 'Gae',
  identityVerification: 'Netefatso ya Boitshupo',
  newRideRequest: 'Kopo e Ntšha ya Loeto',
  offline: 'Kwa ntle ga inthanete',
  online: 'Mo inthaneteng',
  retry: 'Leka gape',
  rewards: 'Diputso tsa Me',
  roleClient: 'Mopalami',
  roleDriver: 'Mokgweetsi',
  scheduledRides: 'Maeto a a rulagantsweng',
  screenFailed: 'Go na le sengwe se se sa tsamaeng sentle mo sekirining se.',
  screenLoadFailed: 'Re paletswe ke go laela sekirini se. Tlhola kgokagano ya gago mme o leke gape.',
  shiftStart: 'Tshimologo ya Shifi',
  signOut: 'Tswa',
  waitingForRides: 'Go letetswe maeto…',
  whereToQ: 'O ya kae?',
} as const satisfies AppLocalizations;
