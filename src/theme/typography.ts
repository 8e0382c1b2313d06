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

export type TextVariant =
  | 'title'
  | 'body'
  | 'caption'
  | 'label'
  | 'figure'
  | 'display'
  | 'headline'
  | 'heading'
  | 'detail'
  | 'footnote'
  | 'glyph';

export const textVariants: Record<TextVariant, TextStyle> = {
  title: { fontSize: fontSize.title1, lineHeight: 30, fontWeight: '700' },
  body: { fontSize: fontSize.base, lineHeight: 21 },
  /** Small single lines: a field's label, the step count; a paragraph sets its own line height. */
  caption: { fontSize: fontSize.sm },
  label: { fontSize: fontSize.lg, lineHeight: 22, fontWeight: '500' },
  figure: { fontSize: fontSize.title1, lineHeight: 30, fontWeight: '700' },
  /** The title that opens an account screen. */
  display: { fontSize: fontSize.display, fontWeight: '700' },
  /** The title of a whole-screen message (the error screen). */
  headline: { fontSize: fontSize.title2, fontWeight: '700' },
  /** The title of a sheet or a card. */
  heading: { fontSize: fontSize.xxl, fontWeight: '700' },
  /** Secondary lines: messages under a form, explanations, the page count. */
  detail: { fontSize: fontSize.md, lineHeight: 20 },
  /** The smallest text: the label under a figure. */
  footnote: { fontSize: fontSize.xs },
  /** A character drawn as an icon, such as the chevron of a pressable card. */
  glyph: { fontSize: fontSize.hero },
};
