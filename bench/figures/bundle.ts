// 2. Bundle: the JavaScript of the web export, raw and gzip, against the reference's; which
// sources take the most bytes; and sources that have no business in an app bundle.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import { ROOT, scriptFiles } from '../lib/build';
import { UNMAPPED, bytesBySource, readSourceMap } from '../lib/sourceMap';

export interface BundleFigures {
  /**
   * Sizes are in bytes. `gzip` adds up files compressed one by one, so text repeated across files
   * is paid for in each.
   */
  ours: { raw: number; gzip: number; files: number };
  reference: { raw: number; gzip: number; files: number };
  /**
   * This list and the next hold at most ten entries, largest first, without the bytes that no
   * source accounts for.
   */
  largestModules: { module: string; bytes: number }[];
  largestPackages: { package: string; bytes: number }[];
  /**
   * Not cut to ten: each flagged module is listed, largest first.
   */
  unwanted: { module: string; bytes: number; why: string }[];
  /**
   * From 0 to 1: with 1000 bytes in all and 50 of them unmapped it is 0.95. An empty total gives
   * 0.
   */
  mappedShare: number;
  /** The scripts the login page loads before its first screen, when the export has that page. */
  firstScreen: {
    page: string;
    raw: number;
    gzip: number;
    largestModules: { module: string; bytes: number }[];
  } | null;
}

/** The scripts a page of the export loads, as paths below `_expo/`. */
export function pageScripts(html: string): string[] {
  // `[^>]*` lets other attributes stand before `src`, and the value must start with `/_expo/`,
  // which leaves out inline scripts and other hosts. `/_expo/static/js/web/entry-3.js` gives
  // `static/js/web/entry-3.js`, in page order.
  return [...html.matchAll(/<script[^>]*\ssrc="\/_expo\/([^"]+\.js)"/g)].map((m) => m[1]);
}

/**
 * The first pattern that matches gives the reason. Patterns expect names as `moduleName` makes
 * them, relative to the project root: `^(server|...)` flags `server/app.ts` but not
 * `src/server/app.ts`.
 */
const UNWANTED: [RegExp, string][] = [
  [/\.test\.[cm]?[jt]sx?$/, 'a test file'],
  [/(^|\/)__tests__\//, 'a test folder'],
  [/(^|\/)node_modules\/@testing-library\//, 'a testing library'],
  [/(^|\/)node_modules\/expo-router\/build\/testing-library\//, "expo-router's testing library"],
  [/(^|\/)node_modules\/(jest|jest-[^/]+|@jest\/[^/]+|babel-jest|react-test-renderer)\//, 'jest'],
  [/^(server|e2e|bench|scripts)\//, 'code of the local service, the journeys or the tools'],
  [
    /(^|\/)node_modules\/(fastify|better-sqlite3|undici|playwright-core|tsx|typescript|eslint)\//,
    'a Node-only package',
  ],
];

/** The icon sets of @expo/vector-icons that the app's sources name. */
function iconSetsUsed(): Set<string> {
  const used = new Set<string>();
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const file = path.join(dir, entry.name);
      // Test files are skipped, so a set named only in a test does not count as used.
      if (entry.isDirectory()) walk(file);
      else if (/\.[jt]sx?$/.test(entry.name) && !/\.test\.[jt]sx?$/.test(entry.name)) {
        const text = fs.readFileSync(file, 'utf8');
        for (const m of text.matchAll(/@expo\/vector-icons\/([A-Za-z0-9]+)['"]/g)) used.add(m[1]);
        for (const m of text.matchAll(
          /import\s*(?:type\s*)?\{([^}]*)\}\s*from\s*['"]@expo\/vector-icons['"]/g,
        )) {
          // `Ionicons as Icon` must count as `Ionicons`, since the bundle's file names carry the
          // set's own name.
          for (const name of m[1].split(',')) used.add(name.trim().split(/\s+as\s+/)[0]);
        }
      }
    }
  };
  walk(path.join(ROOT, 'src'));
  return used;
}

/** The icon set a module of @expo/vector-icons belongs to, or null for its shared code. */
function iconSetOf(module: string): string | null {
  // The capture is lazy so that the optional suffixes stay out of it: `FontAwesome5Free_meta.json`
  // gives `FontAwesome5`, the name an import would use.
  const match =
    /node_modules\/@expo\/vector-icons\/build\/(?:vendor\/react-native-vector-icons\/glyphmaps\/)?([A-Za-z0-9]+?)(?:Free)?(?:_meta)?\.(?:js|json)$/.exec(
      module,
    );
  if (
    !match ||
    /^(Icons|IconsLazy|iconFontSources|createIconSet.*|createMultiStyleIconSet)$/.test(match[1])
  ) {
    return null;
  }
  return match[1];
}

/** Why a module of the bundle has no business there, or null when it may be there. */
export function whyUnwanted(module: string, iconSetsNamed: ReadonlySet<string>): string | null {
  // Patterns go first; the icon check sees only modules that none of them matched.
  const hit = UNWANTED.find(([pattern]) => pattern.test(module));
  if (hit) return hit[1];
  const iconSet = iconSetOf(module);
  if (iconSet && !iconSetsNamed.has(iconSet))
    return `icon set ${iconSet}, which the app never draws`;
  return null;
}

function jsBytes(dir: string): { raw: number; gzip: number; files: number; list: string[] } {
  // The paths are relative to `_expo`; `bundle` uses the returned list to find the source map
  // beside each script.
  const list = scriptFiles(path.join(dir, '_expo'));
  let raw = 0;
  let gzip = 0;
  for (const file of list) {
    // The source map comment is there only because the bench asks for maps.
    const code = fs
      .readFileSync(path.join(dir, '_expo', file), 'utf8')
      .replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');
    // Counts UTF-8 bytes, not characters: `é` adds 2.
    raw += Buffer.byteLength(code);
    gzip += zlib.gzipSync(code, { level: 9 }).length;
  }
  return { raw, gzip, files: list.length, list };
}

function moduleName(source: string): string {
  let name = source.replace(/^webpack:\/\/\//, '').replace(/^file:\/\//, '');
  // The added slash keeps a sibling folder whose name merely begins like the root's from matching.
  if (name.startsWith(ROOT + '/')) name = name.slice(ROOT.length + 1);
  // Metro names sources from the project root with a leading slash.
  return name.replace(/^\/?\.\//, '').replace(/^\//, '');
}

function packageOf(module: string): string {
  const match = /(?:^|\/)node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(module);
  if (match) return match[1];
  return module === UNMAPPED ? UNMAPPED : '(the app)';
}

export function bundle(ourDir: string, referenceDir: string): BundleFigures {
  const ours = jsBytes(ourDir);
  const reference = jsBytes(referenceDir);
  // Adds up bytes per module over the given scripts; a module present in several of them is
  // counted in each.
  const modulesOf = (files: string[]) => {
    const found = new Map<string, number>();
    for (const file of files) {
      const js = path.join(ourDir, '_expo', file);
      // Stops the figure here, as going on without a map would leave that script's bytes out of
      // the totals.
      if (!fs.existsSync(`${js}.map`)) throw new Error(`no source map beside ${js}`);
      const totals = bytesBySource(fs.readFileSync(js, 'utf8'), readSourceMap(`${js}.map`));
      for (const [source, bytes] of totals) {
        const name = moduleName(source);
        found.set(name, (found.get(name) ?? 0) + bytes);
      }
    }
    return found;
  };
  const modules = modulesOf(ours.list);
  const packages = new Map<string, number>();
  for (const [module, bytes] of modules) {
    const pkg = packageOf(module);
    packages.set(pkg, (packages.get(pkg) ?? 0) + bytes);
  }
  // `filter` returns a new array, so the sort leaves the caller's entries in place. `key` names
  // the field that holds the name, `module` or `package`.
  const byBytes = <K extends string>(entries: [string, number][], key: K) =>
    entries
      .filter(([name]) => name !== UNMAPPED)
      .sort((a, b) => b[1] - a[1])
      .slice(0, 10)
      .map(([name, bytes]) => ({ [key]: name, bytes }) as Record<K, string> & { bytes: number });
  const unwanted: BundleFigures['unwanted'] = [];
  const iconSets = iconSetsUsed();
  // Goes through the whole map, not the ten largest, so a small unwanted module is found too.
  for (const [module, bytes] of modules) {
    const why = whyUnwanted(module, iconSets);
    if (why) unwanted.push({ module, bytes, why });
  }
  unwanted.sort((a, b) => b.bytes - a.bytes);
  // Unmapped bytes belong in this total, because `mappedShare` is measured against it.
  const total = [...modules.values()].reduce((a, b) => a + b, 0);
  let firstScreen: BundleFigures['firstScreen'] = null;
  const loginPage = path.join(ourDir, 'login.html');
  if (fs.existsSync(loginPage)) {
    const scripts = pageScripts(fs.readFileSync(loginPage, 'utf8'));
    let raw = 0;
    let gzip = 0;
    // `pageScripts` drops the `_expo/` prefix, so it is joined back on. A script the page names
    // but the export lacks makes the read throw.
    for (const file of scripts) {
      // The map comment is cut as in `jsBytes`, which keeps these sizes comparable with `ours`.
      const code = fs
        .readFileSync(path.join(ourDir, '_expo', file), 'utf8')
        .replace(/\n?\/\/# sourceMappingURL=\S+\s*$/, '');
      raw += Buffer.byteLength(code);
      gzip += zlib.gzipSync(code, { level: 9 }).length;
    }
    // Modules are counted again over the page's scripts alone, so one can weigh less here than in
    // the `largestModules` of the whole export.
    firstScreen = {
      page: '/login',
      raw,
      gzip,
      largestModules: byBytes([...modulesOf(scripts)], 'module'),
    };
  }
  return {
    ours: { raw: ours.raw, gzip: ours.gzip, files: ours.files },
    reference: { raw: reference.raw, gzip: reference.gzip, files: reference.files },
    largestModules: byBytes([...modules], 'module'),
    largestPackages: byBytes([...packages], 'package'),
    unwanted,
    mappedShare: total ? 1 - (modules.get(UNMAPPED) ?? 0) / total : 0,
    firstScreen,
  };
}
