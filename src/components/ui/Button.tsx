import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { AppText } from '@/components/ui/AppText';
import { radius, spacing, touchTarget } from '@/theme/layout';
import { useThemeColors } from '@/theme/useThemeColors';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  variant?: 'primary' | 'secondary' | 'danger' | 'link';
  disabled?: boolean;
  /** Shows a spinner beside the title; the button stays as enabled as `disabled` says. */
  busy?: boolean;
  /**
   * Replaces `title` as the name screen readers say; the visible text stays `title`.
   */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
}

type Variant = NonNullable<ButtonProps['variant']>;

/**
 * Calls a hook, so it must run unconditionally at the top of a component, as both callers do.
 */
function useButtonLook(variant: Variant) {
  const colors = useThemeColors();
  const filled = variant === 'primary' || variant === 'danger';
  const background =
    variant === 'primary' ? colors.brand : variant === 'danger' ? colors.danger : 'transparent';
  const textColor = filled ? colors.onBrand : variant === 'link' ? colors.brand : colors.text;
  // Later entries win: "secondary" starts with a transparent background and then gets the card
  // colour from the last entry. For the other variants that entry is false, which React Native
  // skips.
  const frame: StyleProp<ViewStyle> = [
    variant === 'link' ? styles.link : styles.base,
    { backgroundColor: background },
    variant === 'secondary' && {
      borderColor: colors.border,
      borderWidth: 1,
      backgroundColor: colors.card,
    },
  ];
  const label = {
    variant: variant === 'link' ? ('body' as const) : ('label' as const),
    style: [variant === 'link' ? styles.linkText : styles.text, { color: textColor }],
  };
  return { frame, label, textColor };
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
  const look = useButtonLook(variant);
  // The caller's `style` comes last and can override the variant as well as the disabled and
  // pressed opacity. The spinner takes the label's colour, so it stays readable on filled and
  // plain buttons alike.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={{ disabled: !!disabled, busy: !!busy }}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [
        look.frame,
        disabled && styles.disabled,
        pressed && !disabled && styles.pressed,
        style,
      ]}
    >
      {busy ? <ActivityIndicator color={look.textColor} style={styles.spinner} /> : null}
      <AppText {...look.label}>{title}</AppText>
    </Pressable>
  );
}

/**
 * A button's look without its own press handling, for a pressable card whose whole surface is
 * the control (a button inside a button is invalid on the web).
 */
export function ButtonFace({
  title,
  variant = 'primary',
  style,
}: Pick<ButtonProps, 'title' | 'variant' | 'style'>) {
  const look = useButtonLook(variant);
  return (
    <View style={[look.frame, style]}>
      <AppText {...look.label}>{title}</AppText>
    </View>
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
    minHeight: touchTarget,
    paddingVertical: spacing.sm,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
  },
  text: { fontWeight: '700', textAlign: 'center' },
  linkText: { fontWeight: '600', textAlign: 'center' },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  spinner: { marginRight: spacing.sm },
});
