import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';

/** The two controls drawn as a glyph: one that closes what is open, one that goes back. */
const VARIANTS = {
  close: { glyph: 'close', size: 24, pressedOpacity: 0.7 },
  back: { glyph: 'arrow-back', size: 22, pressedOpacity: 0.6 },
} as const satisfies Record<string, { glyph: IconName; size: number; pressedOpacity: number }>;

export interface GlyphButtonProps {
  variant: keyof typeof VARIANTS;
  /** The accessible name; a text child, when there is one, should read the same. */
  label: string;
  color: string;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  /** The glyph's size, where the variant's own does not suit. */
  size?: number;
  /** A text after the glyph. */
  children?: ReactNode;
}

/** A back or close control: a glyph, with an optional text after it. */
export function GlyphButton({
  variant,
  label,
  color,
  onPress,
  style,
  size,
  children,
}: GlyphButtonProps) {
  const look = VARIANTS[variant];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && { opacity: look.pressedOpacity }]}
    >
      <Icon aria-hidden name={look.glyph} size={size ?? look.size} color={color} />
      {children}
    </Pressable>
  );
}
