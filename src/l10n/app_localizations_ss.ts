import type { AppLocalizations } from './app_localizations';

/** siSwati. */
export const AppLocalizationsSs = {
  localeName: 'ss',
  accept: 'Yemukela',
  appName: 'VKR',
  decline: 'Yala',
  goOffline: 'Phuma Ku-inthanethi',
  goOnline: 'Ngena Ku-inthanethi',
  identityVerification: 'Kucinisekiswa Kwebunikati',
  newRideRequest: 'Sicelo Lesisha Seluhambo',
  offline: 'Awukho ku-inthanethi',
  online: 'Ku-inthanethi',
  retry: 'Zama Futsi',
  rewards: 'Imivuzo Yami',
  roleClient: 'Umgibeli',
  roleDriver: 'Umshayeli',
  scheduledRides: 'Tihambo letihleliwe',
  shiftStart: 'Kucala Kweshifu',
  signOut: 'Phuma',
  waitingForRides: 'Kulindzelwe luhambo…',
  whereToQ: 'Uya kuphi?',
} as const satisfies AppLocalizations;
