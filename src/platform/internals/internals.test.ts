/**
 * @jest-environment node
 */
// The few files of libraries that the app takes from outside their published entry points
// (their build/, dist/ or lib/ folders). Each library's are named in one module of this folder, so
// an upgrade that moves or changes one fails here, by name, and nowhere else.
import fs from 'node:fs';
import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
const HERE = path.relative(ROOT, __dirname);

/** A specifier that reaches into a package's unpublished files: `pkg/build/x`, `@scope/pkg/dist/y`. */
const PRIVATE_PATH = /^(?:@[\w.-]+\/)?\w[\w.-]*\/(?:build|dist|lib|src)\//;
/** What imports, requires or mocks a module, with a literal specifier. */
const SPECIFIERS =
  /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|\brequireActual(?:<[^>]*>)?\s*\(\s*|\bmock\s*\(\s*)['"]([^'"]+)['"]/g;

function specifiersOf(file: string): string[] {
  const source = fs.readFileSync(path.join(ROOT, file), 'utf8');
  return [...source.matchAll(SPECIFIERS)].map((m) => m[1]);
}

/** Every private-path string in a module of this folder, imported or exported as a constant. */
function privatePathsIn(file: string): string[] {
  const source = fs.readFileSync(path.join(ROOT, file), 'utf8');
  return [...source.matchAll(/['"]([^'"\s]+)['"]/g)]
    .map((m) => m[1])
    .filter((s) => PRIVATE_PATH.test(s));
}

function sourcesUnder(entry: string): string[] {
  const full = path.join(ROOT, entry);
  if (!fs.existsSync(full)) return [];
  if (!fs.statSync(full).isDirectory()) return [entry];
  return fs
    .readdirSync(full)
    .filter((name) => name !== 'node_modules' && name !== 'results' && name !== 'reference')
    .flatMap((name) => sourcesUnder(path.join(entry, name)))
    .filter((file) => /\.(?:[cm]?[jt]sx?)$/.test(file));
}

const modules = fs
  .readdirSync(__dirname)
  .filter((name) => !name.endsWith('.test.ts'))
  .map((name) => path.join(HERE, name));

describe("libraries' private paths", () => {
  it('are imported only by the modules of this folder', () => {
    const outside = [
      'src',
      'e2e',
      'bench',
      'scripts',
      'server',
      'index.ts',
      'jest.setup.ts',
      'metro.config.js',
      'metro.settings.js',
      'app.config.ts',
    ]
      .flatMap(sourcesUnder)
      .filter((file) => !file.startsWith(`${HERE}${path.sep}`))
      .flatMap((file) =>
        specifiersOf(file)
          .filter((s) => PRIVATE_PATH.test(s))
          .map((s) => `${file}: ${s}`),
      );
    expect(outside).toEqual([]);
  });

  const named = modules.flatMap((file) => privatePathsIn(file).map((p) => [file, p] as const));

  it('are named somewhere here (the list below is not empty)', () => {
    expect(named.length).toBeGreaterThan(0);
  });

  it.each(named)('%s: %s still exists in the installed package', (file, specifier) => {
    let found: string | null = null;
    try {
      found = require.resolve(specifier, { paths: [ROOT] });
    } catch {
      // Reported below, with what to do.
    }
    if (!found) {
      throw new Error(
        `${specifier} (named in ${file}) is gone from the installed package: find where the ` +
          'new version keeps it, or a published way to the same, and update that module.',
      );
    }
  });
});

describe('what the app takes from each private path', () => {
  it("expo-device's types module holds the same device types as the package's index", () => {
    const { DeviceType } = jest.requireActual<typeof import('./expoDevice')>('./expoDevice');
    expect(DeviceType).toEqual(
      jest.requireActual<typeof import('expo-device')>('expo-device').DeviceType,
    );
    expect(Object.keys(DeviceType)).toEqual(
      expect.arrayContaining(['UNKNOWN', 'PHONE', 'TABLET', 'DESKTOP', 'TV']),
    );
  });

  it("FlashList's layout module still measures through the three functions the jest setup replaces", () => {
    const { FLASH_LIST_MEASURE_LAYOUT } =
      jest.requireActual<typeof import('./flashList')>('./flashList');
    const measure = jest.requireActual<Record<string, unknown>>(FLASH_LIST_MEASURE_LAYOUT);
    for (const name of ['measureParentSize', 'measureFirstChildLayout', 'measureItemLayout']) {
      expect([name, typeof measure[name]]).toEqual([name, 'function']);
    }
    // FlashList's list reads that very file, so replacing it reaches the list.
    const recyclerView = fs.readFileSync(
      path.join(
        path.dirname(require.resolve(FLASH_LIST_MEASURE_LAYOUT, { paths: [ROOT] })),
        '..',
        'RecyclerView.js',
      ),
      'utf8',
    );
    expect(recyclerView).toContain('require("./utils/measureLayout")');
  });

  it("react-native-webview's gate is still a function that makes the view's load handler", () => {
    const { createOnShouldStartLoadWithRequest } =
      jest.requireActual<typeof import('./reactNativeWebview')>('./reactNativeWebview');
    expect(typeof createOnShouldStartLoadWithRequest).toBe('function');
    expect(typeof createOnShouldStartLoadWithRequest(() => undefined, ['*'])).toBe('function');
  });
});
