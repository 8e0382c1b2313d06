import { useSyncExternalStore } from 'react';
import { Dimensions } from 'react-native';

/** Below this width (a phone at 200 % zoom, or a very small window) frames give up their margins. */
const COMPACT_WIDTH = 300;

function subscribe(notify: () => void): () => void {
  const subscription = Dimensions.addEventListener('change', notify);
  return () => subscription.remove();
}

const compactNow = () => Dimensions.get('window').width < COMPACT_WIDTH;

/**
 * Whether the window is too narrow for the usual paddings around a form's fields. A page rendered
 * ahead of time knows no window: it is drawn wide, and narrows once the app runs.
 */
export function useCompactWidth(): boolean {
  return useSyncExternalStore(subscribe, compactNow, () => false);
}
