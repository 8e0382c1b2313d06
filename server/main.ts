// The local service and the survey site, from the command line:
//   tsx server/main.ts [--port 8787] [--survey-port 8788] [--data .data] [--reset] [--seed-demo]
//     [--outcome-delay-ms 1500] [--web-root dist] [--host localhost] [--origin URL] [--survey-origin URL]
//     [--web-dev-server http://localhost:8081]   (pages from Expo's dev server instead of the export)
//     [--dev-endpoints]   (/dev routes beyond a loopback host; always on for a loopback one)
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildService } from './app';
import { openDatabase } from './db';
import { DEMO_MEMBER, seedDemoMember } from './seed';
import { buildSurveySite, defaultSurveyOrigin } from './surveySite';

function usage(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

function portOf(text: string, name: string): number {
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) usage(`--${name} must be a port number`);
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8787' },
      'survey-port': { type: 'string', default: '8788' },
      data: { type: 'string', default: '.data' },
      reset: { type: 'boolean', default: false },
      'seed-demo': { type: 'boolean', default: false },
      'outcome-delay-ms': { type: 'string', default: '1500' },
      'web-root': { type: 'string', default: 'dist' },
      'web-dev-server': { type: 'string' },
      'dev-endpoints': { type: 'boolean' },
      host: { type: 'string', default: 'localhost' },
      origin: { type: 'string' },
      'survey-origin': { type: 'string' },
    },
    strict: true,
  });
  const port = portOf(values.port, 'port');
  const surveyPort = portOf(values['survey-port'], 'survey-port');
  const delay = Number(values['outcome-delay-ms']);
  if (!Number.isFinite(delay) || delay < 0)
    usage('--outcome-delay-ms must be a number of milliseconds');
  const origin = (values.origin ?? `http://localhost:${port}`).replace(/\/+$/, '');
  const surveyOrigin = (values['survey-origin'] ?? defaultSurveyOrigin(origin, surveyPort)).replace(
    /\/+$/,
    '',
  );
  const dataDir = path.resolve(values.data);
  const webRoot = path.resolve(values['web-root']);
  const log = (line: string) => process.stdout.write(`${line}\n`);

  const webDevServer = values['web-dev-server'] ?? null;
  // The /dev routes hand out reset links and create members at will: only for this machine,
  // unless asked for on purpose.
  const loopback = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/.test(values.host);
  const devEndpoints = values['dev-endpoints'] ?? loopback;
  const db = openDatabase({ dataDir, reset: values.reset });
  const { app, ctx } = buildService({
    db,
    origin,
    surveyOrigin,
    outcomeDelayMs: delay,
    webRoot,
    webDevServer,
    log,
    devEndpoints,
  });
  if (values['seed-demo']) await seedDemoMember(db);
  const survey = buildSurveySite(ctx);

  await app.listen({ port, host: values.host });
  await survey.listen({ port: surveyPort, host: values.host });

  log(`Service:      ${origin}   <- open this in a browser`);
  log(`Survey site:  ${surveyOrigin}`);
  log(
    devEndpoints
      ? `Outbox:       ${origin}/dev/outbox`
      : 'Outbox:       off (listening beyond this machine; --dev-endpoints turns it on)',
  );
  log(`Data:         ${dataDir}${values.reset ? ' (started empty)' : ''}`);
  log(
    webDevServer ? `Pages from:   ${webDevServer} (Expo dev server)` : `Web export:   ${webRoot}`,
  );
  if (values['seed-demo']) log(`Demo login:   ${DEMO_MEMBER.email} / ${DEMO_MEMBER.password}`);

  let stopping = false;
  const stop = async (signal: string) => {
    if (stopping) return;
    stopping = true;
    log(`${signal}: stopping`);
    await Promise.allSettled([app.close(), survey.close()]);
    db.close();
    process.exit(0);
  };
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));
}

main().catch((error: unknown) => {
  process.stderr.write(
    `The service could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
