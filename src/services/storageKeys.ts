// Keys of the values the app keeps on the device. "authToken" lives in protected credential
// storage; the others in the plain key-value store.
export const STORAGE_KEYS = {
  authToken: 'authToken',
  userData: 'userData',
  pushToken: 'pushToken',
  notificationPermissionStatus: 'notificationPermissionStatus',
  adTrackingConsent: 'adTrackingConsent',
} as const;
