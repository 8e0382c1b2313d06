// How the survey site reports a result, as survey providers do: a server-to-server post signed
// with a secret the two share (HMAC-SHA256 over run, status and time). The service settles only
// what carries a good, fresh signature it has not seen before. The site asks the same way, before
// it opens a run, whether the app announced one for the entry link.
import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';

import type { ServiceContext } from './context';
import { httpError, isPlainObject } from './http';
import { finishRun, isRunOpen, type RunResult } from './outcomes';

export const CALLBACK_PATH = '/provider/survey-result';
export const SIGNATURE_HEADER = 'x-survey-signature';
/** How old a report may be; older ones (and replays) settle nothing. */
export const CALLBACK_MAX_AGE_MS = 5 * 60_000;

export interface SurveyReport {
  survey_id: number;
  rid: string;
  status: 'complete' | 'screenout';
  /** Milliseconds since the epoch, when the survey site sent it. */
  ts: number;
  /** Random, once per report, so two reports of the same millisecond differ. */
  nonce: string;
}

/** The survey site's question: is there an announced, unfinished run for this link? */
export const ENTRY_CHECK_PATH = '/provider/survey-entry';

export interface EntryCheck {
  survey_id: number;
  rid: string;
  /** Milliseconds since the epoch, when the survey site asked. */
  ts: number;
}

export function signEntryCheck(secret: string, check: EntryCheck): string {
  return crypto
    .createHmac('sha256', secret)
    .update(`entry\n${check.survey_id}\n${check.rid}\n${check.ts}`)
    .digest('hex');
}

/** Whether a signature header is exactly the expected one (64 hex digits, nothing more or less). */
function signatureMatches(given: string, expected: string): boolean {
  if (!/^[0-9a-f]{64}$/i.test(given)) return false;
  return crypto.timingSafeEqual(Buffer.from(given, 'hex'), Buffer.from(expected, 'hex'));
}

export function signReport(secret: string, report: SurveyReport): string {
  return crypto
    .createHmac('sha256', secret)
    .update(`${report.survey_id}\n${report.rid}\n${report.status}\n${report.ts}\n${report.nonce}`)
    .digest('hex');
}

function readEntryCheck(body: unknown): EntryCheck | null {
  if (!isPlainObject(body)) return null;
  const { survey_id, rid, ts } = body;
  if (typeof survey_id !== 'number' || !Number.isSafeInteger(survey_id)) return null;
  if (typeof rid !== 'string' || rid === '' || rid.length > 64) return null;
  if (typeof ts !== 'number' || !Number.isSafeInteger(ts)) return null;
  return { survey_id, rid, ts };
}

function readReport(body: unknown): SurveyReport | null {
  if (!isPlainObject(body)) return null;
  const { survey_id, rid, status, ts, nonce } = body;
  if (typeof survey_id !== 'number' || !Number.isSafeInteger(survey_id)) return null;
  if (typeof rid !== 'string' || rid === '' || rid.length > 64) return null;
  if (status !== 'complete' && status !== 'screenout') return null;
  if (typeof ts !== 'number' || !Number.isSafeInteger(ts)) return null;
  if (typeof nonce !== 'string' || !/^[0-9a-f]{32}$/.test(nonce)) return null;
  return { survey_id, rid, status, ts, nonce };
}

export function surveyCallbackRoute(app: FastifyInstance, ctx: ServiceContext): void {
  const { db } = ctx;
  const remember = db.prepare(
    'INSERT OR IGNORE INTO survey_reports (signature, received_at) VALUES (?, ?)',
  );
  const forget = db.prepare('DELETE FROM survey_reports WHERE received_at < ?');

  app.post(CALLBACK_PATH, async (request) => {
    const report = readReport(request.body);
    const given = request.headers[SIGNATURE_HEADER];
    if (!report || typeof given !== 'string') throw httpError(400, 'Not a survey report.');
    const expected = signReport(ctx.callbackSecret, report);
    if (!signatureMatches(given, expected)) {
      throw httpError(401, 'The report signature does not match.');
    }
    const now = ctx.now();
    if (Math.abs(now - report.ts) > CALLBACK_MAX_AGE_MS) {
      throw httpError(401, 'The report is too old.');
    }
    const result: RunResult = report.status === 'complete' ? 'success' : 'failure';
    const finished = db.transaction(() => {
      forget.run(now - 2 * CALLBACK_MAX_AGE_MS);
      if (remember.run(expected, now).changes !== 1) return 'replay';
      return finishRun(db, report.survey_id, report.rid, result, ctx.outcomeDelayMs, now)
        ? 'finished'
        : 'not open';
    })();
    if (finished === 'replay') throw httpError(409, 'This report was received before.');
    if (finished === 'not open') throw httpError(409, 'No open run for this respondent.');
    ctx.scheduleSettlement(ctx.outcomeDelayMs);
    return { received: true };
  });

  // Read only, so a replay learns its sender nothing new; it needs no memory of signatures.
  app.post(ENTRY_CHECK_PATH, async (request) => {
    const check = readEntryCheck(request.body);
    const given = request.headers[SIGNATURE_HEADER];
    if (!check || typeof given !== 'string') throw httpError(400, 'Not a survey entry check.');
    if (!signatureMatches(given, signEntryCheck(ctx.callbackSecret, check))) {
      throw httpError(401, 'The signature does not match.');
    }
    if (Math.abs(ctx.now() - check.ts) > CALLBACK_MAX_AGE_MS) {
      throw httpError(401, 'The check is too old.');
    }
    return { open: isRunOpen(db, check.survey_id, check.rid) };
  });
}
