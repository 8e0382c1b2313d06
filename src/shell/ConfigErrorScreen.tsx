import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

import { hideSplash } from './splash';

/** Shown instead of the app when the build settings are wrong, so nothing talks to the backend. */
export function ConfigErrorScreen({ message }: { message: string }) {
  const colors = useThemeColors();
  useEffect(hideSplash, []);
  return (
    <View style={[styles.root, { backgroundColor: colors.background }]}>
      <Text accessibilityRole="header" style={[styles.title, { color: colors.text }]}>
        This build is not configured
      </Text>
      <Text style={[styles.message, { color: colors.danger }]}>{message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, justifyContent: 'center', padding: spacing.xl },
  title: {
    fontSize: fontSize.title3,
    fontWeight: '700',
    marginBottom: spacing.md,
    textAlign: 'center',
  },
  message: { fontSize: fontSize.base, lineHeight: 21, textAlign: 'center' },
});
