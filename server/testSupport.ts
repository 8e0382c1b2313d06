// Starts the service and the survey site in-process on free ports, for tests.
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildService } from './app';
import type { ServiceContext, ServiceLimits } from './context';
import { openDatabase } from './db';
import { seedDemoMember } from './seed';
import { buildSurveySite } from './surveySite';

export interface TestService {
  app: FastifyInstance;
  survey: FastifyInstance;
  ctx: ServiceContext;
  /** e.g. http://127.0.0.1:41234 */
  origin: string;
  /** origin + "/api" */
  apiBaseUrl: string;
  surveyOrigin: string;
  /** Lines the service printed (links of the outbox among them). */
  logLines: string[];
  close(): Promise<void>;
}

/** Limits high enough that a suite's many logins from one address are never slowed. */
export const RAISED_LIMITS: Partial<ServiceLimits> = {
  failedLoginsPerEmail: 1000,
  loginsPerMinute: 100_000,
  registrationsPerMinute: 100_000,
  resetMailsPerHour: 100_000,
  resetMailsPerRecipient: 100_000,
};

/** A clock a test moves by hand. */
export class TestClock {
  constructor(public ms: number = Date.now()) {}
  now = (): number => this.ms;
  advance(ms: number): void {
    this.ms += ms;
  }
}

export async function startTestService(
  options: {
    outcomeDelayMs?: number;
    webRoot?: string | null;
    seedDemo?: boolean;
    limits?: Partial<ServiceLimits>;
    clock?: TestClock;
    devEndpoints?: boolean;
  } = {},
): Promise<TestService> {
  const db = openDatabase({ dataDir: null });
  const logLines: string[] = [];
  const { app, ctx } = buildService({
    db,
    origin: 'http://127.0.0.1:0',
    surveyOrigin: 'http://127.0.0.1:0',
    outcomeDelayMs: options.outcomeDelayMs ?? 0,
    webRoot: options.webRoot ?? null,
    log: (line) => logLines.push(line),
    devEndpoints: options.devEndpoints ?? true,
    limits: options.limits ?? RAISED_LIMITS,
    now: options.clock?.now,
  });
  if (options.seedDemo) await seedDemoMember(db);
  const survey = buildSurveySite({
    serviceOrigin: () => ctx.origin,
    serviceUrl: () => ctx.origin,
    secret: ctx.callbackSecret,
    dataDir: null,
    log: ctx.log,
    now: ctx.now,
  });
  await app.listen({ port: 0, host: '127.0.0.1' });
  await survey.listen({ port: 0, host: '127.0.0.1' });
  // Routes read the origins at request time, so they can be filled in once the ports are known.
  ctx.origin = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
  ctx.surveyOrigin = `http://127.0.0.1:${(survey.server.address() as AddressInfo).port}`;
  return {
    app,
    survey,
    ctx,
    origin: ctx.origin,
    apiBaseUrl: `${ctx.origin}/api`,
    surveyOrigin: ctx.surveyOrigin,
    logLines,
    async close() {
      await Promise.all([app.close(), survey.close()]);
      db.close();
    },
  };
}

export interface CallOptions {
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as it is, with `contentType` (default application/json). */
  raw?: string;
  contentType?: string;
}

export interface CallResult {
  status: number;
  body: unknown;
  headers: Headers;
  text: string;
}

/** One request against the service, read as JSON when the answer is JSON. */
export async function call(
  baseUrl: string,
  method: string,
  path: string,
  options: CallOptions = {},
): Promise<CallResult> {
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (options.token) headers.Authorization = `Bearer ${options.token}`;
  let payload: string | undefined;
  if (options.raw !== undefined) {
    payload = options.raw;
    headers['Content-Type'] = options.contentType ?? 'application/json';
  } else if (options.body !== undefined) {
    payload = JSON.stringify(options.body);
    headers['Content-Type'] = 'application/json';
  }
  const response = await fetch(`${baseUrl}${path}`, {
    method,
    headers,
    body: payload,
    redirect: 'manual',
  });
  const text = await response.text();
  let body: unknown = text;
  if ((response.headers.get('content-type') ?? '').includes('application/json')) {
    body = JSON.parse(text) as unknown;
  }
  return { status: response.status, body, headers: response.headers, text };
}

/** A member in the given state, with a login token. */
export async function devMember(
  service: TestService,
  state: Record<string, unknown> = {},
): Promise<{ id: number; email: string; password: string; token: string }> {
  const result = await call(service.origin, 'POST', '/dev/members', {
    body: { with_token: true, ...state },
  });
  if (result.status !== 201) throw new Error(`dev member: ${result.status} ${result.text}`);
  return result.body as { id: number; email: string; password: string; token: string };
}
