// Screen-view events to Firebase Analytics; a build without the Firebase config file has it off.
// The Firebase code loads after the first frame; a screen view logged before then waits for it,
// and the views go out in the order they were logged.
import { buildFlags } from './buildFlags';
import { loadAfterFirstFrame } from './afterFirstFrame';

type Firebase = typeof import('@react-native-firebase/analytics');

// A require inside the loader, so the bundle holds the module but runs it only when asked.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const firebase = loadAfterFirstFrame(() => require('@react-native-firebase/analytics') as Firebase);

export async function logScreenView(params: {
  screen_name: string;
  screen_class: string;
}): Promise<void> {
  if (!buildFlags.firebaseAnalytics()) return;
  const { getAnalytics, logScreenView: firebaseLogScreenView } = await firebase();
  await firebaseLogScreenView(getAnalytics(), params);
}
