// The data folder: kept across restarts in WAL mode, emptied by a reset, migrated in place.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, test } from 'node:test';

import { surveyPoints } from '../src/rules/surveyPoints';
import Database from 'better-sqlite3';

import { DB_FILE_NAME, migrate, openDatabase } from './db';
import { claimWelcomeBonus, deleteMember, insertMember, weekStartIso } from './members';
import { addressDigest } from './security';
import { defaultSurveyOrigin } from './surveySite';

/**
 * Filled by tempDir and emptied once after all tests, so folders of a failed test go as well.
 */
const dirs: string[] = [];
after(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'service-db-test-'));
  dirs.push(dir);
  // This path does not exist yet, so openDatabase has to create both levels itself.
  return path.join(dir, 'nested', 'data');
}

const countMembers = (db: ReturnType<typeof openDatabase>) =>
  (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;

test('members survive a restart; a reset starts empty', async () => {
  const dataDir = tempDir();
  const first = openDatabase({ dataDir });
  // Only a database on disk can report wal here; one in memory answers "memory".
  assert.equal(first.pragma('journal_mode', { simple: true }), 'wal');
  await insertMember(first, {
    name: 'Kept',
    email: 'kept@example.com',
    password: 'password123',
    country: 'US',
    postal_code: '1',
  });
  // Closed first, so the second opening really reads the row back from disk.
  first.close();
  assert.ok(fs.existsSync(path.join(dataDir, DB_FILE_NAME)));

  const second = openDatabase({ dataDir });
  assert.equal(countMembers(second), 1);
  // Read from the database rather than written as a number, so a further migration needs no change
  // here.
  const version = second.pragma('user_version', { simple: true });
  second.close();

  const reset = openDatabase({ dataDir, reset: true });
  assert.equal(countMembers(reset), 0);
  // The emptied folder went through every migration again, up to the same version.
  assert.equal(reset.pragma('user_version', { simple: true }), version);
  reset.close();
});

test('a data folder of the schema before AUTOINCREMENT upgrades in place, every row kept', async () => {
  const dataDir = tempDir();
  fs.mkdirSync(dataDir, { recursive: true });
  const old = new Database(path.join(dataDir, DB_FILE_NAME));
  old.pragma('foreign_keys = ON');
  // Applies the first two migrations only. The third, which builds members and reward_requests
  // anew, is left for openDatabase below.
  migrate(old, 2);
  // The second bound value is the bonus tier. It is what separates the two members: the upgrade
  // records a claim only where the tier is not null.
  const add = old.prepare(
    `INSERT INTO members (name, email, password_hash, country, postal_code, welcome_bonus_tier,
       created_at) VALUES ('M', ?, 'x', 'US', '1', ?, '2026-01-01T00:00:00.000Z')`,
  );
  const bonused = Number(add.run('bonused@example.com', 2).lastInsertRowid);
  const plain = Number(add.run('plain@example.com', null).lastInsertRowid);
  old
    .prepare(
      `INSERT INTO reward_requests (member_id, reward_type, reward_amount, status, created_at,
         idempotency_key, answer) VALUES (?, 'PayPal Cash', 500, 'processed', 't', 'k', '{}')`,
    )
    .run(plain);
  // One token for each member, because the reference to members cascades: had foreign keys been on
  // while the old table was dropped, both rows would be gone.
  old
    .prepare(
      `INSERT INTO auth_tokens (member_id, token_hash, created_at) VALUES (?, 'h1', 't'), (?, 'h2', 't')`,
    )
    .run(bonused, plain);
  old.close();

  const db = openDatabase({ dataDir });
  const all = (sql: string) => db.prepare(sql).all();
  assert.deepEqual(all('SELECT id, email FROM members ORDER BY id'), [
    { id: bonused, email: 'bonused@example.com' },
    { id: plain, email: 'plain@example.com' },
  ]);
  // Building the tables anew deleted nothing that refers to them.
  assert.deepEqual(all('SELECT member_id FROM auth_tokens ORDER BY member_id'), [
    { member_id: bonused },
    { member_id: plain },
  ]);
  // The plain member had no tier, so only one digest is expected.
  assert.deepEqual(all('SELECT email_digest FROM welcome_bonus_claims'), [
    { email_digest: addressDigest('bonused@example.com') },
  ]);
  // SQLite does not check existing rows when enforcement is switched back on, so the references
  // are checked explicitly.
  assert.deepEqual(db.pragma('foreign_key_check'), []);
  assert.equal(db.pragma('foreign_keys', { simple: true }), 1);

  // The newest member deleted: its id is not given out again, its reward request stays.
  deleteMember(db, plain);
  // ON DELETE SET NULL clears the member and leaves the amount and the key as they were.
  assert.deepEqual(all('SELECT member_id, reward_amount, idempotency_key FROM reward_requests'), [
    { member_id: null, reward_amount: 500, idempotency_key: 'k' },
  ]);
  const member = (email: string) => ({
    name: 'N',
    email,
    password: 'password123',
    country: 'US',
    postal_code: '1',
  });
  // The deleted id was the highest. Without AUTOINCREMENT SQLite would take the highest remaining
  // id plus one, 1 + 1 = 2, and so hand out the same id again.
  assert.ok((await insertMember(db, member('plain@example.com'))) > plain);
  // The address that had its bonus before the upgrade has had it.
  deleteMember(db, bonused);
  const again = await insertMember(db, member('bonused@example.com'));
  // The new account has a new id and no tier of its own; what refuses the bonus is the digest that
  // the migration stored for this address.
  assert.equal(claimWelcomeBonus(db, again, 1, 50), false);
  db.close();
});

test('a balance can never go below zero, whatever a query asks', async () => {
  const db = openDatabase({ dataDir: null });
  const id = await insertMember(db, {
    name: 'Low',
    email: 'low@example.com',
    password: 'password123',
    country: 'US',
    postal_code: '1',
    points: 10,
  });
  // 10 - 20 would be -10. The statement goes round the functions of members.ts on purpose, so it
  // is the table's own CHECK, carried over into the rebuilt table, that has to stop it.
  assert.throws(
    () => db.prepare('UPDATE members SET points = points - 20 WHERE id = ?').run(id),
    /CHECK/,
  );
  db.close();
});

test.describe('rules', () => {
  test('survey points are half the cpi in cents, a half rounded up', () => {
    // 1.25 gives 62.5 and so 63, and 0.01 gives 0.5 and so 1. The 1.1 guards against always
    // rounding up: in floating point 1.1 * 100 lies slightly above 110, yet the result must stay
    // 55.
    assert.deepEqual([0.75, 1.25, 1.5, 2, 1.1, 0.01].map(surveyPoints), [38, 63, 75, 100, 55, 1]);
  });

  test('the week starts on Monday 00:00 UTC', () => {
    // The last minute of a week. getUTCDay counts Sunday as 0, so a plain subtraction of the day
    // number would land in the wrong week.
    assert.equal(weekStartIso(new Date('2026-12-27T23:59:00Z')), '2026-12-21T00:00:00.000Z'); // Sunday
    assert.equal(weekStartIso(new Date('2026-12-21T00:00:00Z')), '2026-12-21T00:00:00.000Z'); // Monday
    // A Friday whose week began in the previous year.
    assert.equal(weekStartIso(new Date('2027-01-01T12:00:00Z')), '2026-12-28T00:00:00.000Z');
  });

  test("the survey site's address never contains the service's host", () => {
    // The ports differ and neither address is a prefix of the other, so the host name stays.
    assert.equal(defaultSurveyOrigin('http://localhost:8787', 8788), 'http://localhost:8788');
    // 127.0.0.1:4000 is a prefix of 127.0.0.1:40001: the site moves to the other loopback name.
    assert.equal(defaultSurveyOrigin('http://127.0.0.1:4000', 40001), 'http://localhost:40001');
    // localhost:80 is the beginning of localhost:8080, so here the move goes the other way, to
    // 127.0.0.1.
    assert.equal(defaultSurveyOrigin('http://localhost:80', 8080), 'http://127.0.0.1:8080');
  });
});
