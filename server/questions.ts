// The joiner and prescreen questions and a member's answers to them.
import type { QuestionRecord } from './catalog';
import type { Db } from './db';
import { preparedOnce } from './db';
import { markProfileDone } from './members';

/**
 * Reads the two question lists from stored JSON records and keeps a member's answers as JSON text.
 * Joiner answers are swapped as a whole set, together with the profile mark, while prescreen
 * answers are written one at a time and replace the earlier answer to the same question.
 */
const statements = preparedOnce((db) => ({
  joiner: db.prepare('SELECT record FROM joiner_questions ORDER BY position'),
  prescreen: db.prepare('SELECT record FROM prescreen_questions ORDER BY position'),
  clearProfile: db.prepare('DELETE FROM profile_answers WHERE member_id = ?'),
  addProfileAnswer: db.prepare(
    'INSERT INTO profile_answers (member_id, question_id, answer) VALUES (?, ?, ?)',
  ),
  answeredPrescreen: db.prepare('SELECT question_id FROM prescreen_answers WHERE member_id = ?'),
  savePrescreen: db.prepare(
    `INSERT INTO prescreen_answers (member_id, question_id, answer, answered_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member_id, question_id) DO UPDATE SET answer = excluded.answer,
       answered_at = excluded.answered_at`,
  ),
}));

export function loadQuestions(
  db: Db,
  table: 'joiner_questions' | 'prescreen_questions',
): QuestionRecord[] {
  // The table name only picks between two prepared statements and never becomes part of the SQL.
  // Both sort by position, which sets the order of the returned array.
  const query = table === 'joiner_questions' ? statements(db).joiner : statements(db).prescreen;
  return (query.all() as { record: string }[]).map(
    (row) => JSON.parse(row.record) as QuestionRecord,
  );
}

/** Replaces the member's joiner answers and marks the profile done, in one transaction. */
export function saveProfile(
  db: Db,
  memberId: number,
  answers: Record<string, unknown>,
  profiledAt: string,
): void {
  const s = statements(db);
  db.transaction(() => {
    // The old rows go first, so a question left out of the new set keeps no answer. If a later
    // step throws, the rollback brings them back.
    s.clearProfile.run(memberId);
    for (const [key, value] of Object.entries(answers)) {
      s.addProfileAnswer.run(memberId, key, JSON.stringify(value));
    }
    markProfileDone(db, memberId, profiledAt);
  })();
}

export function answeredPrescreenIds(db: Db, memberId: number): Set<number> {
  const rows = statements(db).answeredPrescreen.all(memberId) as { question_id: number }[];
  return new Set(rows.map((row) => row.question_id));
}

export function savePrescreenAnswer(
  db: Db,
  memberId: number,
  questionId: number,
  answer: unknown[],
  answeredAt: string,
): void {
  // A repeated answer updates its row instead of adding one, so the row count that unlocks surveys
  // in outcomes.ts does not grow.
  statements(db).savePrescreen.run(memberId, questionId, JSON.stringify(answer), answeredAt);
}
