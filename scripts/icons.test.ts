/*
 * Checks the glyph map and font on disk against Ionicons and against a fresh run of the generator.
 * The tests write nothing: importing the generator does not start its build, which runs only when
 * node is started with that script.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

// ESM with top-level await: loaded by import(), not require.
const icons = import('./icons.mjs');

const readJson = (file: string): Record<string, number> => JSON.parse(readFileSync(file, 'utf8'));

/**
 * Reads the font's own character map through HarfBuzz, so the check does not lean on the subsetter
 * that made the file.
 */
async function codePointsOf(font: Uint8Array): Promise<Set<number>> {
  const hb = await import('harfbuzzjs');
  return new Set(new hb.Face(new hb.Blob(font)).collectUnicodes());
}

describe("the app's icon font", () => {
  it('maps each name to the code Ionicons gives it', async () => {
    const { APP_GLYPHS, IONICONS_GLYPHS } = await icons;
    const ours = readJson(APP_GLYPHS);
    const ionicons = readJson(IONICONS_GLYPHS);
    assert.ok(Object.keys(ours).length > 0);
    for (const [name, code] of Object.entries(ours)) assert.equal(code, ionicons[name], name);
  });

  it('holds a glyph for every name and nothing else', async () => {
    const { APP_FONT, APP_GLYPHS } = await icons;
    const codes = Object.values(readJson(APP_GLYPHS));
    const inFont = await codePointsOf(readFileSync(APP_FONT));
    // Both sides use the same default string sort, so they line up. Two names sharing one code
    // would fail, as the set holds it once.
    assert.deepEqual([...inFont].sort(), [...codes].sort());
  });

  it('is what the generator makes from the glyph list (regenerated after an edit)', async () => {
    const { APP_FONT, APP_GLYPHS, buildIconFont } = await icons;
    const glyphs = readJson(APP_GLYPHS);
    const built = await buildIconFont(Object.keys(glyphs));
    assert.deepEqual(built.glyphs, glyphs);
    // Compares whole files, so a change in the subsetter's output fails too.
    assert.ok(Buffer.from(built.font).equals(readFileSync(APP_FONT)));
  });

  it('refuses a name Ionicons does not have', async () => {
    const { buildIconFont } = await icons;
    await assert.rejects(
      buildIconFont(['home', 'no-such-glyph']),
      /not in Ionicons: no-such-glyph/,
    );
  });
});
