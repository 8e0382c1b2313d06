import { Text, type TextProps } from 'react-native';

import type { ThemeColors } from '@/theme/colors';
import { textVariants, type TextVariant } from '@/theme/typography';
import { useThemeColors } from '@/theme/useThemeColors';

export interface AppTextProps extends TextProps {
  variant?: TextVariant;
  /** A colour token of the theme; `text` unless given (a `style` colour still wins). */
  tone?: keyof ThemeColors;
}

/** Text in one of the type scale's variants, coloured from the theme. */
export function AppText({ variant = 'body', tone, style, ...props }: AppTextProps) {
  const colors = useThemeColors();
  const role = variant === 'title' ? { accessibilityRole: 'header' as const } : null;
  return (
    <Text
      {...role}
      {...props}
      style={[textVariants[variant], { color: colors[tone ?? 'text'] }, style]}
    />
  );
}
