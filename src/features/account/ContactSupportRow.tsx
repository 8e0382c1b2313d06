/*
 * Joins two differently toned texts into a single button; where a press leads is up to the caller.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { spacing, touchTarget } from '@/theme/layout';

/** "Need help? Contact Support" as one pressable row. */
export function ContactSupportRow({ onPress }: { onPress: () => void }) {
  // The label is spelled out so that the nested texts are read as one phrase; the login screen's
  // tests find the row by exactly these words.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Need help? Contact Support"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <AppText tone="textMuted" style={styles.text}>
        Need help?{' '}
        <AppText tone="brand" style={styles.link}>
          Contact Support
        </AppText>
      </AppText>
    </Pressable>
  );
}

/**
 * The minimum height keeps the short text easy to hit, and hitSlop adds 8 more on each side.
 */
const styles = StyleSheet.create({
  row: {
    alignSelf: 'center',
    minHeight: touchTarget,
    justifyContent: 'center',
    paddingVertical: spacing.sm,
  },
  pressed: { opacity: 0.6 },
  text: { textAlign: 'center' },
  link: { fontWeight: '600' },
});
