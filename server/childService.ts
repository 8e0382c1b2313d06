// The service as its own process on a data folder, for tests that kill it or load it. It runs as
// `node --import tsx server/main.ts` (one process, so a signal reaches the service itself).
import { spawn, type ChildProcess } from 'node:child_process';
import net from 'node:net';
import path from 'node:path';

import { HARNESS_SERVICE_ARGS } from '../scripts/tooling.mjs';

export interface ChildService {
  origin: string;
  surveyOrigin: string;
  process: ChildProcess;
  /** stdout and stderr of the service so far. */
  output(): string;
  /** Ends the service with the signal and waits until it has exited. */
  stop(signal?: NodeJS.Signals): Promise<void>;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

export async function startChildService(options: {
  dataDir: string;
  reset?: boolean;
  outcomeDelayMs?: number;
}): Promise<ChildService> {
  const [port, surveyPort] = [await freePort(), await freePort()];
  const origin = `http://127.0.0.1:${port}`;
  // No browser follows the entry links here, so both can sit on the same loopback address.
  const surveyOrigin = `http://127.0.0.1:${surveyPort}`;
  const root = path.resolve(__dirname, '..');
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/main.ts',
      ...['--port', String(port), '--survey-port', String(surveyPort), '--host', '127.0.0.1'],
      ...['--origin', origin, '--survey-origin', surveyOrigin, '--data', options.dataDir],
      // No web export: these tests speak to the API and the survey site only.
      ...['--outcome-delay-ms', String(options.outcomeDelayMs ?? 0)],
      ...['--web-root', path.join(options.dataDir, 'no-web-export')],
      ...(options.reset ? ['--reset'] : []),
      ...HARNESS_SERVICE_ARGS,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let output = '';
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  const stop = async (signal: NodeJS.Signals = 'SIGTERM') => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
  };

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the service exited at start:\n${output}`);
    try {
      await fetch(`${origin}/api/user`);
      // The survey site listens right after the service.
      await fetch(`${surveyOrigin}/`);
      break;
    } catch {
      if (Date.now() > deadline) {
        await stop('SIGKILL');
        throw new Error(`the service did not answer at ${origin}:\n${output}`);
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
  return { origin, surveyOrigin, process: child, output: () => output, stop };
}
