import type { AppLocalizations } from './app_localizations';

/** isiXhosa. */
export const AppLocalizationsXh = {
  localeName: 'xh',
  accept: 'Yamkela',
  appName: 'VKR',
  decline: 'Yala',
  goOffline: 'Phuma Kwi-intanethi',
  goOnline: 'Ngena Kwi-intanethi',
  identityVerification: 'Ukuqinisekiswa Kwesazisi',
  newRideRequest: 'Isicelo Esitsha Sohambo',
  offline: 'Awukho kwi-intanethi',
  online: 'Kwi-intanethi',
  retry: 'Phinda Uzame',
  rewards: 'Imivuzo Yam',
  roleClient: 'Umkhweli',
  roleDriver: 'Umqhubi',
  scheduledRides: 'Uhambo olucwangcisiweyo',
  shiftStart: 'Ukuqala Kweshifti',
  signOut: 'Phuma',
  waitingForRides: 'Kulindwe uhambo…',
  whereToQ: 'Uya phi?',
} as const satisfies AppLocalizations;
