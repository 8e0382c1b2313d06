import type { ReactNode } from 'react';
import { Pressable, type StyleProp, type ViewStyle } from 'react-native';

import { Icon, type IconName } from './Icon';

export interface GlyphButtonProps {
  /** The accessible name; a text child, when there is one, should read the same. */
  label: string;
  glyph: IconName;
  glyphSize: number;
  color: string;
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  /** The opacity of the whole control while it is held down. */
  pressedOpacity: number;
  hitSlop?: number;
  children?: ReactNode;
}

/** A button drawn as a glyph, with an optional text after it (back and close controls). */
export function GlyphButton({
  label,
  glyph,
  glyphSize,
  color,
  onPress,
  style,
  pressedOpacity,
  hitSlop,
  children,
}: GlyphButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={hitSlop}
      onPress={onPress}
      style={({ pressed }) => [style, pressed && { opacity: pressedOpacity }]}
    >
      <Icon aria-hidden name={glyph} size={glyphSize} color={color} />
      {children}
    </Pressable>
  );
}
