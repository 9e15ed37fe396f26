import type { AppLocalizations } from './app_localizations';

/** Tshivenḓa. */
export const AppLocalizationsVe = {
  localeName: 've',
  accept: 'Ṱanganedzani',
  appName: 'VKR',
  back: 'Murahu',
  decline: 'Hanani',
  goOffline: 'Bvani Kha Inthanethi',
  goOnline: 'Yani Kha Inthanethi',
  home: 'Hayani',
  identityVerification: 'U Khwaṱhisedza Vhuṋe',
  newRideRequest: 'Khumbelo Ntswa ya Lwendo',
  offline: 'Si kha inthanethi',
  online: 'Kha inthanethi',
  retry: 'Lingedzani Hafhu',
  rewards: 'Malamba Anga',
  roleClient: 'Mukweli',
  roleDriver: 'Muṱutshelisi',
  scheduledRides: 'Lwendo lwo dzudzanywaho',
  screenFailed: 'Hu na zwi songo tshimbila zwavhuḓi kha iyi skrini.',
  screenLoadFailed: 'A ro ngo kona u hwala iyi skrini. Ṱolani vhukwamani haṋu ni lingedze hafhu.',
  shiftStart: 'U Thoma ha Shifuthi',
  signOut: 'Bvani',
  waitingForRides: 'Ri lindela nzendo…',
  whereToQ: 'Ni ya ngafhi?',
} as const satisfies AppLocalizations;
