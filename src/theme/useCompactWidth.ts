import { useWindowDimensions } from 'react-native';

/** Below this width (a phone at 200 % zoom, or a very small window) frames give up their margins. */
const COMPACT_WIDTH = 300;

/** Whether the window is too narrow for the usual paddings around a form's fields. */
export function useCompactWidth(): boolean {
  return useWindowDimensions().width < COMPACT_WIDTH;
}
