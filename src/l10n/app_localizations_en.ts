import type { AppLocalizations } from './app_localizations';

/** English. */
export const AppLocalizationsEn = {
  localeName: 'en',
  accept: 'Accept',
  appName: 'VKR',
  decline: 'Decline',
  goOffline: 'Go Offline',
  goOnline: 'Go Online',
  identityVerification: 'Identity Verification',
  newRideRequest: 'New Ride Request',
  offline: 'Offline',
  online: 'Online',
  retry: 'Retry',
  rewards: 'My Rewards',
  roleClient: 'Rider',
  roleDriver: 'Driver',
  scheduledRides: 'Scheduled Rides',
  shiftStart: 'Shift Start',
  signOut: 'Sign Out',
  waitingForRides: 'Waiting for rides…',
  whereToQ: 'Where to?',
} as const satisfies AppLocalizations;
