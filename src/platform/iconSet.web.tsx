// In the browser the font comes with the page (see src/app/+html.tsx), so an icon is a glyph of
// text from the first paint. The library's own set would wait for its font loader after start-up,
// drawing nothing until then, and brings expo-font and expo-asset into the first script.
import { forwardRef } from 'react';
import { Text, type ColorValue, type TextProps } from 'react-native';

type IconSetProps<G extends string> = TextProps & {
  name: G;
  size?: number;
  color?: ColorValue;
};

export function createIconSet<G extends string>(
  glyphMap: Record<G, number>,
  fontFamily: string,
  // The phone app's font file: here the page carries the font.
  _fontFile?: unknown,
) {
  const Icon = forwardRef<Text, IconSetProps<G>>(function Icon(
    { name, size = 12, color, style, children, ...rest },
    ref,
  ) {
    const glyph = glyphMap[name];
    return (
      <Text
        ref={ref}
        selectable={false}
        {...rest}
        style={[
          // eslint-disable-next-line no-restricted-syntax -- a glyph's size, not a text's
          { fontSize: size, color },
          style,
          { fontFamily, fontWeight: 'normal', fontStyle: 'normal' },
        ]}
      >
        {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
        {children}
      </Text>
    );
  });
  return Icon;
}
