import type { AppLocalizations } from './app_localizations';

/** isiNdebele. */
export const AppLocalizationsNr = {
  localeName: 'nr',
  accept: 'Yamukela',
  appName: 'VKR',
  back: 'Emuva',
  decline: 'Ala',
  goOffline: 'Phuma Ku-inthanethi',
  goOnline: 'Ngena Ku-inthanethi',
  home: 'Ekhaya',
  identityVerification: 'Ukuqinisekiswa Kwesazisi',
  newRideRequest: 'Isibawo Esitjha Sekhambo',
  offline: 'Awukho ku-inthanethi',
  online: 'Ku-inthanethi',
  retry: 'Zama Godu',
  rewards: 'Imivuzo Yami',
  roleClient: 'Umkhweli',
  roleDriver: 'Umtjhayeli',
  scheduledRides: 'Ukukhwela okuhleliweko',
  screenFailed: 'Kunento engakahambi kuhle esikrinini lesi.',
  screenLoadFailed: 'Asikghonanga ukulayisha isikrini lesi. Hlola ukuthintana kwakho bese uzama godu.',
  shiftStart: 'Ukuthoma Kweshifudu',
  signOut: 'Phuma',
  waitingForRides: 'Kulindwe ikhambo…',
  whereToQ: 'Uya kuphi?',
} as const satisfies AppLocalizations;
