/*
 * Fills the space its parent gives it with the theme background and centres a large spinner, with
 * an optional label beneath.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

/**
 * The label does double duty, as visible text and as the spinner's accessible name; without one
 * the name is "Loading" and no text is drawn.
 */
export function LoadingView({ label }: { label?: string }) {
  const colors = useThemeColors();
  return (
    <View style={[styles.wrap, { backgroundColor: colors.background }]}>
      {/* A busy spinner needs a name of its own (a nameless progress bar says nothing). */}
      <ActivityIndicator
        size="large"
        color={colors.brand}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label ?? 'Loading'}
        accessibilityState={{ busy: true }}
      />
      {label ? (
        <AppText tone="textMuted" style={styles.label}>
          {label}
        </AppText>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: spacing.xl },
  label: { marginTop: spacing.md },
});
