// npm start: builds the web export when it is missing or older than the sources, then starts the
// local service and the survey site with the demo member. Ctrl-C stops both.
//   PORT (default 8787) and SURVEY_PORT (default 8788) choose the ports.
// npm start -- --dev: no export; Expo's dev server (port 8081, or EXPO_PORT) runs beside the
// service, which passes its pages through at its own origin, with hot reload.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { buildWebExport, DEV_ENDPOINTS_ARG, standInHelpdeskHost } from './tooling.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const port = process.env.PORT || '8787';
const surveyPort = process.env.SURVEY_PORT || '8788';
const origin = `http://localhost:${port}`;
const dist = path.join(root, 'dist');
const dev = process.argv.includes('--dev');
const expoPort = process.env.EXPO_PORT || '8081';

function buildIfStale() {
  console.log(`Web export for ${origin} in dist/ ...`);
  let built;
  try {
    built = buildWebExport({
      root,
      outDir: dist,
      env: {
        ...process.env,
        EXPO_PUBLIC_SITE_ORIGIN: origin,
        EXPO_PUBLIC_HELPDESK_HOST: standInHelpdeskHost(origin),
      },
      expect: [origin, `helpdeskHost:"${standInHelpdeskHost(origin)}"`],
      showOutput: true,
    });
  } catch (error) {
    console.error(`${error.message}; see the messages above.`);
    process.exit(1);
  }
  console.log(
    built.reused
      ? 'The web export is up to date.'
      : `Web export built in ${Math.round(built.seconds)} s.`,
  );
}

const children = [];

if (dev) {
  // CI would turn off the file watcher; the TypeScript setup would rewrite tsconfig.json.
  const env = {
    ...process.env,
    EXPO_PUBLIC_SITE_ORIGIN: origin,
    EXPO_PUBLIC_HELPDESK_HOST: standInHelpdeskHost(origin),
    EXPO_NO_TYPESCRIPT_SETUP: '1',
  };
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
      ...['--data', '.data', '--seed-demo', DEV_ENDPOINTS_ARG],
      ...['--helpdesk-host', standInHelpdeskHost(origin)],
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
