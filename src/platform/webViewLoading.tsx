import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useThemeColors } from '@/theme/useThemeColors';

/** The spinner over a web view while its page loads; presses go through to the page. */
export function WebViewLoading() {
  const colors = useThemeColors();
  return (
    <View style={styles.loading} pointerEvents="none">
      <ActivityIndicator
        size="large"
        color={colors.brand}
        accessibilityLabel="Loading page"
        accessibilityState={{ busy: true }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
