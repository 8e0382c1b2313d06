// Browser journeys: picks free ports, builds the web export against them, starts the service with a
// fresh database and the demo member, runs the journey files one after the other with node's test
// runner, stops the service and exits with the runner's code.
//
//   npm run test:e2e                         every e2e/*.test.ts
//   npm run test:e2e -- e2e/account.test.ts  only the files named (or matching a part of the name)
//
// The export goes to <tmp>/survey-rewards-e2e/web-<port> and is reused while it is newer than the
// sources. E2E_KEEP_DATA=1 keeps the data folder for a look afterwards.
//
// Everything the browser and the journeys send goes through the fault proxy (e2e/faultProxy.ts),
// which forwards to the service unless a journey asks it, at E2E_FAULTS_URL, to spoil an answer.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  buildWebExport,
  HARNESS_SERVICE_ARGS,
  standInHelpdeskHost,
  stopChild,
  waitForService,
} from '../scripts/tooling.mjs';

import { startFaultProxy, type FaultProxy } from './faultProxy';

const ROOT = path.resolve(__dirname, '..');
const WORK = path.join(os.tmpdir(), 'survey-rewards-e2e');
// A few fixed port sets (the app's origin, the survey site, the service behind the fault proxy),
// so parallel runs each find one whose export they can reuse.
const PREFERRED_PAIRS = [0, 1, 2, 3, 4, 5].map(
  (i) => [38787 + 10 * i, 38788 + 10 * i, 38789 + 10 * i] as const,
);
// Short, so a journey can wait out a request that never gets an answer.
const REQUEST_TIMEOUT_MS = '4000';
const OUTCOME_DELAY_MS = '800';

function log(line: string): void {
  process.stdout.write(`[e2e] ${line}\n`);
}

/** Holds a port open until released, so a parallel run cannot take it while we build. */
function reserve(port: number): Promise<net.Server | null> {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(null));
    server.listen({ port, host: '127.0.0.1', exclusive: true }, () => resolve(server));
  });
}

async function reservePorts(): Promise<net.Server[]> {
  for (const pair of PREFERRED_PAIRS) {
    const servers = await Promise.all(pair.map(reserve));
    if (servers.every((server) => server !== null)) return servers as net.Server[];
    for (const server of servers) server?.close();
  }
  const pair: net.Server[] = [];
  while (pair.length < 3) {
    const server = await reserve(0);
    if (server) pair.push(server);
  }
  return pair;
}

function portOf(server: net.Server): number {
  return (server.address() as net.AddressInfo).port;
}

function buildExport(outDir: string, origin: string): void {
  log(`web export for ${origin} in ${outDir}`);
  // The time limit is checked too: journeys wait it out, and a cached 8 s or 30 s would slow them.
  const built = buildWebExport({
    root: ROOT,
    outDir,
    env: {
      ...process.env,
      EXPO_PUBLIC_SITE_ORIGIN: origin,
      EXPO_PUBLIC_REQUEST_TIMEOUT_MS: REQUEST_TIMEOUT_MS,
      EXPO_PUBLIC_HELPDESK_HOST: standInHelpdeskHost(origin),
    },
    expect: [
      origin,
      `requestTimeoutMs:"${REQUEST_TIMEOUT_MS}"`,
      `helpdeskHost:"${standInHelpdeskHost(origin)}"`,
    ],
  });
  log(
    built.reused ? 'reused the web export' : `web export built in ${Math.round(built.seconds)} s`,
  );
}

function journeyFiles(filters: string[]): string[] {
  const all = fs
    .readdirSync(path.join(ROOT, 'e2e'))
    .filter((name) => name.endsWith('.test.ts'))
    .sort()
    .map((name) => path.join('e2e', name));
  if (filters.length === 0) return all;
  const chosen = all.filter((file) =>
    filters.some((filter) => file === path.normalize(filter) || file.includes(filter)),
  );
  if (chosen.length === 0) throw new Error(`no journey file matches ${filters.join(', ')}`);
  return chosen;
}

/** Exports for ports used once, and data of runs that were killed, are dropped after an hour. */
function dropStaleWork(): void {
  const keep = new Set(PREFERRED_PAIRS.map(([port]) => `web-${port}`));
  for (const name of fs.readdirSync(WORK)) {
    const entry = path.join(WORK, name);
    if (keep.has(name) || Date.now() - fs.statSync(entry).mtimeMs < 3600_000) continue;
    fs.rmSync(entry, { recursive: true, force: true });
  }
}

async function main(): Promise<number> {
  const files = journeyFiles(process.argv.slice(2));
  fs.mkdirSync(WORK, { recursive: true });
  dropStaleWork();
  const reserved = await reservePorts();
  const [port, surveyPort, servicePort] = reserved.map(portOf);
  // The browser and the journeys reach the service through the fault proxy at this origin, and
  // the service sends survey frames back to it.
  const origin = `http://127.0.0.1:${port}`;
  // Another host name than the service's, so no survey page address contains the service's host.
  const surveyOrigin = `http://localhost:${surveyPort}`;
  const webRoot = path.join(WORK, `web-${port}`);
  const dataDir = fs.mkdtempSync(path.join(WORK, 'data-'));

  let service: ChildProcess | null = null;
  let proxy: FaultProxy | null = null;
  const cleanUp = async () => {
    if (proxy) await proxy.close();
    if (service) await stopChild(service);
    if (!process.env.E2E_KEEP_DATA) fs.rmSync(dataDir, { recursive: true, force: true });
  };
  process.once('SIGINT', () => void cleanUp().then(() => process.exit(130)));

  try {
    try {
      buildExport(webRoot, origin);
    } finally {
      for (const server of reserved) server.close();
    }
    const tsx = path.join(ROOT, 'node_modules', '.bin', 'tsx');
    const serviceArgs = [
      'server/main.ts',
      ...['--port', String(servicePort), '--survey-port', String(surveyPort)],
      ...['--origin', origin, '--survey-origin', surveyOrigin],
      ...['--data', dataDir, '--reset', '--seed-demo', '--outcome-delay-ms', OUTCOME_DELAY_MS],
      ...['--web-root', webRoot],
      ...HARNESS_SERVICE_ARGS,
    ];
    const serviceLog = fs.createWriteStream(path.join(dataDir, 'service.log'));
    service = spawn(tsx, serviceArgs, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    service.stdout?.pipe(serviceLog);
    service.stderr?.on('data', (chunk: Buffer) => process.stderr.write(`[service] ${chunk}`));
    proxy = await startFaultProxy(`http://localhost:${servicePort}`, port);
    await waitForService(`${origin}/api/user`, service);
    log(`service at ${origin}, survey site at ${surveyOrigin}; journeys: ${files.join(' ')}`);

    const runner = spawn(
      process.execPath,
      ['--import', 'tsx', '--test', '--test-concurrency=1', ...files],
      {
        cwd: ROOT,
        stdio: 'inherit',
        env: {
          ...process.env,
          E2E_BASE_URL: origin,
          E2E_FAULTS_URL: `${origin}/__faults`,
          E2E_REQUEST_TIMEOUT_MS: REQUEST_TIMEOUT_MS,
          E2E_SURVEY_URL: surveyOrigin,
          E2E_OUTCOME_DELAY_MS: OUTCOME_DELAY_MS,
        },
      },
    );
    const code = await new Promise<number>((resolve) =>
      runner.once('exit', (exitCode, signal) => resolve(exitCode ?? (signal ? 1 : 0))),
    );
    if (code !== 0) {
      const lines = fs.readFileSync(path.join(dataDir, 'service.log'), 'utf8').trim().split('\n');
      log(`journeys failed; screenshots in e2e/artifacts/. The service's last lines:`);
      for (const line of lines.slice(-30)) process.stdout.write(`[service] ${line}\n`);
    }
    return code;
  } finally {
    await cleanUp();
  }
}

// Chromium must be there before anything is built.
const chromium =
  process.env.CHROMIUM_PATH ||
  spawnSync('sh', ['-c', 'command -v chromium']).stdout?.toString().trim();
if (!chromium) {
  process.stderr.write(
    'Chromium was not found: install it (apt-get install -y chromium) or set CHROMIUM_PATH.\n',
  );
  process.exit(1);
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    process.stderr.write(`[e2e] ${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  },
);
