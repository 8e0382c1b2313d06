// Reference data (questions and surveys) is written on every start; the demo member only on request.
import type { Db } from './db';
import { surveyPoints } from '../src/rules/surveyPoints';
import { JOINER_QUESTIONS, PRESCREEN_QUESTIONS, SURVEYS } from './catalog';
import { DEMO_MEMBER } from './demo';
import { findMemberByEmail, insertMember } from './members';
import { newRespondentId } from './security';

export { DEMO_MEMBER } from './demo';

/**
 * All three tables are filled in one transaction, so a failing insert leaves the reference data as
 * it was. db.transaction only wraps the callback; the trailing () runs it.
 */
export function seedReferenceData(db: Db): void {
  db.transaction(() => {
    // The upsert lets this run on every start: a known question_id gets its position and record
    // refreshed instead of failing as a duplicate.
    const joiner = db.prepare(
      `INSERT INTO joiner_questions (question_id, position, record) VALUES (?, ?, ?)
       ON CONFLICT (question_id) DO UPDATE SET position = excluded.position, record = excluded.record`,
    );
    // The array index becomes the position, so reordering the list in the catalog reorders the
    // stored questions on the next start.
    JOINER_QUESTIONS.forEach((q, i) => joiner.run(q.QuestionID, i, JSON.stringify(q)));
    const prescreen = db.prepare(
      `INSERT INTO prescreen_questions (question_id, position, record) VALUES (?, ?, ?)
       ON CONFLICT (question_id) DO UPDATE SET position = excluded.position, record = excluded.record`,
    );
    PRESCREEN_QUESTIONS.forEach((q, i) => prescreen.run(q.QuestionID, i, JSON.stringify(q)));
    const survey = db.prepare(
      `INSERT INTO surveys (survey_id, loi, cpi, unlock_after, title) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (survey_id) DO UPDATE SET loi = excluded.loi, cpi = excluded.cpi,
         unlock_after = excluded.unlock_after, title = excluded.title`,
    );
    for (const s of SURVEYS) survey.run(s.survey_id, s.loi, s.cpi, s.unlock_after, s.title);
  })();
}

/** The demo member: verified, profile done, welcome bonus taken, some points and some history. */
export async function seedDemoMember(db: Db): Promise<void> {
  // The e-mail is the guard against seeding twice: a second call returns here, before the points
  // are reset or the history rows are repeated.
  if (findMemberByEmail(db, DEMO_MEMBER.email)) return;
  const id = await insertMember(db, {
    ...DEMO_MEMBER,
    country: 'US',
    postal_code: '10001',
    src: 'seed',
    verified: true,
    profile_status: 1,
    points: 1200,
    welcome_bonus_tier: 2,
  });
  const now = Date.now();
  // Counts back from the single `now` above; 86_400_000 is the number of milliseconds in a day.
  const daysAgo = (days: number) => new Date(now - days * 86_400_000).toISOString();
  db.transaction(() => {
    db.prepare('UPDATE members SET last_profiled_at = ? WHERE id = ?').run(daysAgo(20), id);
    // Two surveys taken earlier (3900 and 4000 are retired and no longer offered).
    const run = db.prepare(
      `INSERT INTO survey_outcomes (member_id, survey_id, respondent_id, cpi, status, result,
         settle_at, points_awarded, created_at, settled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // Written as already settled, with settled_at filled in. The points here are history only:
    // nothing below changes the balance of 1200 set by insertMember.
    run.run(
      id,
      3900,
      newRespondentId(),
      1.5,
      'success',
      'success',
      0,
      surveyPoints(1.5),
      daysAgo(9),
      daysAgo(9),
    );
    run.run(id, 4000, newRespondentId(), 1, 'failure', 'failure', 0, 0, daysAgo(8), daysAgo(8));
    const reward = db.prepare(
      `INSERT INTO reward_requests (member_id, reward_type, reward_amount, status, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    );
    // One processed and one pending request, so the reward history shows both states.
    reward.run(id, 'Amazon Gift Card', 250, 'processed', daysAgo(7));
    reward.run(id, 'Starbucks Gift Card', 250, 'pending', daysAgo(2));
  })();
}
