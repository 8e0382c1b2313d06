// The survey site: a second origin, as real survey sites are. An entry link opens a short survey
// (a screener, then one page of questions); its end records the result with the service, which
// keeps the run "pending" for a while, and sends the browser to a page on the service's own site.
//
//   GET  /survey/:surveyId?rid=MID   page 1: the screener
//   POST /survey/:surveyId/answer    form posts of both pages (fields rid, page, q1, q2, q3)
//   end: 303 to <service origin>/survey-return?status=complete | screenout
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';

import { acceptFormBodies, answerErrorsAsJson } from './app';
import type { ServiceContext } from './context';
import { escapeHtml, isPlainObject } from './http';
import { htmlPage } from './html';
import { findOffer, finishRun, type OfferRow, type RunResult } from './outcomes';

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
<div class="progress" aria-hidden="true"><div style="width:${page * 50}%"></div></div>`;
}

function choice(name: string, value: string, label: string): string {
  const id = `${name}-${value.replace(/\W+/g, '-').toLowerCase()}`;
  return `<label class="choice" for="${id}"><input type="radio" id="${id}" name="${name}" value="${escapeHtml(value)}" required> ${escapeHtml(label)}</label>`;
}

function pageOne(offer: OfferRow, error: string | null): string {
  return `<h1>${escapeHtml(offer.title)}</h1>
${progress(1)}
<form method="post" action="/survey/${offer.survey_id}/answer">
<input type="hidden" name="rid" value="${escapeHtml(offer.mid)}">
<input type="hidden" name="page" value="1">
<div class="card">
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<fieldset><legend>Have you bought anything online in the past month?</legend>
${choice('q1', 'yes', 'Yes')}
${choice('q1', 'no', 'No')}
</fieldset>
</div>
<button type="submit">Next</button>
</form>`;
}

function pageTwo(offer: OfferRow, error: string | null): string {
  return `<h1>${escapeHtml(offer.title)}</h1>
${progress(2)}
<form method="post" action="/survey/${offer.survey_id}/answer">
<input type="hidden" name="rid" value="${escapeHtml(offer.mid)}">
<input type="hidden" name="page" value="2">
<div class="card">
${error ? `<p class="error" role="alert">${escapeHtml(error)}</p>` : ''}
<fieldset><legend>How satisfied are you with your last online purchase?</legend>
${RATINGS.map((label, i) => choice('q2', String(5 - i), label)).join('\n')}
</fieldset>
</div>
<div class="card">
<label for="q3">Anything else you would like to tell us? (optional)</label>
<textarea id="q3" name="q3" rows="3" maxlength="1000"></textarea>
</div>
<button type="submit">Submit</button>
</form>`;
}

const NOT_VALID = `<h1>This survey link is not valid</h1>
<div class="card"><p>Start the survey from the app to get a working link.</p></div>`;

const NOT_OPEN = `<h1>This survey is not open</h1>
<div class="card"><p>This survey run has already ended, or it was not started from the app.
Go back to the app and pick a survey from the list.</p></div>`;

export function buildSurveySite(ctx: ServiceContext): FastifyInstance {
  const { db } = ctx;
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024 });
  acceptFormBodies(app);
  answerErrorsAsJson(app, ctx.log);

  const offerOf = (surveyIdText: string, rid: unknown): OfferRow | undefined => {
    if (!/^\d{1,12}$/.test(surveyIdText) || typeof rid !== 'string' || rid === '') return undefined;
    return findOffer(db, Number(surveyIdText), rid);
  };

  const hasOpenRun = (offer: OfferRow): boolean =>
    db
      .prepare(
        `SELECT 1 FROM survey_outcomes WHERE survey_id = ? AND respondent_id = ?
         AND status = 'pending' AND result IS NULL`,
      )
      .get(offer.survey_id, offer.mid) !== undefined;

  const end = (reply: FastifyReply, offer: OfferRow, result: RunResult) => {
    if (!finishRun(db, offer.survey_id, offer.mid, result, ctx.outcomeDelayMs, ctx.now())) {
      return send(reply, 409, 'Survey not open', NOT_OPEN);
    }
    ctx.scheduleSettlement(ctx.outcomeDelayMs);
    const status = result === 'success' ? 'complete' : 'screenout';
    return reply.redirect(`${ctx.origin}/survey-return?status=${status}`, 303);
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
    const offer = offerOf((request.params as { surveyId: string }).surveyId, query.rid);
    if (!offer) return send(reply, 404, 'Survey link not valid', NOT_VALID);
    if (!hasOpenRun(offer)) return send(reply, 409, 'Survey not open', NOT_OPEN);
    return send(reply, 200, offer.title, pageOne(offer, null));
  });

  app.post('/survey/:surveyId/answer', async (request, reply) => {
    const form = isPlainObject(request.body) ? request.body : {};
    const offer = offerOf((request.params as { surveyId: string }).surveyId, form.rid);
    if (!offer) return send(reply, 404, 'Survey link not valid', NOT_VALID);
    if (!hasOpenRun(offer)) return send(reply, 409, 'Survey not open', NOT_OPEN);
    if (form.page === '1') {
      if (form.q1 === 'no') return end(reply, offer, 'failure');
      if (form.q1 === 'yes') return send(reply, 200, offer.title, pageTwo(offer, null));
      return send(reply, 422, offer.title, pageOne(offer, 'Please choose an answer.'));
    }
    if (form.page === '2') {
      if (typeof form.q2 !== 'string' || !/^[1-5]$/.test(form.q2)) {
        return send(reply, 422, offer.title, pageTwo(offer, 'Please choose an answer.'));
      }
      return end(reply, offer, 'success');
    }
    return send(reply, 404, 'Survey link not valid', NOT_VALID);
  });

  app.setNotFoundHandler((_request, reply) => send(reply, 404, 'Not found', NOT_VALID));
  return app;
}
