// Alerts with titled buttons: the platform's own dialog on Android.
import { Alert } from 'react-native';

import type { AlertButton } from './alertTypes';

export type { AlertButton } from './alertTypes';

export function showAlert(title: string, message?: string, buttons?: AlertButton[]): void {
  Alert.alert(title, message, buttons);
}

/** Only the web needs a host for its own dialogs. */
export function AlertHost(): null {
  return null;
}
