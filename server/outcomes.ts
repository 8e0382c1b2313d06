// Survey offers and runs. A run is created by the app ("pending"), finished by the survey site
// (result and settle time recorded), and settled once its time has come: the status changes and,
// for a completed survey, the points are credited in the same transaction, exactly once.
import type { Db } from './db';
import { nowIso, preparedOnce } from './db';
import { surveyPoints } from '../src/rules/surveyPoints';
import { newRespondentId } from './security';

// The surveys of which the member has a run that the survey site has ended, settled or not: none
// of them opens again.
const ENDED_SURVEYS = `SELECT o.survey_id FROM survey_outcomes o
  WHERE o.member_id = @member AND (o.status <> 'pending' OR o.result IS NOT NULL)`;

const runStatements = preparedOnce((db) => ({
  prescreenCount: db.prepare('SELECT COUNT(*) AS count FROM prescreen_answers WHERE member_id = ?'),
  // The surveys open to the member (unlocked by prescreen answers, never ended) that
  // have no respondent id for the member yet.
  notYetOffered: db.prepare(
    `SELECT s.survey_id FROM surveys s
     WHERE s.unlock_after <= @unlocked
       AND NOT EXISTS (SELECT 1 FROM survey_offers f
                       WHERE f.member_id = @member AND f.survey_id = s.survey_id)
       AND s.survey_id NOT IN (${ENDED_SURVEYS})`,
  ),
  // How many surveys are open to the member, offered yet or not.
  openCount: db.prepare(
    `SELECT COUNT(*) AS count FROM surveys s
     WHERE s.unlock_after <= @unlocked
       AND s.survey_id NOT IN (${ENDED_SURVEYS})`,
  ),
  // The open surveys that have a respondent id, as the JSON array of the list answer, and how
  // many they are. SQLite writes the text in one pass (its numbers read back exactly), so a long
  // list costs no object per row. Respondent ids are hex, so they go into the link as they are.
  offeredJson: db.prepare(
    `SELECT json_group_array(json_object(
       'survey_id', s.survey_id, 'loi', s.loi, 'cpi', s.cpi, 'mid', f.mid,
       'entry_link', @surveyPages || s.survey_id || '?rid=' || f.mid)) AS surveys,
       COUNT(*) AS count
     FROM survey_offers f
     JOIN surveys s ON s.survey_id = f.survey_id
     WHERE f.member_id = @member AND s.unlock_after <= @unlocked
       AND s.survey_id NOT IN (${ENDED_SURVEYS})`,
  ),
  addOffer: db.prepare(
    'INSERT OR IGNORE INTO survey_offers (member_id, survey_id, mid) VALUES (?, ?, ?)',
  ),
  findOffer: db.prepare(
    `SELECT o.member_id, o.survey_id, o.mid, s.cpi, s.loi, s.title FROM survey_offers o
     JOIN surveys s ON s.survey_id = o.survey_id WHERE o.survey_id = ? AND o.mid = ?`,
  ),
  endedRun: db.prepare(
    `SELECT 1 FROM survey_outcomes WHERE member_id = ? AND survey_id = ?
     AND (status <> 'pending' OR result IS NOT NULL)`,
  ),
  openRun: db.prepare(
    `SELECT id FROM survey_outcomes WHERE member_id = ? AND survey_id = ? AND status = 'pending'
     AND result IS NULL`,
  ),
  insertRun: db.prepare(
    `INSERT INTO survey_outcomes (member_id, survey_id, respondent_id, cpi, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ),
  unfinishedRun: db.prepare(
    `SELECT id, member_id FROM survey_outcomes
     WHERE survey_id = ? AND respondent_id = ? AND status = 'pending' AND result IS NULL
     ORDER BY id DESC LIMIT 1`,
  ),
  finishRun: db.prepare(
    'UPDATE survey_outcomes SET result = ?, settle_at = ? WHERE id = ? AND result IS NULL',
  ),
  dueAll: db.prepare(
    `SELECT id, member_id, survey_id, result, cpi FROM survey_outcomes
     WHERE status = 'pending' AND result IS NOT NULL AND settle_at <= ?`,
  ),
  dueOfMember: db.prepare(
    `SELECT id, member_id, survey_id, result, cpi FROM survey_outcomes
     WHERE member_id = ? AND status = 'pending' AND result IS NOT NULL AND settle_at <= ?`,
  ),
  settle: db.prepare(
    `UPDATE survey_outcomes SET status = ?, points_awarded = ?, settled_at = ?
     WHERE id = ? AND status = 'pending'`,
  ),
  credit: db.prepare('UPDATE members SET points = points + ? WHERE id = ?'),
  // The primary key of survey_credits refuses a second credit for the same member and survey.
  recordCredit: db.prepare(
    'INSERT OR IGNORE INTO survey_credits (member_id, survey_id, outcome_id) VALUES (?, ?, ?)',
  ),
  latest: db.prepare(
    `SELECT status, survey_id, points_awarded FROM survey_outcomes
     WHERE member_id = ? ORDER BY id DESC LIMIT 1`,
  ),
}));

function prescreenAnswerCount(db: Db, memberId: number): number {
  const row = runStatements(db).prescreenCount.get(memberId) as { count: number };
  return row.count;
}

/**
 * The surveys open to the member as a JSON array of `survey_id`, `loi`, `cpi`,
 * `mid` and `entry_link` (`surveyPages` followed by the survey's id and `?rid=` and the member's
 * respondent id for it). Only surveys never offered before get a respondent id written, so a
 * plain reload writes nothing.
 */
export function offeredSurveysJson(db: Db, memberId: number, surveyPages: string): string {
  const unlocked = prescreenAnswerCount(db, memberId);
  const q = runStatements(db);
  const open = { member: memberId, unlocked };
  type Answer = { surveys: string; count: number };
  const answer = q.offeredJson.get({ ...open, surveyPages }) as Answer;
  // A list already offered in full is the answer; surveys new to the member first get their ids.
  if (answer.count === (q.openCount.get(open) as { count: number }).count) return answer.surveys;
  const fresh = q.notYetOffered.all(open) as { survey_id: number }[];
  db.transaction(() => {
    // A parallel load may have offered one first; whichever id was stored stays.
    for (const row of fresh) q.addOffer.run(memberId, row.survey_id, newRespondentId());
  })();
  return (q.offeredJson.get({ ...open, surveyPages }) as Answer).surveys;
}

export interface OfferRow {
  member_id: number;
  survey_id: number;
  mid: string;
  cpi: number;
  loi: number;
  title: string;
}

export function findOffer(db: Db, surveyId: number, mid: string): OfferRow | undefined {
  return runStatements(db).findOffer.get(surveyId, mid) as OfferRow | undefined;
}

/**
 * The member's open run of this survey, or a new one; null once a run of it has ended on the
 * survey site, settled yet or not (the survey site starts an ended run again when its link is
 * opened, so only this keeps a screen-out from being taken again). A second announcement while a
 * run is open (the web view closed and the survey tapped again) resumes the same run; the unique
 * index on open runs makes parallel announcements meet on one row. The cpi is the survey's own.
 */
export function openRun(db: Db, offer: OfferRow, now: number): number | null {
  const q = runStatements(db);
  return db.transaction(() => {
    if (q.endedRun.get(offer.member_id, offer.survey_id) !== undefined) return null;
    const open = q.openRun.get(offer.member_id, offer.survey_id) as { id: number } | undefined;
    if (open) return open.id;
    const result = q.insertRun.run(
      offer.member_id,
      offer.survey_id,
      offer.mid,
      offer.cpi,
      nowIso(now),
    );
    return Number(result.lastInsertRowid);
  })();
}

/** Whether the respondent has a run of the survey that the app announced and nothing ended. */
export function isRunOpen(db: Db, surveyId: number, mid: string): boolean {
  return runStatements(db).unfinishedRun.get(surveyId, mid) !== undefined;
}

export type RunResult = 'success' | 'failure';

/**
 * Called by the survey site at the end of a survey: the latest open run of that respondent gets
 * its result, to be settled after `delayMs`. False when no open run exists (link opened without a
 * run, or already finished).
 */
export function finishRun(
  db: Db,
  surveyId: number,
  mid: string,
  result: RunResult,
  delayMs: number,
  now: number,
): { outcomeId: number; memberId: number } | null {
  const q = runStatements(db);
  const run = q.unfinishedRun.get(surveyId, mid) as { id: number; member_id: number } | undefined;
  if (!run) return null;
  q.finishRun.run(result, now + delayMs, run.id);
  return { outcomeId: run.id, memberId: run.member_id };
}

class SettledElsewhere extends Error {}

interface DueRow {
  id: number;
  member_id: number;
  survey_id: number;
  result: RunResult;
  cpi: number;
}

/** Settles every run whose time has come (of one member, or of all). Returns how many. */
export function settleDueRuns(db: Db, now: number, memberId?: number): number {
  const { dueAll, dueOfMember, settle, credit, recordCredit } = runStatements(db);
  const due = (
    memberId === undefined ? dueAll.all(now) : dueOfMember.all(memberId, now)
  ) as DueRow[];
  let settled = 0;
  for (const run of due) {
    try {
      db.transaction(() => {
        let points = run.result === 'success' ? surveyPoints(run.cpi) : 0;
        if (points > 0 && recordCredit.run(run.member_id, run.survey_id, run.id).changes !== 1) {
          points = 0;
        }
        if (settle.run(run.result, points, nowIso(now), run.id).changes !== 1) {
          // Already settled by someone else: undo the credit record of this attempt.
          throw new SettledElsewhere();
        }
        if (points > 0) credit.run(points, run.member_id);
        settled++;
      })();
    } catch (error) {
      if (!(error instanceof SettledElsewhere)) throw error;
    }
  }
  return settled;
}

export interface RecentOutcome {
  status: 'pending' | 'success' | 'failure';
  survey_id: number;
  points_awarded: number;
}

export function latestRun(db: Db, memberId: number): RecentOutcome | undefined {
  return runStatements(db).latest.get(memberId) as RecentOutcome | undefined;
}

/** Rows a member can keep adding: only the newest are kept. */
export const MAX_QUALIFICATIONS_PER_MEMBER = 50;
export const MAX_PUSH_TOKENS_PER_MEMBER = 10;

const statements = preparedOnce((db) => ({
  history: db.prepare(
    `SELECT survey_id, points_awarded, status, COALESCE(settled_at, created_at) AS created_at
     FROM survey_outcomes WHERE member_id = ? AND status <> 'pending'
     ORDER BY COALESCE(settled_at, created_at) DESC, id DESC`,
  ),
  clientStatus: db.prepare(
    `UPDATE survey_outcomes SET client_status = ? WHERE id = (
       SELECT id FROM survey_outcomes WHERE member_id = ? AND respondent_id = ?
       ORDER BY id DESC LIMIT 1)`,
  ),
  addQualifications: db.prepare(
    'INSERT INTO survey_qualifications (member_id, record, created_at) VALUES (?, ?, ?)',
  ),
  trimQualifications: db.prepare(
    `DELETE FROM survey_qualifications WHERE member_id = ? AND id NOT IN (
       SELECT id FROM survey_qualifications WHERE member_id = ? ORDER BY id DESC LIMIT ?)`,
  ),
  savePushToken: db.prepare(
    `INSERT INTO push_tokens (push_token, member_id, device_type, updated_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (push_token) DO UPDATE SET member_id = excluded.member_id,
       device_type = excluded.device_type, updated_at = excluded.updated_at`,
  ),
  trimPushTokens: db.prepare(
    `DELETE FROM push_tokens WHERE member_id = ? AND push_token NOT IN (
       SELECT push_token FROM push_tokens WHERE member_id = ?
       ORDER BY updated_at DESC, rowid DESC LIMIT ?)`,
  ),
  removePushTokens: db.prepare('DELETE FROM push_tokens WHERE member_id = ?'),
}));

/** The member's settled runs, newest first. */
export function surveyHistory(db: Db, memberId: number): unknown[] {
  return statements(db).history.all(memberId);
}

/** Records what the app saw on the member's latest run of the respondent; false when none. */
export function noteClientStatus(
  db: Db,
  memberId: number,
  respondentId: string,
  status: string,
): boolean {
  return statements(db).clientStatus.run(status, memberId, respondentId).changes > 0;
}

export function addQualifications(db: Db, memberId: number, record: object, at: string): void {
  const s = statements(db);
  db.transaction(() => {
    s.addQualifications.run(memberId, JSON.stringify(record), at);
    s.trimQualifications.run(memberId, memberId, MAX_QUALIFICATIONS_PER_MEMBER);
  })();
}

/** A device belongs to whoever registered it last. */
export function savePushToken(
  db: Db,
  memberId: number,
  token: string,
  deviceType: string,
  at: string,
): void {
  const s = statements(db);
  db.transaction(() => {
    s.savePushToken.run(token, memberId, deviceType, at);
    s.trimPushTokens.run(memberId, memberId, MAX_PUSH_TOKENS_PER_MEMBER);
  })();
}

export function removePushTokens(db: Db, memberId: number): void {
  statements(db).removePushTokens.run(memberId);
}
