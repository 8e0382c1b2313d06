import fs from 'node:fs';
import path from 'node:path';

// The browser build's "react-native" must offer what react-native-web's own index offers, or a
// library reading a missing name gets undefined in the browser only.
describe('the browser build\'s lazy "react-native"', () => {
  const webIndex = fs.readFileSync(
    path.join(require.resolve('react-native-web/package.json'), '..', 'dist', 'index.js'),
    'utf8',
  );
  const indexNames = [...webIndex.matchAll(/export \{ default as (\w+) \} from/g)].map((m) => m[1]);

  it("has every export of react-native-web's index, and nothing else", () => {
    // Any other form of export in the index would be missed by the list below.
    expect(webIndex.split('\n').filter((l) => l.startsWith('export ')).length).toBe(
      indexNames.length,
    );
    const lazy = require('./reactNativeLazy.web.js') as Record<string, unknown>;
    expect(Object.keys(lazy).sort()).toEqual([...indexNames].sort());
  });
});
