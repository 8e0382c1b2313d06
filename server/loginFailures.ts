// Wrong passwords of a member, counted in the database beside the member: a count there survives a
// restart, no traffic for other addresses pushes it out, and it ends with its time window only.
import type { Db } from './db';
import { preparedOnce } from './db';

const statements = preparedOnce((db) => ({
  find: db.prepare('SELECT tries, window_ends_at FROM login_failures WHERE member_id = ?'),
  start: db.prepare(
    `INSERT INTO login_failures (member_id, tries, window_ends_at) VALUES (?, 1, ?)
     ON CONFLICT (member_id) DO UPDATE SET tries = 1, window_ends_at = excluded.window_ends_at`,
  ),
  add: db.prepare('UPDATE login_failures SET tries = tries + 1 WHERE member_id = ?'),
  takeBack: db.prepare(
    'UPDATE login_failures SET tries = tries - 1 WHERE member_id = ? AND tries > 0',
  ),
}));

export type LoginTry = { allowed: true } | { allowed: false; retryAfterMs: number };

/**
 * Counts a try at the member's password before it is checked, so tries sent side by side count
 * too; refused once `limit` tries are counted in the window, which opens at the first of them and
 * lasts `windowMs`.
 */
export function beginLoginTry(
  db: Db,
  memberId: number,
  limit: number,
  windowMs: number,
  now: number,
): LoginTry {
  const s = statements(db);
  return db.transaction((): LoginTry => {
    const row = s.find.get(memberId) as { tries: number; window_ends_at: number } | undefined;
    if (!row || row.window_ends_at <= now) {
      s.start.run(memberId, now + windowMs);
      return { allowed: true };
    }
    if (row.tries >= limit) return { allowed: false, retryAfterMs: row.window_ends_at - now };
    s.add.run(memberId);
    return { allowed: true };
  })();
}

/** A try whose password was right is not a failure. */
export function takeBackLoginTry(db: Db, memberId: number): void {
  statements(db).takeBack.run(memberId);
}
