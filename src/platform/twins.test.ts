// The bundler tries each extension in turn, every platform variant of it before the next one: a
// phone module `x.ts` is found before its browser twin `x.web.tsx`, and the browser then runs the
// phone code without a word.
import fs from 'node:fs';
import path from 'node:path';

// Expo's order of source extensions (metro.config.js keeps Expo's resolver settings).
const SOURCE_EXTS = ['ts', 'tsx', 'mjs', 'js', 'jsx'];

const SRC = path.join(__dirname, '..');

function filesUnder(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    return entry.isDirectory() ? filesUnder(file) : [file];
  });
}

describe('browser twins', () => {
  const order = SOURCE_EXTS;
  const files = new Set(filesUnder(SRC));
  const twins = [...files].filter((file) => /\.web\.[a-z]+$/.test(file) && !/\.test\./.test(file));

  it('are found in the source tree', () => {
    expect(twins.length).toBeGreaterThan(0);
  });

  it.each(twins.map((twin) => [path.relative(SRC, twin)]))(
    '%s is not shadowed by its phone module',
    (relative) => {
      const twin = path.join(SRC, relative);
      const ext = twin.slice(twin.lastIndexOf('.') + 1);
      const base = twin.slice(0, -`.web.${ext}`.length);
      const shadowing = order
        .slice(0, order.indexOf(ext))
        .filter((earlier) => files.has(`${base}.${earlier}`));
      expect(shadowing).toEqual([]);
    },
  );
});
