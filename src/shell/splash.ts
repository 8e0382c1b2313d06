// The splash stays up until the font is in; a rejection only means there is no splash to hold.
import * as SplashScreen from 'expo-splash-screen';
import { useEffect } from 'react';

import { useAppFontReady } from '@/platform/appFont';

export function holdSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hideAsync().catch(() => undefined);
}

/** Whether the app may draw; hides the splash once it may. A font that fails still lets it. */
export function useSplashUntilFontReady(): boolean {
  const ready = useAppFontReady();
  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);
  return ready;
}
