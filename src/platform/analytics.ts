// Screen-view events to Firebase Analytics; a build without the Firebase config file has it off.
import {
  getAnalytics,
  logScreenView as firebaseLogScreenView,
} from '@react-native-firebase/analytics';

import { buildFlags } from './buildFlags';

export async function logScreenView(params: {
  screen_name: string;
  screen_class: string;
}): Promise<void> {
  if (!buildFlags.firebaseAnalytics()) return;
  await firebaseLogScreenView(getAnalytics(), params);
}
