// Builds the service's Fastify app without listening, so tests can start it in-process on port 0.
import rateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import crypto from 'node:crypto';

import { tokenStore } from './auth';
import { compression } from './compression';
import { DEFAULT_LIMITS, type ServiceContext, type ServiceLimits } from './context';
import type { Db } from './db';
import { proxyPage, proxyUpgrades } from './devProxy';
import { emailTokens } from './emailTokens';
import { addCommonHeaders, appCsp, inlineScriptHashes, noStoreOnApi } from './headers';
import { HttpError, httpError } from './http';
import type { LogLine } from './outbox';
import { settleDueRuns } from './outcomes';
import { memberAccountRoutes, publicAccountRoutes, TOO_MANY_ATTEMPTS } from './routes/account';
import { devRoutes } from './routes/dev';
import { onboardingRoutes } from './routes/onboarding';
import { pageRoutes } from './routes/pages';
import { preferenceRoutes } from './routes/preferences';
import { rewardRoutes } from './routes/rewards';
import { surveyRoutes } from './routes/surveys';
import { seedReferenceData } from './seed';
import { sendWebExport } from './static';
import { surveyCallbackRoute } from './surveyCallback';
import { bodyValidatorCompiler } from './validation';

export interface ServiceOptions {
  db: Db;
  origin: string;
  surveyOrigin: string;
  outcomeDelayMs?: number;
  webRoot?: string | null;
  webDevServer?: string | null;
  log?: LogLine;
  /** The /dev routes (outbox, members in any state); off unless asked for. */
  devEndpoints?: boolean;
  /** The service's clock (milliseconds); tests set their own. */
  now?: () => number;
  limits?: Partial<ServiceLimits>;
  /** Shared with the survey site; a random one when none is given. */
  callbackSecret?: string;
  /** The help desk's host, as the app is built with it (its form is framed). */
  helpdeskHost?: string | null;
}

/** How deep a JSON body may nest; nothing the app sends comes close. */
export const MAX_JSON_DEPTH = 32;

/** Whether a JSON text nests deeper than `limit`, found without parsing it. */
function nestsDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92)
        i++; // backslash: skip the escaped character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > limit) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/** JSON bodies, where an empty body (as a logout sends) counts as none and bad JSON is a 400. */
export function acceptJsonBodies(app: FastifyInstance): void {
  app.removeContentTypeParser('application/json');
  // A plain text body is what a cross-site form can send without asking: refused (415).
  app.removeContentTypeParser('text/plain');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8');
    if (text.trim() === '') {
      done(null, undefined);
      return;
    }
    if (nestsDeeperThan(text, MAX_JSON_DEPTH)) {
      done(httpError(400, 'The request body nests too deeply.'), undefined);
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
  const limits: ServiceLimits = { ...DEFAULT_LIMITS, ...options.limits };
  const now = options.now ?? Date.now;
  const ctx: ServiceContext = {
    db: options.db,
    origin: options.origin.replace(/\/+$/, ''),
    surveyOrigin: options.surveyOrigin.replace(/\/+$/, ''),
    outcomeDelayMs: options.outcomeDelayMs ?? 1500,
    webRoot: options.webRoot ?? null,
    webDevServer: options.webDevServer?.replace(/\/+$/, '') ?? null,
    log,
    now: () => now(),
    limits,
    tokens: tokenStore(options.db, limits.tokenLifetimeMs),
    emailTokens: emailTokens(options.db),
    callbackSecret: options.callbackSecret ?? crypto.randomBytes(32).toString('hex'),
    settleDue(memberId) {
      settleDueRuns(ctx.db, ctx.now(), memberId);
    },
    scheduleSettlement(delayMs) {
      const timer = setTimeout(() => {
        timers.delete(timer);
        try {
          settleDueRuns(ctx.db, ctx.now());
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
  // Read once: the export does not change under a running service.
  const scriptHashes = inlineScriptHashes(ctx.webRoot);
  const csp = () =>
    appCsp({
      scriptHashes,
      surveyOrigin: ctx.surveyOrigin,
      helpdeskHost: options.helpdeskHost ?? null,
    });

  const app = Fastify({ logger: false, bodyLimit: 256 * 1024 });
  acceptJsonBodies(app);
  answerErrorsAsJson(app, log);
  addCommonHeaders(app);
  compression(app);
  app.decorateRequest('memberId', 0);
  app.addHook('onClose', async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
  });
  app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => httpError(429, TOO_MANY_ATTEMPTS),
  });

  app.register(
    async (api) => {
      noStoreOnApi(api);
      api.setValidatorCompiler(bodyValidatorCompiler);
      publicAccountRoutes(api, ctx);
      api.register(async (member) => {
        // Before the body is checked, so a request without a valid token learns nothing more.
        member.addHook('preValidation', async (request) => {
          request.memberId = ctx.tokens.authenticate(request, ctx.now());
        });
        // And again as the handler starts, in the same tick: requests on one connection run side
        // by side, so one sent behind an account deletion or a logout may have lost its member
        // since the check above. The handlers read and write without waiting in between.
        member.addHook('onRoute', (route) => {
          const handler = route.handler;
          route.handler = async function (this: FastifyInstance, request, reply) {
            request.memberId = ctx.tokens.authenticate(request, ctx.now());
            return handler.call(this, request, reply);
          };
        });
        memberAccountRoutes(member, ctx);
        surveyRoutes(member, ctx);
        onboardingRoutes(member, ctx);
        rewardRoutes(member, ctx);
        preferenceRoutes(member, ctx);
      });
    },
    { prefix: '/api' },
  );
  app.register(async (pages) => {
    acceptFormBodies(pages);
    pageRoutes(pages, ctx);
  });
  app.register(async (provider) => {
    noStoreOnApi(provider);
    surveyCallbackRoute(provider, ctx);
  });
  if (options.devEndpoints ?? false) {
    app.register(async (dev) => {
      // Their answers hold members' tokens and links, like the API's.
      noStoreOnApi(dev);
      devRoutes(dev, ctx);
    });
  }

  const siteOrNotFound = (request: FastifyRequest, reply: FastifyReply) => {
    const urlPath = request.url.split('?')[0];
    const ours = /^\/(api|dev)(\/|$)/.test(urlPath);
    if (!ours && ctx.webDevServer) return proxyPage(ctx.webDevServer, request, reply);
    if (!ours && (request.method === 'GET' || request.method === 'HEAD')) {
      return sendWebExport(ctx.webRoot, urlPath, reply, csp());
    }
    // Outside the scopes whose hooks set it, so said here.
    if (ours) reply.header('Cache-Control', 'no-store');
    return reply.code(404).send({ error: 'Not found', message: 'Not found' });
  };
  // The site's pages as a route of their own, so they pass through the compression like the API.
  app.get('/*', siteOrNotFound);
  app.setNotFoundHandler(siteOrNotFound);

  if (ctx.webDevServer) proxyUpgrades(app, ctx.webDevServer);
  return { app, ctx };
}
