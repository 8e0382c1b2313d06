import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { fixed } from '@/theme/colors';
import { radius, spacing } from '@/theme/layout';
import { useCompactWidth } from '@/theme/useCompactWidth';
import { useThemeColors } from '@/theme/useThemeColors';

export function Card({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const colors = useThemeColors();
  const compact = useCompactWidth();
  return (
    <View
      style={[
        styles.card,
        compact && styles.compact,
        { backgroundColor: colors.card, borderColor: colors.border },
        style,
      ]}
    >
      {children}
    </View>
  );
}

/** The raised surface of every card in the app; pressable cards reuse it for their own frame. */
export const cardSurface: ViewStyle = {
  borderRadius: radius.lg,
  borderWidth: StyleSheet.hairlineWidth,
  padding: spacing.lg,
  marginBottom: spacing.md,
  shadowColor: fixed.black,
  shadowOpacity: 0.06,
  shadowRadius: 8,
  shadowOffset: { width: 0, height: 2 },
  elevation: 1,
};

const styles = StyleSheet.create({
  card: cardSurface,
  compact: { paddingHorizontal: spacing.sm },
});
