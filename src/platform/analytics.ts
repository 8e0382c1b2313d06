// Screen-view events to Firebase Analytics.
import {
  getAnalytics,
  logScreenView as firebaseLogScreenView,
} from '@react-native-firebase/analytics';

export async function logScreenView(params: {
  screen_name: string;
  screen_class: string;
}): Promise<void> {
  await firebaseLogScreenView(getAnalytics(), params);
}
