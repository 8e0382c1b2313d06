// Small helpers shared by the scripts that build the web export and run the local service:
// npm start, the journey runner and the benchmarks.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The newest modification time of a file or of anything below a folder (0 when it is missing).
 * @param {string} entry
 * @returns {number}
 */
export function newestMtime(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const child of fs.readdirSync(entry)) {
    newest = Math.max(newest, newestMtime(path.join(entry, child)));
  }
  return newest;
}

/**
 * Whether the JavaScript of a web export holds a text: the bundler may hand back a cached bundle
 * with other build settings inlined, so builds check what they got.
 * @param {string} dir the export's folder
 * @param {string} text
 * @returns {boolean}
 */
export function bundleMentions(dir, text) {
  /** @param {string} entry @returns {boolean} */
  const walk = (entry) => {
    const stat = fs.statSync(entry);
    if (stat.isDirectory())
      return fs.readdirSync(entry).some((child) => walk(path.join(entry, child)));
    return entry.endsWith('.js') && fs.readFileSync(entry, 'utf8').includes(text);
  };
  const scripts = path.join(dir, '_expo');
  return fs.existsSync(scripts) && walk(scripts);
}

/**
 * Waits until a started service answers at url, failing when it exits or after 30 s.
 * @param {string} url
 * @param {import('node:child_process').ChildProcess} child
 * @returns {Promise<void>}
 */
export async function waitForService(url, child) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the service exited with code ${child.exitCode}`);
    try {
      await fetch(url);
      return;
    } catch {
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  }
  throw new Error(`the service did not answer at ${url}`);
}

/**
 * Stops a child process: SIGTERM, then SIGKILL when it has not exited after 5 s.
 * @param {import('node:child_process').ChildProcess} child
 * @returns {Promise<void>}
 */
export function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const force = setTimeout(() => child.kill('SIGKILL'), 5000);
    child.once('exit', () => {
      clearTimeout(force);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** What the web export is built from: a change to any of them makes a kept export stale. */
export const EXPORT_SOURCES = [
  'src',
  'assets',
  // The entry that package.json names.
  'index.ts',
  'app.config.ts',
  'metro.config.js',
  'metro.settings.js',
  'package.json',
  'package-lock.json',
  // The changes to packages that npm install applies.
  'patches',
];

/**
 * Builds the app's web export into outDir with the build settings in env, unless the export there
 * was built from the same sources and settings (a stamp file records them). The bundler's cache
 * can hand back a bundle with other settings inlined, so when the bundle lacks any text of
 * `expect` it builds again with a cleared cache, and fails if they are still missing.
 * @param {{
 *   root: string,
 *   outDir: string,
 *   env: NodeJS.ProcessEnv,
 *   expect: string[],
 *   extraArgs?: string[],
 *   showOutput?: boolean,
 * }} options `showOutput` passes the bundler's output through instead of printing it on failure
 * @returns {{ reused: boolean, seconds: number }}
 */
export function buildWebExport({ root, outDir, env, expect, extraArgs = [], showOutput = false }) {
  const stamp = path.join(outDir, '.build-stamp.json');
  // The newest source time goes into the stamp, so an edit made during a build is not missed.
  const sourcesChanged = Math.max(...EXPORT_SOURCES.map((s) => newestMtime(path.join(root, s))));
  const wanted = JSON.stringify({ expect, extraArgs, sourcesChanged });
  if (
    fs.existsSync(path.join(outDir, 'index.html')) &&
    fs.existsSync(stamp) &&
    fs.readFileSync(stamp, 'utf8') === wanted
  ) {
    return { reused: true, seconds: 0 };
  }
  const started = Date.now();
  /** @param {boolean} clearCache */
  const exportOnce = (clearCache) => {
    fs.rmSync(outDir, { recursive: true, force: true });
    const args = ['expo', 'export', '--platform', 'web', '--output-dir', outDir, ...extraArgs];
    const result = spawnSync('npx', clearCache ? [...args, '--clear'] : args, {
      cwd: root,
      env: { ...env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: showOutput ? 'inherit' : ['ignore', 'pipe', 'pipe'],
      encoding: 'utf8',
      maxBuffer: 64 * 1024 * 1024,
    });
    if (result.status !== 0) {
      if (!showOutput) process.stderr.write(`${result.stdout ?? ''}${result.stderr ?? ''}`);
      throw new Error('the web export failed');
    }
  };
  const current = () => expect.every((text) => bundleMentions(outDir, text));
  exportOnce(false);
  if (!current()) exportOnce(true);
  if (!current()) throw new Error(`the web export does not hold ${expect.join(' and ')}`);
  fs.writeFileSync(stamp, wanted);
  return { reused: false, seconds: (Date.now() - started) / 1000 };
}

/** Turns on the service's /dev routes (outbox, members in any state). */
export const DEV_ENDPOINTS_ARG = '--dev-endpoints';

/**
 * What the journeys and the benchmarks start the service with: the /dev routes, and limits on
 * guessing raised so that many logins and registrations from one machine are not slowed.
 */
export const HARNESS_SERVICE_ARGS = Object.freeze([
  DEV_ENDPOINTS_ARG,
  ...['--failed-logins-per-email', '1000'],
  ...['--logins-per-minute', '100000'],
  ...['--registrations-per-minute', '100000'],
  ...['--reset-mails-per-hour', '100000'],
  ...['--reset-mails-per-recipient', '100000'],
]);

/**
 * The host of the stand-in help desk form that the service serves at its own origin.
 * @param {string} origin the service's origin
 * @returns {string}
 */
export function standInHelpdeskHost(origin) {
  return new URL(origin).host;
}

/** Browsers a newcomer may have, in the order they are tried. */
const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/**
 * The Chromium the journeys and the benchmarks drive: CHROMIUM_PATH, else a Chromium or Chrome
 * on PATH, else, on Debian as root, Debian's package installed as CI does. Null when none can be
 * had; `CHROMIUM_HINT` says what to run then.
 * @param {{ install?: boolean, log?: (line: string) => void }} [options]
 * @returns {string | null}
 */
export function findChromium({ install = true, log = () => {} } = {}) {
  if (process.env.CHROMIUM_PATH) {
    return fs.existsSync(process.env.CHROMIUM_PATH) ? process.env.CHROMIUM_PATH : null;
  }
  const onPath = () => {
    for (const name of BROWSER_NAMES) {
      const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' });
      const file = found.stdout?.trim();
      if (found.status === 0 && file) return file;
    }
    return null;
  };
  const found = onPath();
  if (found || !install) return found;
  const root = typeof process.getuid === 'function' && process.getuid() === 0;
  if (!root || !fs.existsSync('/etc/debian_version')) return null;
  log("Installing Debian's Chromium for the browser journeys");
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  for (const args of [
    ['update', '-qq'],
    ['install', '-y', '-qq', 'chromium'],
  ]) {
    if (spawnSync('apt-get', args, { env, stdio: ['ignore', 'ignore', 'inherit'] }).status !== 0)
      return null;
  }
  return onPath();
}

export const CHROMIUM_HINT =
  'Chromium was not found: run "sudo apt-get install -y chromium" (Debian) or set CHROMIUM_PATH to a Chromium or Chrome.';
