import type { AppLocalizations } from './app_localizations';

/** Sepedi. */
export const AppLocalizationsNso = {
  localeName: 'nso',
  accept: 'Amogela',
  appName: 'VKR',
  back: 'Morago',
  decline: 'Gana',
  goOffline: 'Tšwa Inthaneteng',
  goOnline: 'Tsena Inthaneteng',
  home: 'Gae',
  identityVerification: 'Tiišetšo ya Boitsebišo',
  newRideRequest: 'Kgopelo ye Mpsha ya Leeto',
  offline: 'Ka ntle ga inthanete',
  online: 'Inthaneteng',
  retry: 'Leka gape',
  rewards: 'Diputso tša Ka',
  roleClient: 'Monamedi',
  roleDriver: 'Mootledi',
  scheduledRides: 'Maeto a beakantšwego',
  screenFailed: 'Go na le seo se sa sepelego gabotse sekirining se.',
  screenLoadFailed: 'Re paletšwe ke go laiša sekirini se. Lekola kgokagano ya gago o leke gape.',
  shiftStart: 'Mathomo a Shifo',
  signOut: 'Tšwa',
  waitingForRides: 'Go letetšwe maeto…',
  whereToQ: 'O ya kae?',
} as const satisfies AppLocalizations;
