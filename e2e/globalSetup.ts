// Runs once before the journeys: picks free ports, builds the web export against them, starts the
// service with a fresh database and the demo member behind the fault proxy, and hands the
// addresses to the workers through the environment. All workers share this one service: every
// journey makes its own members, and faults are set per journey (a scope).
//
// The export goes to <tmp>/survey-rewards-e2e/web-<port> and is reused while it is newer than the
// sources. E2E_KEEP_DATA=1 keeps the data folder for a look afterwards.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  HARNESS_SERVICE_ARGS,
  buildWebExport,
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

/** Exports for ports used once, and data of runs that were killed, are dropped after an hour. */
function dropStaleWork(): void {
  const keep = new Set(PREFERRED_PAIRS.map(([port]) => `web-${port}`));
  for (const name of fs.readdirSync(WORK)) {
    const entry = path.join(WORK, name);
    if (keep.has(name) || Date.now() - fs.statSync(entry).mtimeMs < 3600_000) continue;
    fs.rmSync(entry, { recursive: true, force: true });
  }
}

export default async function globalSetup(): Promise<() => Promise<void>> {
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
  const serviceLog = path.join(dataDir, 'service.log');

  let service: ChildProcess | null = null;
  let proxy: FaultProxy | null = null;
  const cleanUp = async () => {
    if (proxy) await proxy.close();
    if (service) await stopChild(service);
    if (!process.env.E2E_KEEP_DATA) fs.rmSync(dataDir, { recursive: true, force: true });
  };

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
      ...['--helpdesk-host', standInHelpdeskHost(origin)],
      ...HARNESS_SERVICE_ARGS,
    ];
    const logStream = fs.createWriteStream(serviceLog);
    const child = spawn(tsx, serviceArgs, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    service = child;
    child.stdout?.pipe(logStream);
    child.stderr?.on('data', (chunk: Buffer) => process.stderr.write(`[service] ${chunk}`));
    proxy = await startFaultProxy(`http://localhost:${servicePort}`, port);
    await waitForService(`${origin}/api/user`, child);
    log(`service at ${origin}, survey site at ${surveyOrigin}`);
  } catch (error) {
    await cleanUp();
    throw error;
  }

  Object.assign(process.env, {
    E2E_BASE_URL: origin,
    E2E_FAULTS_URL: `${origin}/__faults`,
    E2E_REQUEST_TIMEOUT_MS: REQUEST_TIMEOUT_MS,
    E2E_SURVEY_URL: surveyOrigin,
    E2E_OUTCOME_DELAY_MS: OUTCOME_DELAY_MS,
    E2E_SERVICE_LOG: serviceLog,
  });
  return cleanUp;
}
