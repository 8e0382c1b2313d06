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
  | 'glyph'
  | 'cardTitle'
  | 'lead'
  | 'choice'
  | 'smallTitle'
  | 'field'
  | 'fieldCompact';

export const textVariants: Record<TextVariant, TextStyle> = {
  title: { fontSize: fontSize.title1, lineHeight: 30, fontWeight: '700' },
  body: { fontSize: fontSize.base, lineHeight: 21 },
  /** Small single lines: a field's label, the step count; a paragraph sets its own line height. */
  caption: { fontSize: fontSize.sm },
  label: { fontSize: fontSize.lg, lineHeight: 22, fontWeight: '500' },
  figure: { fontSize: fontSize.title1, lineHeight: 30, fontWeight: '700' },
  /** The title that opens a screen of its own (an account screen, the preferences). */
  display: { fontSize: fontSize.display, lineHeight: 32, fontWeight: '700' },
  /** The title of a whole-screen message (the error screen, a survey's result), Home's balance. */
  headline: { fontSize: fontSize.title2, lineHeight: 28, fontWeight: '700' },
  /** A smaller title: a form's heading, a figure beside others, a message page's title. */
  smallTitle: { fontSize: fontSize.title3, lineHeight: 26, fontWeight: '700' },
  /** The title of an item in a list, of a picker, a large button's label. */
  cardTitle: { fontSize: fontSize.xl, lineHeight: 22, fontWeight: '700' },
  /** A sentence set above the body's size: a confirmation, a menu row, a load's failure. */
  lead: { fontSize: fontSize.lg, lineHeight: 22 },
  /** One of the values a picker offers. */
  choice: { fontSize: fontSize.xl, lineHeight: 22 },
  /** What a member types into a field. */
  field: { fontSize: fontSize.lg },
  /** What a member types into a field of a narrow window (a phone at 200 % zoom). */
  fieldCompact: { fontSize: fontSize.md },
  /** The title of a sheet or a card. */
  heading: { fontSize: fontSize.xxl, fontWeight: '700' },
  /** Secondary lines: messages under a form, explanations, the page count. */
  detail: { fontSize: fontSize.md, lineHeight: 20 },
  /** The smallest text: the label under a figure. */
  footnote: { fontSize: fontSize.xs },
  /** A character drawn as an icon, such as the chevron of a pressable card. */
  glyph: { fontSize: fontSize.hero },
};
