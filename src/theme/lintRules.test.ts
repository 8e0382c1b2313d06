/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import path from 'node:path';

/**
 * Two levels up from src/theme; it serves both as ESLint's working directory and as the base that
 * makes the sample paths absolute.
 */
const root = path.resolve(__dirname, '../..');
// The project's own config, handed over directly: jest cannot load it by dynamic import.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
});

/**
 * Lints a string as if it were saved at the given path. The file need not exist, but the path
 * decides which config entries apply.
 */
async function messagesFor(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  // Messages of every rule are kept, so a sample that breaks an unrelated rule fails its case too.
  return result.messages.map((message) => message.message);
}

/**
 * Compared in full with the reported message, so a rewording in the ESLint config must be repeated
 * here.
 */
const COLOUR = 'Use a colour token from src/theme/colors.ts.';
const SIZE = 'Use a size of the type scale in src/theme/typography.ts.';

describe('the design system lint rule', () => {
  // The path matters as much as the code: '#DC3545' is reported in src/features/x/A.tsx, yet
  // passes in src/theme/E.ts and F.test.tsx.
  it.each([
    ['a hex colour in a screen', 'src/features/x/A.tsx', "export const a = '#DC3545';\n", [COLOUR]],
    [
      'a short hex colour',
      'src/components/B.tsx',
      "export const b = { color: '#fff' };\n",
      [COLOUR],
    ],
    [
      'a hex colour inside a template',
      'src/features/x/C.tsx',
      'export const c = `body { background: #F8F9FA; }`;\n',
      [COLOUR],
    ],
    ['a raw font size', 'src/components/ui/D.tsx', 'export const d = { fontSize: 14 };\n', [SIZE]],
    ['the palette itself', 'src/theme/E.ts', "export const e = '#DC3545';\n", []],
    ['a test asserting a colour', 'src/features/x/F.test.tsx', "export const f = '#DC3545';\n", []],
    [
      'a "Survey #" text',
      'src/features/x/G.tsx',
      'export const g = (id: number) => `Survey #${id}`;\n',
      [],
    ],
    [
      'a size from the scale',
      'src/features/x/H.tsx',
      "import { fontSize } from '@/theme/typography';\n\nexport const h = { fontSize: fontSize.md };\n",
      [],
    ],
  ])('%s', async (_case, file, code, expected) => {
    expect(await messagesFor(file, code)).toEqual(expected);
  });
});
