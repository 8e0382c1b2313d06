// Reward requests: the deduction, the record and the answer kept for a repeated Idempotency-Key.
import type { Db } from './db';
import { preparedOnce } from './db';
import { httpError } from './http';

export const KEY_REUSED = 'This Idempotency-Key was already used for another request.';

const statements = preparedOnce((db) => ({
  findByKey: db.prepare(
    `SELECT reward_type, reward_amount, answer FROM reward_requests
     WHERE member_id = ? AND idempotency_key = ?`,
  ),
  deduct: db.prepare(
    'UPDATE members SET points = points - ? WHERE id = ? AND points >= ? AND points >= ?',
  ),
  points: db.prepare('SELECT points FROM members WHERE id = ?'),
  insert: db.prepare(
    `INSERT INTO reward_requests (member_id, reward_type, reward_amount, status, created_at,
       idempotency_key) VALUES (?, ?, ?, 'pending', ?, ?)`,
  ),
  storeAnswer: db.prepare('UPDATE reward_requests SET answer = ? WHERE id = ?'),
  history: db.prepare(
    `SELECT id AS PID, reward_type, reward_amount, status, created_at FROM reward_requests
     WHERE member_id = ? ORDER BY created_at DESC, id DESC`,
  ),
}));

export interface NewRewardRequest {
  memberId: number;
  rewardType: string;
  amount: number;
  /** The member's balance may not drop below this. */
  minimumLeft: number;
  createdAt: string;
  idempotencyKey: string | null;
}

export type RewardAnswer = Record<string, unknown>;

/**
 * One transaction: the key lookup, the balance check, the deduction and the record stand or fall
 * together, so a repeat of a granted request finds its answer and deducts nothing. Null when the
 * balance is too low; a 422 when the key was used for another reward or amount.
 */
export function createRewardRequest(
  db: Db,
  request: NewRewardRequest,
  answerFor: (pid: number, pointsLeft: number) => RewardAnswer,
): RewardAnswer | null {
  const s = statements(db);
  const { memberId, rewardType, amount, minimumLeft, createdAt, idempotencyKey } = request;
  return db.transaction(() => {
    if (idempotencyKey !== null) {
      const earlier = s.findByKey.get(memberId, idempotencyKey) as
        { reward_type: string; reward_amount: number; answer: string } | undefined;
      // A key stands for one request: with other parameters it is refused, as payment APIs do,
      // rather than answered with the first request's answer.
      if (earlier && (earlier.reward_type !== rewardType || earlier.reward_amount !== amount)) {
        throw httpError(422, KEY_REUSED);
      }
      if (earlier) return JSON.parse(earlier.answer) as RewardAnswer;
    }
    if (s.deduct.run(amount, memberId, amount, minimumLeft).changes !== 1) return null;
    const pid = Number(
      s.insert.run(memberId, rewardType, amount, createdAt, idempotencyKey).lastInsertRowid,
    );
    const { points } = s.points.get(memberId) as { points: number };
    const answer = answerFor(pid, points);
    s.storeAnswer.run(JSON.stringify(answer), pid);
    return answer;
  })();
}

export function rewardHistory(db: Db, memberId: number): unknown[] {
  return statements(db).history.all(memberId);
}
