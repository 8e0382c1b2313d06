// The survey site: a second origin and a separate party, as real survey sites are. It keeps its
// own store (never the service's database): each run's page state, with a token issued at the
// entry page. At the end it reports the result to the service the way survey providers do, a
// server-to-server post signed with the secret the two share, and sends the browser to a page on
// the service's own site.
//
//   GET  /survey/:surveyId?rid=MID   the page the run has reached; a run is opened (or an ended
//                                    one started again) only for a run the app has announced
//   POST /survey/:surveyId/answer    form posts of both pages (fields rid, t, page, q1, q2, q3)
//   end: 303 to <service origin>/survey-return?status=complete | screenout
import Database from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { acceptFormBodies, answerErrorsAsJson } from './app';
import { SURVEYS } from './catalog';
import { prepareAll } from './db';
import { addCommonHeaders, pageCsp } from './headers';
import { escapeHtml, isPlainObject } from './http';
import { htmlPage } from './html';
import type { LogLine } from './outbox';
import {
  CALLBACK_PATH,
  ENTRY_CHECK_PATH,
  SIGNATURE_HEADER,
  signEntryCheck,
  signReport,
  type SurveyReport,
} from './surveyCallback';

/**
 * The survey site sits on another origin. Its address must not contain the service's host, or
 * the app would take every survey page for the end of the survey (e.g. 127.0.0.1:4000 inside
 * 127.0.0.1:40001); in that case it takes the other loopback name.
 */
export function defaultSurveyOrigin(serviceOrigin: string, surveyPort: number): string {
  const service = new URL(serviceOrigin);
  const candidate = `${service.protocol}//${service.hostname}:${surveyPort}`;
  if (!candidate.includes(service.host)) return candidate;
  const other = service.hostname === 'localhost' ? '127.0.0.1' : 'localhost';
  return `${service.protocol}//${other}:${surveyPort}`;
}

export const SURVEY_SITE_DB_FILE = 'survey-site.sqlite';

export interface SurveySiteOptions {
  /** The service's site as a browser reaches it: the end of a survey returns there. */
  serviceOrigin: () => string;
  /** The service's own address for reports (not through anything in front of it). */
  serviceUrl: () => string;
  /** Shared with the service. */
  secret: string;
  /** Folder of the site's own store; null keeps it in memory. */
  dataDir: string | null;
  reset?: boolean;
  log: LogLine;
  now?: () => number;
}

interface SiteRun {
  surveyId: number;
  rid: string;
  token: string;
  title: string;
  /** The furthest page shown: 1 or 2. */
  reached: number;
  ended: boolean;
}

const TITLES = new Map(SURVEYS.map((survey) => [survey.survey_id, survey.title]));

function openStore(dataDir: string | null, reset: boolean): Database.Database {
  let file = ':memory:';
  if (dataDir !== null) {
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, SURVEY_SITE_DB_FILE);
    if (reset) for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
  }
  const store = new Database(file);
  if (dataDir !== null) store.pragma('journal_mode = WAL');
  store.exec(`CREATE TABLE IF NOT EXISTS runs (
    survey_id INTEGER NOT NULL,
    rid TEXT NOT NULL,
    token TEXT NOT NULL,
    reached INTEGER NOT NULL DEFAULT 1,
    ended INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (survey_id, rid)
  )`);
  return store;
}

const BRAND = 'Opinion Panel Surveys';

const RATINGS = ['Very satisfied', 'Satisfied', 'Neutral', 'Dissatisfied', 'Very dissatisfied'];

function send(reply: FastifyReply, status: number, title: string, body: string): FastifyReply {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .send(htmlPage(title, body, BRAND));
}

function progress(page: number): string {
  return `<p class="muted">Question page ${page} of 2</p>
<div class="progress" aria-hidden="true"><div class="page-${page}"></div></div>`;
}

function choice(name: string, value: string, label: string): string {
  const id = `${name}-${value.replace(/\W+/g, '-').toLowerCase()}`;
  return `<label class="choice" for="${id}"><input type="radio" id="${id}" name="${name}" value="${escapeHtml(value)}" required> ${escapeHtml(label)}</label>`;
}

/** The frame both pages share: heading, progress, the run's hidden fields and the question card. */
function page(
  run: SiteRun,
  step: 1 | 2,
  error: string | null,
  question: string,
  rest: string,
): string {
  return `<h1>${escapeHtml(run.title)}</h1>
${progress(step)}
<form method="post" action="/survey/${run.surveyId}/answer">
<input type="hidden" name="rid" value="${escapeHtml(run.rid)}">
<input type="hidden" name="t" value="${escapeHtml(run.token)}">
<input type="hidden" name="page" value="${step}">
<div class="card">
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
${question}
</div>
${rest}
</form>`;
}

function pageOne(run: SiteRun, error: string | null): string {
  return page(
    run,
    1,
    error,
    `<fieldset><legend>Have you bought anything online in the past month?</legend>
${choice('q1', 'yes', 'Yes')}
${choice('q1', 'no', 'No')}
</fieldset>`,
    '<button type="submit">Next</button>',
  );
}

function pageTwo(run: SiteRun, error: string | null): string {
  return page(
    run,
    2,
    error,
    `<fieldset><legend>How satisfied are you with your last online purchase?</legend>
${RATINGS.map((label, i) => choice('q2', String(5 - i), label)).join('\n')}
</fieldset>`,
    `<div class="card">
<label for="q3">Anything else you would like to tell us? (optional)</label>
<textarea id="q3" name="q3" rows="3" maxlength="1000"></textarea>
</div>
<button type="submit">Submit</button>`,
  );
}

const NOT_VALID = `<h1>This survey link is not valid</h1>
<div class="card"><p>Start the survey from the app to get a working link.</p></div>`;

const NOT_OPEN = `<h1>This survey is not open</h1>
<div class="card"><p>This survey run has already ended, or it was not started from the app.
Go back to the app and pick a survey from the list.</p></div>`;

const NOT_REACHED = `<h1>This page is not open yet</h1>
<div class="card"><p>Answer the survey from its first page.</p></div>`;

const NOT_REPORTED = `<h1>Your answers could not be sent</h1>
<div class="card"><p>Please try again in a moment.</p></div>`;

const NOT_CHECKED = `<h1>This survey could not be opened</h1>
<div class="card"><p>Please try again in a moment.</p></div>`;

const RID = /^[A-Za-z0-9_-]{1,64}$/;

function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && crypto.timingSafeEqual(left, right);
}

export function buildSurveySite(options: SurveySiteOptions): FastifyInstance {
  const store = openStore(options.dataDir, options.reset ?? false);
  const now = options.now ?? Date.now;
  const { find, start, reach, restart, endRun } = prepareAll(store, {
    find: 'SELECT survey_id, rid, token, reached, ended FROM runs WHERE survey_id = ? AND rid = ?',
    start: 'INSERT OR IGNORE INTO runs (survey_id, rid, token) VALUES (?, ?, ?)',
    reach: 'UPDATE runs SET reached = MAX(reached, ?) WHERE survey_id = ? AND rid = ?',
    restart:
      'UPDATE runs SET token = ?, reached = 1, ended = 0 WHERE survey_id = ? AND rid = ? AND ended = 1',
    endRun: 'UPDATE runs SET ended = 1 WHERE survey_id = ? AND rid = ?',
  });

  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  acceptFormBodies(app);
  answerErrorsAsJson(app, options.log);
  addCommonHeaders(app);
  app.addHook('onClose', async () => store.close());
  // Framed by the app's site only; the end of a survey posts here and is sent on to it.
  app.addHook('onSend', async (_request, reply) => {
    const service = options.serviceOrigin();
    reply.header(
      'Content-Security-Policy',
      pageCsp({ frameAncestors: service, formAction: `'self' ${service}` }),
    );
  });

  const runOf = (surveyIdText: string, rid: unknown): SiteRun | null => {
    if (!/^\d{1,12}$/.test(surveyIdText) || typeof rid !== 'string' || !RID.test(rid)) return null;
    const surveyId = Number(surveyIdText);
    const row = find.get(surveyId, rid) as
      { survey_id: number; rid: string; token: string; reached: number; ended: number } | undefined;
    if (!row) return null;
    return {
      surveyId,
      rid,
      token: row.token,
      title: TITLES.get(surveyId) ?? `Survey ${surveyId}`,
      reached: row.reached,
      ended: row.ended === 1,
    };
  };

  const report = async (run: SiteRun, status: SurveyReport['status']): Promise<number> => {
    const body: SurveyReport = {
      survey_id: run.surveyId,
      rid: run.rid,
      status,
      ts: now(),
      nonce: crypto.randomBytes(16).toString('hex'),
    };
    try {
      const answer = await fetch(`${options.serviceUrl()}${CALLBACK_PATH}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          [SIGNATURE_HEADER]: signReport(options.secret, body),
        },
        body: JSON.stringify(body),
      });
      await answer.arrayBuffer();
      return answer.status;
    } catch (error) {
      options.log(`The survey site could not report a result: ${String(error)}`);
      return 0;
    }
  };

  // Whether the app announced a run for the link and nothing has ended it; null when the service
  // gave no answer.
  const announced = async (surveyId: number, rid: string): Promise<boolean | null> => {
    const check = { survey_id: surveyId, rid, ts: now() };
    try {
      const answer = await fetch(`${options.serviceUrl()}${ENTRY_CHECK_PATH}`, {
        method: 'POST',
        headers: {
          'Content-Type': 'application/json',
          [SIGNATURE_HEADER]: signEntryCheck(options.secret, check),
        },
        body: JSON.stringify(check),
      });
      const body = (await answer.json()) as { open?: unknown };
      return answer.status === 200 ? body.open === true : null;
    } catch (error) {
      options.log(`The survey site could not check an entry link: ${String(error)}`);
      return null;
    }
  };

  const end = async (reply: FastifyReply, run: SiteRun, status: SurveyReport['status']) => {
    const answered = await report(run, status);
    if (answered === 409) {
      endRun.run(run.surveyId, run.rid);
      return send(reply, 409, 'Survey not open', NOT_OPEN);
    }
    if (answered !== 200) return send(reply, 502, 'Answers not sent', NOT_REPORTED);
    endRun.run(run.surveyId, run.rid);
    return reply.redirect(`${options.serviceOrigin()}/survey-return?status=${status}`, 303);
  };

  app.get('/', async (_request, reply) =>
    send(
      reply,
      200,
      BRAND,
      `<h1>${BRAND}</h1><div class="card"><p>Surveys open from the app.</p></div>`,
    ),
  );

  app.get('/survey/:surveyId', async (request, reply) => {
    const query = isPlainObject(request.query) ? request.query : {};
    const surveyIdText = (request.params as { surveyId: string }).surveyId;
    const rid = query.rid;
    if (!/^\d{1,12}$/.test(surveyIdText) || typeof rid !== 'string' || !RID.test(rid)) {
      return send(reply, 404, 'Survey link not valid', NOT_VALID);
    }
    const surveyId = Number(surveyIdText);
    let run = runOf(surveyIdText, rid);
    // Opening the entry link again keeps the run's token and the page it has reached. A run is
    // stored only once the service says the app announced it, so links made up by anyone store
    // nothing; an ended one starts again from the screener, with a new token, only if the app has
    // announced it again.
    if (!run || run.ended) {
      const open = await announced(surveyId, rid);
      if (open === null) return send(reply, 502, 'Survey not opened', NOT_CHECKED);
      if (!open) return send(reply, 409, 'Survey not open', NOT_OPEN);
      const token = crypto.randomBytes(24).toString('base64url');
      start.run(surveyId, rid, token);
      restart.run(token, surveyId, rid);
      run = runOf(surveyIdText, rid);
      if (!run) return send(reply, 404, 'Survey link not valid', NOT_VALID);
    }
    return send(reply, 200, run.title, run.reached >= 2 ? pageTwo(run, null) : pageOne(run, null));
  });

  app.post('/survey/:surveyId/answer', async (request, reply) => {
    const form = isPlainObject(request.body) ? request.body : {};
    const run = runOf((request.params as { surveyId: string }).surveyId, form.rid);
    if (!run) return send(reply, 404, 'Survey link not valid', NOT_VALID);
    if (typeof form.t !== 'string' || !sameText(form.t, run.token)) {
      return send(reply, 403, 'Survey link not valid', NOT_VALID);
    }
    if (run.ended) return send(reply, 409, 'Survey not open', NOT_OPEN);
    if (form.page === '1') {
      if (form.q1 === 'no') return end(reply, run, 'screenout');
      if (form.q1 === 'yes') {
        reach.run(2, run.surveyId, run.rid);
        return send(reply, 200, run.title, pageTwo(run, null));
      }
      return send(reply, 422, run.title, pageOne(run, 'Please choose an answer.'));
    }
    if (form.page === '2') {
      if (run.reached < 2) return send(reply, 403, 'Page not open', NOT_REACHED);
      if (typeof form.q2 !== 'string' || !/^[1-5]$/.test(form.q2)) {
        return send(reply, 422, run.title, pageTwo(run, 'Please choose an answer.'));
      }
      return end(reply, run, 'complete');
    }
    return send(reply, 404, 'Survey link not valid', NOT_VALID);
  });

  app.setNotFoundHandler((_request, reply) => send(reply, 404, 'Not found', NOT_VALID));
  return app;
}
