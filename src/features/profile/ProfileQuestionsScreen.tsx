/*
 * Gives the prescreen question a full-height page, with the theme's plain background and padding
 * for the safe areas at the top and bottom.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, useColorScheme } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { ProfileQuestion } from '@/features/profile/ProfileQuestion';
import { useThemeColors } from '@/theme/useThemeColors';

export default function ProfileQuestionsScreen() {
  const colors = useThemeColors();
  // The status bar style names its content, so a dark scheme needs light.
  const dark = useColorScheme() === 'dark';
  return (
    <SafeAreaView
      edges={['top', 'bottom']}
      style={[styles.root, { backgroundColor: colors.plainBackground }]}
    >
      <StatusBar style={dark ? 'light' : 'dark'} />
      <ProfileQuestion />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
