/*
 * Explains the survey-matching permission and reports a wish to change it, without storing or
 * requesting anything itself. The setting belongs to the caller: a press hands over the opposite
 * value, and the card looks the same until the caller passes that value back in. The whole
 * bordered row is the switch, so its label can be pressed as well as the drawn switch face.
 */
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { SwitchFace } from '@/components/ui/SwitchRow';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

/**
 * Each line also serves as its React key, so no two may be equal. The bullet is part of the text.
 */
const BENEFITS = [
  '• Receive better matched survey opportunities',
  '• Get notified of relevant surveys sooner',
  '• Avoid Taking the Same Survey Twice',
];

interface ConsentCardProps {
  /**
   * The one source for the switch face, the announced state and the row's colours, so they cannot
   * disagree. With false, a press asks for true; if the caller leaves it at false, the next press
   * asks for true again.
   */
  value: boolean;
  /** Called with the value asked for: the opposite of `value`. */
  onToggle: (wanted: boolean) => void;
}

/** The survey-matching permission: what it is for, and the row that switches it. */
export function ConsentCard({ value, onToggle }: ConsentCardProps) {
  // The row takes its fill and border as a pair, selected or unselected, while the card around it
  // keeps the same colours in both states.
  const colors = useThemeColors();
  return (
    <View
      style={[
        styles.consentCard,
        { backgroundColor: colors.background, borderColor: colors.border },
      ]}
    >
      <AppText variant="label" style={styles.consentHeading}>
        Survey Matching Permission
      </AppText>
      <AppText variant="detail" style={styles.consentText}>
        Allow us to use your device&apos;s advertising identifier to enhance your survey experience:
      </AppText>
      {BENEFITS.map((line) => (
        <AppText key={line} variant="detail" style={styles.consentBullet}>
          {line}
        </AppText>
      ))}
      <AppText variant="caption" tone="textMuted" style={styles.consentNote}>
        You can still participate without this permission, but you may receive fewer surveys and
        they may be less relevant to your interests.
      </AppText>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel="Enable enhanced survey matching"
        accessibilityState={{ checked: value }}
        aria-checked={value}
        onPress={() => onToggle(!value)}
        style={[
          styles.consentRow,
          value
            ? { backgroundColor: colors.selectedFill, borderColor: colors.selectedBorder }
            : { backgroundColor: colors.unselectedFill, borderColor: colors.unselectedBorder },
        ]}
      >
        <SwitchFace value={value} />
        <AppText tone={value ? 'selectedText' : 'text'} style={styles.consentRowText}>
          Enable enhanced survey matching
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The row's label starts from a width of 140 and grows into what is left. When the switch, the gap
 * and those 140 do not fit side by side, the wrap moves the label to a line of its own, where it
 * can use the full width.
 */
const styles = StyleSheet.create({
  consentCard: {
    borderWidth: 1,
    borderRadius: radius.md,
    padding: spacing.md,
    marginTop: spacing.xs,
    marginBottom: spacing.lg,
  },
  consentHeading: { fontWeight: '700', marginBottom: spacing.sm },
  consentText: { marginBottom: spacing.xs },
  consentBullet: { lineHeight: 22, paddingLeft: spacing.xs },
  consentNote: { lineHeight: 18, marginTop: spacing.sm },
  // On a narrow column (large text) the label goes below the switch instead of past the border.
  consentRow: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingVertical: spacing.sm,
    paddingHorizontal: spacing.md,
    marginTop: spacing.md,
    gap: spacing.md,
  },
  // The row is white or the selection fill in both themes, so its text stays dark.
  consentRowText: { flexGrow: 1, flexShrink: 1, flexBasis: 140, fontWeight: '600' },
});
