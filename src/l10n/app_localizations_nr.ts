import type { AppLocalizations } from './app_localizations';

/** isiNdebele. */
export const AppLocalizationsNr = {
  localeName: 'nr',
  accept: 'Yamukela',
  appName: 'VKR',
  decline: 'Ala',
  goOffline: 'Phuma Ku-inthanethi',
  goOnline: 'Ngena Ku-inthanethi',
  identityVerification: 'Ukuqinisekiswa Kwesazisi',
  newRideRequest: 'Isibawo Esitjha Sekhambo',
  offline: 'Awukho ku-inthanethi',
  online: 'Ku-inthanethi',
  retry: 'Zama Godu',
  rewards: 'Imivuzo Yami',
  roleClient: 'Umkhweli',
  roleDriver: 'Umtjhayeli',
  scheduledRides: 'Ukukhwela okuhleliweko',
  shiftStart: 'Ukuthoma Kweshifudu',
  signOut: 'Phuma',
  waitingForRides: 'Kulindwe ikhambo…',
  whereToQ: 'Uya kuphi?',
} as const satisfies AppLocalizations;
