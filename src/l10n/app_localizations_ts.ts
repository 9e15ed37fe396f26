import type { AppLocalizations } from './app_localizations';

/** Xitsonga. */
export const AppLocalizationsTs = {
  localeName: 'ts',
  accept: 'Amukela',
  appName: 'VKR',
  back: 'Endzhaku',
  decline: 'Ala',
  goOffline: 'Huma eka Inthanete',
  goOnline: 'Nghena eka Inthanete',
  home: 'Ekaya',
  identityVerification: 'Ku Tiyisisa Vumunhu',
  newRideRequest: 'Xikombelo Lexintshwa xa Riendzo',
  offline: 'Ehandle ka inthanete',
  online: 'Eka inthanete',
  retry: 'Ringeta Nakambe',
  rewards: 'Tinyikiwo ta Mina',
  roleClient: 'Mukhweri',
  roleDriver: 'Muchayeri',
  scheduledRides: 'Maendzo lama longoloxiweke',
  screenFailed: 'Ku na swo karhi leswi nga fambangiki kahle eka xikirini lexi.',
  screenLoadFailed:
    'Hi tsandzekile ku layicha xikirini lexi. Kambela vuhlanganisi bya wena kutani u ringeta nakambe.',
  shiftStart: 'Ku Sungula ka Xifithi',
  signOut: 'Huma',
  waitingForRides: 'Ku yimela tiendzo…',
  whereToQ: 'U ya kwihi?',
} as const satisfies AppLocalizations;
