import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

/**
 * A browser has no pull-to-refresh indicator to show a load: a small spinner in the top corner
 * does, over the page so that nothing moves when it comes and goes.
 */
export function RefreshingIndicator({ visible, label }: { visible: boolean; label: string }) {
  const colors = useThemeColors();
  if (!visible) return null;
  return (
    <View style={styles.corner} pointerEvents="none">
      <ActivityIndicator
        size="small"
        color={colors.brand}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        accessibilityState={{ busy: true }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  corner: { position: 'absolute', top: spacing.sm, right: spacing.sm, zIndex: 1 },
});
