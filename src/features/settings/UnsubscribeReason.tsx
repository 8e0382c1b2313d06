/*
 * Draws a labelled multi-line text field inside a card. The text is held by the parent, and each
 * edit goes up through `onChange`.
 */
import { StyleSheet, TextInput } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { Card } from '@/components/ui/Card';
import { radius, spacing } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';
import { textVariants } from '@/theme/typography';

/**
 * Used both as the visible text and as the input's accessibility label, so a screen reader
 * announces the same question that is shown.
 */
const LABEL = 'Help us improve - why are you unsubscribing? (Optional)';

interface UnsubscribeReasonProps {
  /**
   * The input is controlled: the parent must pass the text from `onChange` back here, or typing
   * will not stick.
   */
  value: string;
  editable: boolean;
  onChange: (text: string) => void;
}

/** The member's reason for turning the e-mails off; it stays on this screen. */
export function UnsubscribeReason({ value, editable, onChange }: UnsubscribeReasonProps) {
  const colors = useThemeColors();
  return (
    <Card>
      <AppText style={styles.label}>{LABEL}</AppText>
      <TextInput
        accessibilityLabel={LABEL}
        placeholder="Too many emails, not interested, etc."
        placeholderTextColor={colors.textMuted}
        multiline
        numberOfLines={3}
        editable={editable}
        value={value}
        onChangeText={onChange}
        style={[
          styles.input,
          {
            color: colors.text,
            backgroundColor: colors.inputBackground,
            borderColor: colors.border,
          },
        ]}
      />
    </Card>
  );
}

/**
 * `textAlignVertical` starts the text at the top of the tall box on Android; standing after the
 * spread, it wins over any such key in the shared variant.
 */
const styles = StyleSheet.create({
  label: { fontWeight: '600', marginBottom: spacing.sm },
  input: {
    minHeight: 88,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    ...textVariants.field,
    textAlignVertical: 'top',
  },
});
