/*
 * Draws one centred page, a fixed heading above the caller's message in the danger colour, and
 * takes the splash down itself instead of waiting for the font as `useSplashUntilFontReady` does.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { textVariants } from '@/theme/typography';

import { hideSplash } from './splash';

/** Shown instead of the app when the build settings are wrong, so nothing talks to the backend. */
export function ConfigErrorScreen({ message }: { message: string }) {
  const colors = useThemeColors();
  // Runs once after mount; a splash still held by `holdSplash` would otherwise cover the message.
  // `hideSplash` returns nothing, so React gets no cleanup.
  useEffect(hideSplash, []);
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Text
        accessibilityRole="header"
        style={[textVariants.smallTitle, styles.title, { color: colors.text }]}
      >
        This build is not configured
      </Text>
      <Text style={[textVariants.body, styles.message, { color: colors.danger }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', padding: spacing.xl },
  title: {
    marginBottom: spacing.md,
    textAlign: 'center',
  },
  message: { textAlign: 'center' },
});
