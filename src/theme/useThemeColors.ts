import { useColorScheme } from '@/platform/colorScheme';

import { darkColors, lightColors, type ThemeColors } from './colors';

/** Dark only when the system says dark; light for "light", an unknown scheme or none. */
export function useThemeColors(): ThemeColors {
  return useColorScheme() === 'dark' ? darkColors : lightColors;
}
