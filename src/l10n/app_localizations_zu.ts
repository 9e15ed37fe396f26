import type { AppLocalizations } from './app_localizations';

/** isiZulu. */
export const AppLocalizationsZu = {
  localeName: 'zu',
  accept: 'Yamukela',
  appName: 'VKR',
  decline: 'Yenqaba',
  goOffline: 'Phuma Ku-inthanethi',
  goOnline: 'Ngena Ku-inthanethi',
  identityVerification: 'Ukuqinisekiswa Kobunikazi',
  newRideRequest: 'Isicelo Esisha Sohambo',
  offline: 'Ungaxhunyiwe',
  online: 'Ku-inthanethi',
  retry: 'Zama Futhi',
  rewards: 'Imiklomelo Yami',
  roleClient: 'Umgibeli',
  roleDriver: 'Umshayeli',
  scheduledRides: 'Ukugibela okuhleliwe',
  shiftStart: 'Ukuqala Kweshifu',
  signOut: 'Phuma',
  waitingForRides: 'Kulindwe uhambo…',
  whereToQ: 'Uya kuphi?',
} as const satisfies AppLocalizations;
