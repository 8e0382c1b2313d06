/*
 * A button that can be pressed only when the answer is valid and nothing is busy; it keeps no
 * state and leaves the sending to onPress.
 */
import { ActivityIndicator, Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

interface SubmitAnswerButtonProps {
  valid: boolean;
  /**
   * Blocks presses just as an invalid answer does, but without dimming: a valid answer keeps full
   * opacity behind the spinner.
   */
  busy: boolean;
  onPress: () => void;
}

/** Half opacity while the answer is invalid; a small spinner in place of its label while busy. */
export function SubmitAnswerButton({ valid, busy, onPress }: SubmitAnswerButtonProps) {
  const colors = useThemeColors();
  // The fixed accessibility label keeps the button's name while the spinner stands in for the
  // visible text. Later styles win, so the pressed opacity comes last.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Submit Answer"
      aria-disabled={!valid || busy}
      aria-busy={busy}
      disabled={!valid || busy}
      onPress={onPress}
      style={({ pressed }) => [
        styles.submit,
        { backgroundColor: colors.brand },
        !valid && styles.invalid,
        pressed && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator size="small" color={colors.onBrand} />
      ) : (
        <AppText variant="label" tone="onBrand" style={styles.text}>
          Submit Answer
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  submit: {
    minHeight: 50,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: spacing.lg,
    marginTop: spacing.sm,
  },
  text: { fontWeight: '700' },
  invalid: { opacity: 0.5 },
  pressed: { opacity: 0.85 },
});
