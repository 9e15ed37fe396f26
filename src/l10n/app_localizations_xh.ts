import type { AppLocalizations } from './app_localizations';

/** isiXhosa. */
export const AppLocalizationsXh = {
  localeName: 'xh',
  accept: 'Yamkela',
  appName: 'VKR',
  back: 'Emva',
  decline: 'Yala',
  goOffline: 'Phuma Kwi-intanethi',
  goOnline: 'Ngena Kwi-intanethi',
  home: 'Ekhaya',
  identityVerification: 'Ukuqinisekiswa Kwesazisi',
  newRideRequest: 'Isicelo Esitsha Sohambo',
  offline: 'Awukho kwi-intanethi',
  online: 'Kwi-intanethi',
  retry: 'Phinda Uzame',
  rewards: 'Imivuzo Yam',
  roleClient: 'Umkhweli',
  roleDriver: 'Umqhubi',
  scheduledRides: 'Uhambo olucwangcisiweyo',
  screenFailed: 'Kukho into engahambanga kakuhle kwesi sikrini.',
  screenLoadFailed: 'Asikwazanga ukulayisha esi sikrini. Khangela uqhagamshelo lwakho uze uphinde uzame.',
  shiftStart: 'Ukuqala Kweshifti',
  signOut: 'Phuma',
  waitingForRides: 'Kulindwe uhambo…',
  whereToQ: 'Uya phi?',
} as const satisfies AppLocalizations;
