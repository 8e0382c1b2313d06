// npm run icons: writes the app's icon font, Ionicons cut down to the glyphs the app draws, so a
// page loads a few kilobytes of font instead of all of Ionicons. The names are the keys of
// src/components/iconGlyphs.json: add a name there (any value) and run this; it fills in the
// codes and writes assets/fonts/AppIcons.ttf.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import subsetFont from 'subset-font';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const vendor = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const IONICONS_FONT = path.join(vendor, 'Fonts/Ionicons.ttf');
export const IONICONS_GLYPHS = path.join(vendor, 'glyphmaps/Ionicons.json');
export const APP_GLYPHS = path.join(root, 'src/components/iconGlyphs.json');
export const APP_FONT = path.join(root, 'assets/fonts/AppIcons.ttf');

const readJson = (file) => JSON.parse(readFileSync(file, 'utf8'));

/** The glyph map and the font for the names given, from Ionicons. */
export async function buildIconFont(names) {
  const all = readJson(IONICONS_GLYPHS);
  const sorted = [...names].sort();
  const unknown = sorted.filter((name) => typeof all[name] !== 'number');
  if (unknown.length) throw new Error(`not in Ionicons: ${unknown.join(', ')}`);
  const glyphs = Object.fromEntries(sorted.map((name) => [name, all[name]]));
  const text = sorted.map((name) => String.fromCodePoint(all[name])).join('');
  const font = await subsetFont(readFileSync(IONICONS_FONT), text, { targetFormat: 'truetype' });
  return { glyphs, font };
}

async function main() {
  const names = Object.keys(readJson(APP_GLYPHS));
  const { glyphs, font } = await buildIconFont(names);
  writeFileSync(APP_FONT, font);
  writeFileSync(APP_GLYPHS, `${JSON.stringify(glyphs, null, 2)}\n`);
  console.log(
    `${Object.keys(glyphs).length} glyphs, ${font.length} bytes: ${path.relative(root, APP_FONT)}`,
  );
}

if (process.argv[1] === fileURLToPath(import.meta.url)) await main();
