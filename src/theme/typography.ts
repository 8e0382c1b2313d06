import type { TextStyle } from 'react-native';

/** The type scale: every font size in the app is one of these. */
export const fontSize = {
  xs: 12,
  sm: 13,
  md: 14,
  base: 15,
  lg: 16,
  xl: 17,
  xxl: 18,
  title3: 20,
  title2: 22,
  title1: 24,
  display: 26,
  hero: 28,
} as const;

export type TextVariant = 'title' | 'body' | 'caption' | 'label' | 'figure';

export const textVariants: Record<TextVariant, TextStyle> = {
  title: { fontSize: fontSize.title1, lineHeight: 30, fontWeight: '700' },
  body: { fontSize: fontSize.base, lineHeight: 21 },
  caption: { fontSize: fontSize.sm, lineHeight: 18 },
  label: { fontSize: fontSize.lg, lineHeight: 22, fontWeight: '500' },
  figure: { fontSize: fontSize.title1, lineHeight: 30, fontWeight: '700' },
};
