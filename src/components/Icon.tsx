import { createIconSet } from '@/platform/iconSet';

import glyphs from './iconGlyphs.json';

/** A glyph the app draws; `npm run icons` adds one. */
export type IconName = keyof typeof glyphs;

// Ionicons cut down to the glyphs in iconGlyphs.json: the full font is 196 KB and its glyph map
// would sit in every page's first script.
export const ICON_FONT_FAMILY = 'AppIcons';

export const Icon = createIconSet(
  glyphs,
  ICON_FONT_FAMILY,
  require('../../assets/fonts/AppIcons.ttf'),
);
