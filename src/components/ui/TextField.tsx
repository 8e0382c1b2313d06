import { forwardRef, type RefObject } from 'react';
import { StyleSheet, TextInput, View, type TextInputProps } from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { radius, spacing } from '@/theme/layout';
import { useCompactWidth } from '@/theme/useCompactWidth';
import { useThemeColors } from '@/theme/useThemeColors';
import { textVariants } from '@/theme/typography';

export interface TextFieldProps extends TextInputProps {
  label?: string;
  /** The field the keyboard's "next" key moves to, keeping the keyboard up. */
  next?: RefObject<TextInput | null>;
}

/** A labelled text field; the label doubles as its accessibility label unless one is given. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { label, style, accessibilityLabel, multiline, next, ...props },
  ref,
) {
  const colors = useThemeColors();
  const compact = useCompactWidth();
  return (
    <View style={styles.wrap}>
      {label ? <FieldLabel text={label} /> : null}
      <TextInput
        ref={ref}
        accessibilityLabel={accessibilityLabel ?? label ?? props.placeholder}
        placeholderTextColor={colors.textMuted}
        multiline={multiline}
        {...(next && {
          returnKeyType: 'next',
          submitBehavior: 'submit',
          onSubmitEditing: () => next.current?.focus(),
        })}
        style={[
          fieldInputStyles.input,
          compact ? textVariants.fieldCompact : textVariants.field,
          multiline && fieldInputStyles.multiline,
          compact && fieldInputStyles.compact,
          {
            color: colors.text,
            backgroundColor: colors.inputBackground,
            borderColor: colors.controlBorder,
          },
          style,
        ]}
        {...props}
      />
    </View>
  );
});

/** The small line above a field; also above a control that is drawn like one. */
export function FieldLabel({ text }: { text: string }) {
  return (
    <AppText variant="caption" tone="textMuted" style={styles.label}>
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  wrap: { marginBottom: spacing.md },
  label: { fontWeight: '600', marginBottom: spacing.xs },
});

/** The box of a typed field, one line or three (its text is `textVariants.field`). */
export const fieldInputStyles = StyleSheet.create({
  input: {
    minHeight: 48,
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
  },
  multiline: { minHeight: 88, textAlignVertical: 'top' },
  // A narrow window keeps a placeholder whole rather than the usual size and padding.
  compact: { paddingHorizontal: spacing.sm },
});
