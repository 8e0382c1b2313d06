import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { radius, spacing } from '@/theme/colors';
import { useThemeColors } from '@/theme/useThemeColors';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: 'primary' | 'secondary' | 'danger' | 'link';
  disabled?: boolean;
  /** Shows a spinner beside the title; the button stays as enabled as `disabled` says. */
  busy?: boolean;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

export function Button({
  title,
  onPress,
  variant = 'primary',
  disabled,
  busy,
  accessibilityLabel,
  style,
}: ButtonProps) {
  const colors = useThemeColors();
  const filled = variant === 'primary' || variant === 'danger';
  const background =
    variant === 'primary' ? colors.brand : variant === 'danger' ? colors.danger : 'transparent';
  const textColor = filled ? colors.onBrand : variant === 'link' ? colors.brand : colors.text;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        variant === 'link' ? styles.link : styles.base,
        { backgroundColor: background },
        variant === 'secondary' && {
          borderColor: colors.border,
          borderWidth: 1,
          backgroundColor: colors.card,
        },
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      {busy ? <ActivityIndicator color={textColor} style={styles.spinner} /> : null}
      <Text style={[variant === 'link' ? styles.linkText : styles.text, { color: textColor }]}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: radius.md,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  link: {
    paddingVertical: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  text: { fontSize: 16, fontWeight: '700' },
  linkText: { fontSize: 15, fontWeight: '600' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  spinner: { marginRight: spacing.sm },
});
