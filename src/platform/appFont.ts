import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { logger } from './logger';

/** Whether the app may draw: once its font is in, or has failed and the system font stands in. */
export function useAppFontReady(): boolean {
  const [fontLoaded, fontError] = useFonts({
    SpaceMono: require('../../assets/fonts/SpaceMono-Regular.ttf'),
  });
  useEffect(() => {
    if (fontError) logger.warn('Font could not be loaded, using the system font:', fontError);
  }, [fontError]);
  return fontLoaded || fontError != null;
}
