import fs from 'node:fs';
import path from 'node:path';
import { ScrollViewStyleReset } from 'expo-router/html';
import type { PropsWithChildren } from 'react';

import { ICON_FONT_FAMILY } from '@/components/Icon';

// The page's icon is written into the page: as a file of its own it would be the first thing the
// browser fetches, ahead of the scripts, on a first visit's few connections. Rendered at export.
const FAVICON = `data:image/png;base64,${fs
  .readFileSync(path.join(process.cwd(), 'assets/images/favicon.png'))
  .toString('base64')}`;

// The icon font is named in the page, so the glyphs drawn at export show with the first paint
// rather than once the scripts have loaded a font. The browser fetches the file (9 KB) as soon as
// it lays out a glyph.
const ICON_FONT_FILE: unknown = require('../../assets/fonts/AppIcons.ttf');
const ICON_FONT_FACE = `@font-face{font-family:${ICON_FONT_FAMILY};src:url(${String(ICON_FONT_FILE)}) format('truetype');font-display:block}`;

export default function Root({ children }: PropsWithChildren) {
  return (
    <html lang="en">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <link rel="icon" href={FAVICON} />
        <ScrollViewStyleReset />
        <style dangerouslySetInnerHTML={{ __html: ICON_FONT_FACE }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
