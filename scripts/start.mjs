// npm start: builds the web export when it is missing or older than the sources, then starts the
// local service and the survey site with the demo member. Ctrl-C stops both.
//   PORT (default 8787) and SURVEY_PORT (default 8788) choose the ports.
// npm start -- --dev: no export; Expo's dev server (port 8081, or EXPO_PORT) runs beside the
// service, which passes its pages through at its own origin, with hot reload.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { bundleMentions, newestMtime } from './tooling.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8787';
const surveyPort = process.env.SURVEY_PORT || '8788';
const origin = `http://localhost:${port}`;
const dist = path.join(root, 'dist');
const stampFile = path.join(dist, '.build-stamp.json');
const sources = ['src', 'assets', 'app.config.ts'].map((entry) => path.join(root, entry));
const dev = process.argv.includes('--dev');
const expoPort = process.env.EXPO_PORT || '8081';

function exportWeb(clearCache) {
  const result = spawnSync(
    'npx',
    [
      'expo',
      'export',
      '--platform',
      'web',
      '--output-dir',
      'dist',
      ...(clearCache ? ['--clear'] : []),
    ],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_PUBLIC_SITE_ORIGIN: origin },
    },
  );
  if (result.status !== 0) {
    console.error('The web export failed; see the messages above.');
    process.exit(result.status ?? 1);
  }
}

function buildIfStale() {
  // The newest source time goes into the stamp, so an edit made during a build is not missed.
  const sourcesChanged = Math.max(...sources.map(newestMtime));
  const wanted = JSON.stringify({ origin, sourcesChanged });
  const current =
    fs.existsSync(path.join(dist, 'index.html')) &&
    fs.existsSync(stampFile) &&
    fs.readFileSync(stampFile, 'utf8') === wanted;

  if (current) {
    console.log(`Web export in dist/ is up to date (built for ${origin}).`);
  } else {
    console.log(`Building the web export for ${origin} into dist/ ...`);
    const started = Date.now();
    exportWeb(false);
    // The bundler's cache could hand back a bundle inlined with another origin; then build afresh.
    if (!bundleMentions(dist, origin)) exportWeb(true);
    fs.writeFileSync(stampFile, wanted);
    console.log(`Web export built in ${Math.round((Date.now() - started) / 1000)} s.`);
  }
}

const children = [];

if (dev) {
  // CI would turn off the file watcher; the TypeScript setup would rewrite tsconfig.json.
  const env = { ...process.env, EXPO_PUBLIC_SITE_ORIGIN: origin, EXPO_NO_TYPESCRIPT_SETUP: '1' };
  delete env.CI;
  children.push(
    spawn('npx', ['expo', 'start', '--port', expoPort], { cwd: root, stdio: 'inherit', env }),
  );
} else {
  buildIfStale();
}

const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
children.push(
  spawn(
    tsx,
    [
      'server/main.ts',
      ...['--port', port, '--survey-port', surveyPort, '--origin', origin],
      ...['--data', '.data', '--seed-demo'],
      ...(dev ? ['--web-dev-server', `http://localhost:${expoPort}`] : ['--web-root', 'dist']),
    ],
    { cwd: root, stdio: 'inherit' },
  ),
);

// Ctrl-C reaches the children too (same terminal); wait for them to close, then leave.
let stopping = false;
const stopAll = (signal) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill(signal);
};
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stopAll(signal));
let running = children.length;
let exitCode = 0;
for (const child of children) {
  child.on('exit', (code, signal) => {
    if (!stopping) exitCode = code ?? (signal ? 1 : 0);
    // One of them ended on its own: stop the other as well.
    stopAll('SIGTERM');
    if (--running === 0) process.exit(exitCode);
  });
}
