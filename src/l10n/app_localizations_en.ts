import type { AppLocalizations } from './app_localizations';

/** English. */
export const AppLocalizationsEn = {
  localeName: 'en',
  accept: 'Accept',
  appName: 'VKR',
  back: 'Back',
  decline: 'Decline',
  goOffline: 'Go Offline',
  goOnline: 'Go Online',
  home: 'Home',
  identityVerification: 'Identity Verification',
  newRideRequest: 'New Ride Request',
  offline: 'Offline',
  online: 'Online',
  retry: 'Retry',
  rewards: 'My Rewards',
  roleClient: 'Rider',
  roleDriver: 'Driver',
  scheduledRides: 'Scheduled Rides',
  screenFailed: 'Something went wrong on this screen.',
  screenLoadFailed: "Couldn't load this screen. Check your connection and retry.",
  shiftStart: 'Shift Start',
  signOut: 'Sign Out',
  waitingForRides: 'Waiting for rides…',
  whereToQ: 'Where to?',
} as const satisfies AppLocalizations;
