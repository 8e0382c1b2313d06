// Keys of the values the app keeps on the device. "authToken" lives in protected credential
// storage; the others in the plain key-value store.
export const STORAGE_KEYS = {
  authToken: 'authToken',
  userData: 'userData',
  pushToken: 'pushToken',
  notificationPermissionStatus: 'notificationPermissionStatus',
  adTrackingConsent: 'adTrackingConsent',
} as const;

export const AUTH_TOKEN_KEY = STORAGE_KEYS.authToken;
export const USER_DATA_KEY = STORAGE_KEYS.userData;
export const PUSH_TOKEN_KEY = STORAGE_KEYS.pushToken;
export const NOTIFICATION_PERMISSION_KEY = STORAGE_KEYS.notificationPermissionStatus;
export const AD_TRACKING_CONSENT_KEY = STORAGE_KEYS.adTrackingConsent;
