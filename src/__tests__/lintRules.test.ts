/**
 * @jest-environment node
 */
import { ESLint } from 'eslint';
import path from 'node:path';

/**
 * Two folders up from `src/__tests__`. It serves as ESLint's working folder and as the base of the
 * file paths given below.
 */
const root = path.resolve(__dirname, '../..');
// The project's own config, handed over directly: jest cannot load it by dynamic import.
const eslint = new ESLint({
  cwd: root,
  overrideConfigFile: true,
  overrideConfig: require('../../eslint.config.js'),
});

/**
 * The code is linted as text, so the named file need not exist; its path decides which parts of
 * the config apply. Messages of every rule are returned, not just those under test, so a snippet
 * must be free of other findings.
 */
async function messagesFor(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages.map((message) => message.message);
}

/**
 * Compared as whole strings with what ESLint reports, so rewording a message in the config means
 * changing it here too.
 */
const COLOUR = 'Use a colour token from src/theme/colors.ts.';
const SIZE = 'Use a text variant of src/theme/typography.ts.';

describe('the design system lint rule', () => {
  // Each row gives the case name, the file path, the code and the expected messages. The same
  // `#DC3545` is reported in a screen but accepted under `src/theme/` and in a test file, while
  // `Survey #` shows that a `#` alone doesn't count as a colour.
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
      'a size from the scale, set beside a variant',
      'src/features/x/H.tsx',
      "import { fontSize } from '@/theme/typography';\n\nexport const h = { fontSize: fontSize.md };\n",
      [SIZE],
    ],
    [
      'a text variant',
      'src/features/x/I.tsx',
      "import { textVariants } from '@/theme/typography';\n\nexport const i = [textVariants.lead, { fontWeight: '700' }];\n",
      [],
    ],
    [
      'a colour written as rgba',
      'src/components/ui/J.tsx',
      "export const j = { backgroundColor: 'rgba(0,0,0,0.45)' };\n",
      [COLOUR],
    ],
  ])('%s', async (_case, file, code, expected) => {
    // An empty list is a real expectation: it fails as soon as a permitted snippet is reported.
    expect(await messagesFor(file, code)).toEqual(expected);
  });
});

describe('who may touch the login', () => {
  // ESLint puts its own sentence about the restricted import before this text, which is why the
  // first case below spells out both. `HEADER` is reported on its own.
  const KEYS = 'Ask the session module (src/services/session.ts) for what the device stores.';
  const HEADER = "The HTTP core's token step alone sets the Authorization header.";
  // The rows come in pairs: an ordinary file that is refused, then the one module that may do the
  // same thing.
  it.each([
    [
      'a screen naming a storage key',
      'src/features/x/K.tsx',
      "import { STORAGE_KEYS } from '@/services/storageKeys';\nexport const k = STORAGE_KEYS.userData;\n",
      [`'@/services/storageKeys' import is restricted from being used by a pattern. ${KEYS}`],
    ],
    [
      'the session module naming one',
      'src/services/session.ts',
      "import { STORAGE_KEYS } from './storageKeys';\nexport const k = STORAGE_KEYS.userData;\n",
      [],
    ],
    [
      'a service building its own header',
      'src/services/L.ts',
      "export const l = { Authorization: 'Bearer x' };\n",
      [HEADER],
    ],
    [
      'the HTTP core setting it',
      'src/services/http.ts',
      "export function m(headers: Record<string, string>) {\n  headers.Authorization = 'Bearer x';\n}\n",
      [],
    ],
  ])('%s', async (_case, file, code, expected) => {
    expect(await messagesFor(file, code)).toEqual(expected);
  });
});

/**
 * Keeps the findings of the folder rule only, so other rules may object to a snippet without
 * disturbing these cases. The replacement cuts off the plugin's opening, which contains file
 * paths, up to `imported in restricted zone. ` and leaves the project's own explanation.
 */
async function boundariesCrossed(file: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath: path.join(root, file) });
  return result.messages
    .filter((message) => message.ruleId === 'import/no-restricted-paths')
    .map((message) => message.message.replace(/^.* imported in restricted zone\. /, ''));
}

describe('what each folder may import', () => {
  // The importing file may be made up, but the imported one must exist: the plugin has to resolve
  // a path before it can place it in a folder, and it reports nothing for one it can't resolve.
  // Moving `HomeScreen`, for example, would empty the first result.
  it.each([
    [
      'a feature importing another',
      'src/features/account/A.tsx',
      "export { HomeScreen } from '@/features/surveys/HomeScreen';\n",
      ['A feature never imports another; share it through components/ or services/.'],
    ],
    [
      'a feature importing its own parts and the shared folders',
      'src/features/account/B.tsx',
      "export { AuthHeader } from './AuthHeader';\nexport { Button } from '@/components/ui/Button';\nexport { ApiService } from '@/services/ApiService';\n",
      [],
    ],
    [
      'anything but a route importing a route',
      'src/hooks/C.ts',
      "export { default } from '@/app/_layout';\n",
      ['Routes import screens, never the other way round.'],
    ],
    [
      'a primitive importing a device facility',
      'src/components/ui/D.tsx',
      "export { logger } from '@/platform/logger';\n",
      ['The primitives import the theme only.'],
    ],
    [
      'a rule importing the backend client',
      'src/rules/E.ts',
      "export { ApiService } from '@/services/ApiService';\n",
      ['Rules are pure: the service imports them too.'],
    ],
    [
      'the service importing app code other than the rules',
      'server/F.ts',
      "export { fixed } from '../src/theme/colors';\nexport { surveyPoints } from '../src/rules/surveyPoints';\n",
      ['The service shares only src/rules/ with the app.'],
    ],
    [
      'the app importing the service',
      'src/services/G.ts',
      "export { DEMO_MEMBER } from '../../server/demo';\n",
      ['The app never imports the service or the test harnesses.'],
    ],
  ])('%s', async (_case, file, code, expected) => {
    // The service case has two imports and expects one message, so it checks both that `colors` is
    // refused and that `surveyPoints` is let through.
    expect(await boundariesCrossed(file, code)).toEqual(expected);
  });
});
