// The local service and the survey site, from the command line:
//   tsx server/main.ts [--port 8787] [--survey-port 8788] [--data .data] [--reset] [--seed-demo]
//     [--outcome-delay-ms 1500] [--web-root dist] [--host localhost] [--origin URL] [--survey-origin URL]
//     [--web-dev-server http://localhost:8081]   (pages from Expo's dev server instead of the export)
//     [--dev-endpoints]   (the /dev routes: outbox, members in any state; off without it)
//     [--failed-logins-per-email N] [--logins-per-minute N] [--registrations-per-minute N]
//     [--reset-mails-per-hour N] [--reset-mails-per-recipient N] [--token-lifetime-days N]
//     (limits; the harnesses raise them)
//     [--helpdesk-host HOST]   (the help desk host the app is built with; its form is framed)
// The secret the survey site signs its results with is kept in <data>/survey-callback.secret.
import crypto from 'node:crypto';
import fs from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { buildService } from './app';
import { packWebExport } from './compression';
import type { ServiceLimits } from './context';
import { openDatabase } from './db';
import { DEMO_MEMBER, seedDemoMember } from './seed';
import { buildSurveySite, defaultSurveyOrigin } from './surveySite';

function usage(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(2);
}

/** The survey site's signing secret: made once per data folder, readable by its owner only. */
function callbackSecret(dataDir: string): string {
  const file = path.join(dataDir, 'survey-callback.secret');
  fs.mkdirSync(dataDir, { recursive: true });
  if (!fs.existsSync(file)) {
    fs.writeFileSync(file, crypto.randomBytes(32).toString('hex'), { mode: 0o600, flag: 'wx' });
  }
  return fs.readFileSync(file, 'utf8').trim();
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
      'dev-endpoints': { type: 'boolean', default: false },
      'failed-logins-per-email': { type: 'string' },
      'logins-per-minute': { type: 'string' },
      'registrations-per-minute': { type: 'string' },
      'reset-mails-per-hour': { type: 'string' },
      'reset-mails-per-recipient': { type: 'string' },
      'token-lifetime-days': { type: 'string' },
      'helpdesk-host': { type: 'string' },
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
  // The /dev routes hand out reset links and create members at will: only when asked for, since
  // a loopback bind may still sit behind a reverse proxy.
  const devEndpoints = values['dev-endpoints'];
  const count = (name: string): number | undefined => {
    const text = (values as Record<string, string | boolean | undefined>)[name];
    if (typeof text !== 'string') return undefined;
    const value = Number(text);
    if (!Number.isInteger(value) || value < 1) usage(`--${name} must be a whole number above 0`);
    return value;
  };
  const limits: Partial<ServiceLimits> = {
    failedLoginsPerEmail: count('failed-logins-per-email'),
    loginsPerMinute: count('logins-per-minute'),
    registrationsPerMinute: count('registrations-per-minute'),
    resetMailsPerHour: count('reset-mails-per-hour'),
    resetMailsPerRecipient: count('reset-mails-per-recipient'),
  };
  const days = count('token-lifetime-days');
  if (days !== undefined) limits.tokenLifetimeMs = days * 24 * 3600_000;
  for (const key of Object.keys(limits) as (keyof ServiceLimits)[]) {
    if (limits[key] === undefined) delete limits[key];
  }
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
    limits,
    callbackSecret: callbackSecret(dataDir),
    helpdeskHost: values['helpdesk-host'] ?? null,
  });
  if (!webDevServer) packWebExport(webRoot);
  if (values['seed-demo']) await seedDemoMember(db);
  const survey = buildSurveySite({
    serviceOrigin: () => ctx.origin,
    // Reports go to the service itself, not through whatever sits in front of it.
    serviceUrl: () => {
      const { port: bound } = app.server.address() as AddressInfo;
      const host = /^(0\.0\.0\.0|::|\[::\])$/.test(values.host) ? '127.0.0.1' : values.host;
      return `http://${host.includes(':') && !host.startsWith('[') ? `[${host}]` : host}:${bound}`;
    },
    secret: ctx.callbackSecret,
    dataDir,
    reset: values.reset,
    log,
    now: ctx.now,
  });

  await app.listen({ port, host: values.host });
  await survey.listen({ port: surveyPort, host: values.host });

  log(`Service:      ${origin}   <- open this in a browser`);
  log(`Survey site:  ${surveyOrigin}`);
  log(
    devEndpoints
      ? `Outbox:       ${origin}/dev/outbox`
      : 'Outbox:       off (--dev-endpoints turns it on)',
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
