import type { AppLocalizations } from './app_localizations';

/** siSwati. */
export const AppLocalizationsSs = {
  localeName: 'ss',
  accept: 'Yemukela',
  appName: 'VKR',
  back: 'Emuva',
  decline: 'Yala',
  goOffline: 'Phuma Ku-inthanethi',
  goOnline: 'Ngena Ku-inthanethi',
  home: 'Ekhaya',
  identityVerification: 'Kucinisekiswa Kwebunikati',
  newRideRequest: 'Sicelo Lesisha Seluhambo',
  offline: 'Awukho ku-inthanethi',
  online: 'Ku-inthanethi',
  retry: 'Zama Futsi',
  rewards: 'Imivuzo Yami',
  roleClient: 'Umgibeli',
  roleDriver: 'Umshayeli',
  scheduledRides: 'Tihambo letihleliwe',
  screenFailed: 'Kukhona lokungakahambi kahle kulesikrini.',
  screenLoadFailed: 'Asikhonanga kulayisha lesikrini. Hlola kuchumana kwakho bese uzama futsi.',
  shiftStart: 'Kucala Kweshifu',
  signOut: 'Phuma',
  waitingForRides: 'Kulindzelwe luhambo…',
  whereToQ: 'Uya kuphi?',
} as const satisfies AppLocalizations;
