// Web exports for the benchmarks: the app's, built against the bench's origin and kept while the
// sources are unchanged; the reference app from Expo's default template, installed and exported
// once into the OS temp folder; and the floor, the least an Expo Router app can be.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { WEB_BUILD } from '../../app.config';
import { buildWebExport } from '../../scripts/tooling.mjs';

export const ROOT = path.resolve(__dirname, '..', '..');
export const WORK = path.join(os.tmpdir(), 'survey-rewards-bench');
// The template's dependencies as they installed here: resolving them afresh can pick a package whose
// own dependency the registry does not serve, and the reference must not move between runs anyway.
const REFERENCE_LOCK = path.join(ROOT, 'bench', 'reference', 'package-lock.json');
export const REFERENCE_VERSION = '57.0.28';

export function log(line: string): void {
  process.stdout.write(`[bench] ${line}\n`);
}

/** Every file under dir, as sorted paths relative to it. */
function filesUnder(dir: string): string[] {
  const found: string[] = [];
  const walk = (rel: string) => {
    for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
      const child = path.join(rel, entry.name);
      if (entry.isDirectory()) walk(child);
      else found.push(child);
    }
  };
  walk('');
  return found.sort();
}

/** Every .js file under dir, as paths relative to it. */
export function scriptFiles(dir: string): string[] {
  return filesUnder(dir).filter((file) => file.endsWith('.js'));
}

function run(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): void {
  const result = spawnSync(command, args, {
    cwd,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
    throw new Error(`${command} ${args.join(' ')} failed in ${cwd}`);
  }
}

const exportEnv = (extra: Record<string, string>): NodeJS.ProcessEnv => {
  const env: NodeJS.ProcessEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1' };
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  return { ...env, EXPO_NO_TELEMETRY: '1', ...extra };
};

/** The app's web export with source maps, built for `origin`; reused while nothing changed. */
export function buildAppExport(origin: string): { dir: string; seconds: number; reused: boolean } {
  const dir = path.join(WORK, `web-${new URL(origin).port}`);
  const built = buildWebExport({
    root: ROOT,
    outDir: dir,
    env: exportEnv({ EXPO_PUBLIC_SITE_ORIGIN: origin }),
    expect: [origin],
    extraArgs: ['--source-maps'],
  });
  return { dir, ...built };
}

/** Expo's default template of the same SDK, installed and exported once; the export folder. */
export function buildReferenceExport(): { dir: string; seconds: number; reused: boolean } {
  const base = path.join(WORK, `reference-${REFERENCE_VERSION}`);
  const dir = path.join(base, 'dist');
  const stamp = path.join(base, '.bench-reference.json');
  if (fs.existsSync(stamp) && fs.existsSync(path.join(dir, 'index.html'))) {
    return { dir, seconds: 0, reused: true };
  }
  const started = Date.now();
  fs.rmSync(base, { recursive: true, force: true });
  fs.mkdirSync(base, { recursive: true });
  const npmEnv = { ...process.env, npm_config_audit: 'false', npm_config_fund: 'false' };
  run('npm', ['pack', `expo-template-default@${REFERENCE_VERSION}`, '--silent'], base, npmEnv);
  const tarball = fs.readdirSync(base).find((name) => name.endsWith('.tgz'));
  if (!tarball) throw new Error('npm pack gave no tarball');
  run('tar', ['xzf', tarball], base, npmEnv);
  const app = path.join(base, 'app');
  fs.renameSync(path.join(base, 'package'), app);
  fs.copyFileSync(REFERENCE_LOCK, path.join(app, 'package-lock.json'));
  run('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], app, npmEnv);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], app, exportEnv({}));
  fs.writeFileSync(
    stamp,
    JSON.stringify({ version: REFERENCE_VERSION, built: new Date().toISOString() }),
  );
  return { dir, seconds: (Date.now() - started) / 1000, reused: false };
}

const FLOOR_SOURCES = path.join(ROOT, 'bench', 'reference', 'floor');
// The app's bundler settings and the packages as installed (with our patches applied).
const FLOOR_BUILD_INPUTS = ['metro.config.js', 'metro.settings.js', 'package-lock.json', 'patches'];

/** The floor's app config: its own names, with the app's browser build settings. */
function floorAppJson(): string {
  const own = JSON.parse(fs.readFileSync(path.join(FLOOR_SOURCES, 'app.json'), 'utf8')) as {
    expo: Record<string, unknown>;
  };
  return JSON.stringify({ expo: { ...own.expo, web: WEB_BUILD.web, plugins: [WEB_BUILD.router] } });
}

/** The floor's bundler config: the app's settings, for the floor's folder and our linked packages. */
function floorMetroConfig(modules: string): string {
  return [
    `const { getDefaultConfig } = require('expo/metro-config');`,
    `const { withAppSettings } = require(${JSON.stringify(path.join(ROOT, 'metro.settings.js'))});`,
    `const config = withAppSettings(getDefaultConfig(__dirname));`,
    `config.watchFolders = [${JSON.stringify(modules)}];`,
    // The router's files are transformed with the path to the app's routes written in, and the
    // transform cache does not key it: another floor's folder would hand this one its old screens.
    `config.cacheVersion = [config.cacheVersion, __dirname].join('\\n');`,
    `module.exports = config;`,
    '',
  ].join('\n');
}

/**
 * The floor: an Expo Router app of one stack, one tab and one screen that draws after one answer,
 * built with this project's own packages and browser build settings. What any first screen of this
 * stack that waits for the network costs at least. Kept while its sources, those settings and the
 * installed packages are unchanged.
 */
export function buildFloorExport(): { dir: string; seconds: number; reused: boolean } {
  // Our packages, linked in: the bundler must be told it may read them outside the app's folder.
  const modules = path.join(ROOT, 'node_modules');
  const appJson = floorAppJson();
  const metroConfig = floorMetroConfig(fs.realpathSync(modules));
  const hash = createHash('sha256');
  for (const file of filesUnder(FLOOR_SOURCES)) {
    hash.update(`${file}\0`).update(fs.readFileSync(path.join(FLOOR_SOURCES, file)));
  }
  hash.update(`app.json\0${appJson}\0metro.config.js\0${metroConfig}\0`);
  for (const input of FLOOR_BUILD_INPUTS) {
    const full = path.join(ROOT, input);
    const files = fs.statSync(full).isDirectory()
      ? filesUnder(full).map((file) => path.join(input, file))
      : [input];
    for (const file of files)
      hash.update(`${file}\0`).update(fs.readFileSync(path.join(ROOT, file)));
  }
  const base = path.join(WORK, `floor-${hash.digest('hex').slice(0, 12)}`);
  const dir = path.join(base, 'dist');
  if (fs.existsSync(path.join(dir, 'index.html'))) return { dir, seconds: 0, reused: true };
  const started = Date.now();
  fs.rmSync(base, { recursive: true, force: true });
  const app = path.join(base, 'app');
  fs.cpSync(FLOOR_SOURCES, app, { recursive: true });
  fs.symlinkSync(modules, path.join(app, 'node_modules'), 'dir');
  fs.writeFileSync(path.join(app, 'app.json'), appJson);
  fs.writeFileSync(path.join(app, 'metro.config.js'), metroConfig);
  run('npx', ['expo', 'export', '--platform', 'web', '--output-dir', dir], app, exportEnv({}));
  return { dir, seconds: (Date.now() - started) / 1000, reused: false };
}
