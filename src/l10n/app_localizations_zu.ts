import type { AppLocalizations } from './app_localizations';

/** isiZulu. */
export const AppLocalizationsZu = {
  localeName: 'zu',
  accept: 'Yamukela',
  appName: 'VKR',
  back: 'Emuva',
  decline: 'Yenqaba',
  goOffline: 'Phuma Ku-inthanethi',
  goOnline: 'Ngena Ku-inthanethi',
  home: 'Ekhaya',
  identityVerification: 'Ukuqinisekiswa Kobunikazi',
  newRideRequest: 'Isicelo Esisha Sohambo',
  offline: 'Ungaxhunyiwe',
  online: 'Ku-inthanethi',
  retry: 'Zama Futhi',
  rewards: 'Imiklomelo Yami',
  roleClient: 'Umgibeli',
  roleDriver: 'Umshayeli',
  scheduledRides: 'Ukugibela okuhleliwe',
  screenFailed: 'Kukhona okungahambanga kahle kulesi sikrini.',
  screenLoadFailed: 'Asikwazanga ukulayisha lesi sikrini. Hlola uxhumano lwakho bese uzama futhi.',
  shiftStart: 'Ukuqala Kweshifu',
  signOut: 'Phuma',
  waitingForRides: 'Kulindwe uhambo…',
  whereToQ: 'Uya kuphi?',
} as const satisfies AppLocalizations;
