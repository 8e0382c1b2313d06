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

// The icon font too (9 KB): every screen draws glyphs with it, and with it in the page they show
// from the first paint instead of waiting for the scripts to load a file.
const ICON_FONT_FACE = `@font-face{font-family:${ICON_FONT_FAMILY};src:url(data:font/ttf;base64,${fs
  .readFileSync(path.join(process.cwd(), 'assets/fonts/AppIcons.ttf'))
  .toString('base64')}) format('truetype');font-display:block}`;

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
