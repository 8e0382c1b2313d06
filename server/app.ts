// Builds the service's Fastify app without listening, so tests can start it in-process on port 0.
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';

import { authenticate } from './auth';
import { compression } from './compression';
import type { ServiceContext } from './context';
import type { Db } from './db';
import { proxyPage, proxyUpgrades } from './devProxy';
import { HttpError, httpError } from './http';
import type { LogLine } from './outbox';
import { settleDueRuns } from './outcomes';
import { memberAccountRoutes, publicAccountRoutes } from './routes/account';
import { devRoutes } from './routes/dev';
import { onboardingRoutes } from './routes/onboarding';
import { pageRoutes } from './routes/pages';
import { rewardRoutes } from './routes/rewards';
import { surveyRoutes } from './routes/surveys';
import { seedReferenceData } from './seed';
import { sendWebExport } from './static';

export interface ServiceOptions {
  db: Db;
  origin: string;
  surveyOrigin: string;
  outcomeDelayMs?: number;
  webRoot?: string | null;
  webDevServer?: string | null;
  log?: LogLine;
  /** The /dev routes (outbox, members in any state); on unless turned off. */
  devEndpoints?: boolean;
}

/** JSON bodies, where an empty body (as a logout sends) counts as none and bad JSON is a 400. */
export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    try {
      done(null, JSON.parse(text));
    } catch {
      done(httpError(400, 'The request body is not valid JSON.'), undefined);
    }
  });
}

/** HTML forms of the service's pages and the survey site. */
export function acceptFormBodies(app: FastifyInstance): void {
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      const text = typeof body === 'string' ? body : body.toString('utf8');
      done(null, Object.fromEntries(new URLSearchParams(text)));
    },
  );
}

/** Every failure answers JSON; only a fault of our own is a 500, and its details stay in the log. */
export function answerErrorsAsJson(app: FastifyInstance, log: LogLine): void {
  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    if (error instanceof HttpError) return reply.code(error.statusCode).send(error.body);
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ error: error.message, message: error.message });
    }
    log(`Error on ${request.method} ${request.url.split('?')[0]}: ${error.stack ?? error.message}`);
    return reply
      .code(500)
      .send({ error: 'Internal server error', message: 'Something went wrong on our side.' });
  });
}

export function buildService(options: ServiceOptions): {
  app: FastifyInstance;
  ctx: ServiceContext;
} {
  const log = options.log ?? (() => {});
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const ctx: ServiceContext = {
    db: options.db,
    origin: options.origin.replace(/\/+$/, ''),
    surveyOrigin: options.surveyOrigin.replace(/\/+$/, ''),
    outcomeDelayMs: options.outcomeDelayMs ?? 1500,
    webRoot: options.webRoot ?? null,
    webDevServer: options.webDevServer?.replace(/\/+$/, '') ?? null,
    log,
    scheduleSettlement(delayMs) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        try {
          settleDueRuns(ctx.db);
        } catch (error) {
          log(`Settling survey runs failed: ${String(error)}`);
        }
      }, delayMs + 10);
      // Node's timers can be unreferenced, so a pending settlement never holds the process open.
      (timer as { unref?: () => void }).unref?.();
      timers.add(timer);
    },
  };
  seedReferenceData(ctx.db);

  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  acceptJsonBodies(app);
  acceptFormBodies(app);
  answerErrorsAsJson(app, log);
  compression(app);
  app.decorateRequest('memberId', 0);
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });

  app.register(
    async (api) => {
      publicAccountRoutes(api, ctx);
      api.register(async (member) => {
        member.addHook('preHandler', async (request) => {
          request.memberId = authenticate(ctx.db, request);
          // A run whose time has come is settled before anything reads the member's figures.
          settleDueRuns(ctx.db, request.memberId);
        });
        memberAccountRoutes(member, ctx);
        surveyRoutes(member, ctx);
        onboardingRoutes(member, ctx);
        rewardRoutes(member, ctx);
      });
    },
    { prefix: '/api' },
  );
  pageRoutes(app, ctx);
  if (options.devEndpoints ?? true) devRoutes(app, ctx);

  const siteOrNotFound = (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    const ours = /^\/(api|dev)(\/|$)/.test(urlPath);
    if (!ours && ctx.webDevServer) return proxyPage(ctx.webDevServer, request, reply);
    if (!ours && (request.method === 'GET' || request.method === 'HEAD')) {
      return sendWebExport(ctx.webRoot, urlPath, reply);
    }
    return reply.code(404).send({ error: 'Not found', message: 'Not found' });
  };
  // The site's pages as a route of their own, so they pass through the compression like the API.
  app.get('/*', siteOrNotFound);
  app.setNotFoundHandler(siteOrNotFound);

  if (ctx.webDevServer) proxyUpgrades(app, ctx.webDevServer);
  return { app, ctx };
}
