import { Pressable, StyleSheet, Text } from 'react-native';

import { spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { fontSize } from '@/theme/typography';

/** "Need help? Contact Support" as one pressable row. */
export function ContactSupportRow({ onPress }: { onPress: () => void }) {
  const colors = useThemeColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Need help? Contact Support"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Text style={[styles.text, { color: colors.textMuted }]}>
        Need help? <Text style={[styles.link, { color: colors.brand }]}>Contact Support</Text>
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    alignSelf: 'center',
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingVertical: spacing.sm,
  },
  pressed: { opacity: 0.6 },
  text: { fontSize: fontSize.base, textAlign: 'center' },
  link: { fontWeight: '600' },
});
