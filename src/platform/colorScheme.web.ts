import { useSyncExternalStore } from 'react';
import { Appearance } from 'react-native';

type Scheme = ReturnType<typeof Appearance.getColorScheme>;

function subscribe(onChange: () => void): () => void {
  const subscription = Appearance.addChangeListener(onChange);
  return () => subscription.remove();
}

const systemScheme = (): Scheme => Appearance.getColorScheme();
// Pages are rendered ahead of time in the light scheme; hydration draws that first and only then
// switches to the browser's scheme, so the first client render matches the page.
const prerenderedScheme = (): Scheme => 'light';

export function useColorScheme(): Scheme {
  return useSyncExternalStore(subscribe, systemScheme, prerenderedScheme);
}
