// SQLite through better-sqlite3: the schema is created and migrated here, in code, on every start.
// Every statement takes its values as bound parameters; nothing from a request is ever spliced into SQL.
import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import { addressDigest } from './security';

/**
 * Lets other modules name the connection's type without importing better-sqlite3 themselves.
 */
export type Db = Database.Database;

/**
 * SQLite puts its -wal and -shm files beside this one under the same name, which is why a reset in
 * openDatabase removes three files.
 */
export const DB_FILE_NAME = 'service.sqlite';

/** Each entry moves the schema one version up; never edit one that has shipped, add a new one. */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE members (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    country TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    src TEXT,
    verified INTEGER NOT NULL DEFAULT 0,
    profile_status INTEGER NOT NULL DEFAULT 0,
    points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    welcome_bonus_tier INTEGER,
    ad_tracking_consent INTEGER NOT NULL DEFAULT 0,
    advertising_id TEXT,
    last_profiled_at TEXT,
    login_streak INTEGER NOT NULL DEFAULT 0,
    last_login_bonus_day TEXT,
    notification_prefs TEXT,
    notification_prefs_updated_at TEXT,
    created_at TEXT NOT NULL
  );

  CREATE TABLE auth_tokens (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL UNIQUE,
    device_name TEXT,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  );

  -- One-time links sent by e-mail: address confirmation and password reset.
  CREATE TABLE email_tokens (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
    token_hash TEXT NOT NULL UNIQUE,
    expires_at TEXT NOT NULL,
    used_at TEXT
  );

  -- Every message the service would send; shown at /dev/outbox.
  CREATE TABLE outbox (
    id INTEGER PRIMARY KEY,
    to_email TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT,
    kind TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE joiner_questions (
    question_id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    record TEXT NOT NULL
  );

  CREATE TABLE prescreen_questions (
    question_id INTEGER PRIMARY KEY,
    position INTEGER NOT NULL,
    record TEXT NOT NULL
  );

  CREATE TABLE profile_answers (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    question_id TEXT NOT NULL,
    answer TEXT NOT NULL,
    PRIMARY KEY (member_id, question_id)
  );

  CREATE TABLE prescreen_answers (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    question_id INTEGER NOT NULL,
    answer TEXT NOT NULL,
    answered_at TEXT NOT NULL,
    PRIMARY KEY (member_id, question_id)
  );

  -- unlock_after: how many prescreen answers a member needs before the survey is offered.
  CREATE TABLE surveys (
    survey_id INTEGER PRIMARY KEY,
    loi INTEGER NOT NULL,
    cpi REAL NOT NULL,
    unlock_after INTEGER NOT NULL DEFAULT 0,
    title TEXT NOT NULL
  );

  -- The respondent identifier ("mid") of one member for one survey.
  CREATE TABLE survey_offers (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    survey_id INTEGER NOT NULL REFERENCES surveys(survey_id),
    mid TEXT NOT NULL UNIQUE,
    PRIMARY KEY (member_id, survey_id)
  );

  -- One survey run. result/settle_at are set by the survey site; status leaves 'pending' when settled.
  CREATE TABLE survey_outcomes (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    survey_id INTEGER NOT NULL,
    respondent_id TEXT NOT NULL,
    cpi REAL NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'success', 'failure')),
    result TEXT CHECK (result IN ('success', 'failure')),
    settle_at INTEGER,
    points_awarded INTEGER NOT NULL DEFAULT 0,
    client_status TEXT,
    created_at TEXT NOT NULL,
    settled_at TEXT
  );
  CREATE INDEX survey_outcomes_member ON survey_outcomes (member_id, id);
  CREATE INDEX survey_outcomes_due ON survey_outcomes (status, settle_at);

  CREATE TABLE reward_requests (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    reward_type TEXT NOT NULL,
    reward_amount INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL
  );

  CREATE TABLE push_tokens (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    push_token TEXT NOT NULL,
    device_type TEXT NOT NULL,
    updated_at TEXT NOT NULL,
    PRIMARY KEY (member_id, push_token)
  );

  CREATE TABLE survey_qualifications (
    id INTEGER PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    record TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  `,
  `
  -- At most one open run (not yet ended by the survey site) per member and survey: a repeated
  -- announcement reuses it.
  DELETE FROM survey_outcomes WHERE status = 'pending' AND result IS NULL AND id NOT IN (
    SELECT MAX(id) FROM survey_outcomes WHERE status = 'pending' AND result IS NULL
    GROUP BY member_id, survey_id);
  CREATE UNIQUE INDEX survey_outcomes_one_open ON survey_outcomes (member_id, survey_id)
    WHERE status = 'pending' AND result IS NULL;

  -- One credit per member and survey, whatever happens to the runs.
  CREATE TABLE survey_credits (
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    survey_id INTEGER NOT NULL,
    outcome_id INTEGER NOT NULL,
    PRIMARY KEY (member_id, survey_id)
  );
  INSERT OR IGNORE INTO survey_credits (member_id, survey_id, outcome_id)
    SELECT member_id, survey_id, MIN(id) FROM survey_outcomes WHERE status = 'success'
    GROUP BY member_id, survey_id;

  -- A push token belongs to one member: registering it elsewhere moves it.
  CREATE TABLE push_tokens_by_device (
    push_token TEXT PRIMARY KEY,
    member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
    device_type TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  INSERT OR REPLACE INTO push_tokens_by_device (push_token, member_id, device_type, updated_at)
    SELECT push_token, member_id, device_type, updated_at FROM push_tokens ORDER BY updated_at;
  DROP TABLE push_tokens;
  ALTER TABLE push_tokens_by_device RENAME TO push_tokens;
  CREATE INDEX push_tokens_member ON push_tokens (member_id);

  -- A repeated reward request (same key from the same member) gets the first answer again.
  ALTER TABLE reward_requests ADD COLUMN idempotency_key TEXT;
  ALTER TABLE reward_requests ADD COLUMN answer TEXT;
  CREATE UNIQUE INDEX reward_requests_key ON reward_requests (member_id, idempotency_key)
    WHERE idempotency_key IS NOT NULL;

  -- Signatures of the survey site's reports, so a replayed one settles nothing.
  CREATE TABLE survey_reports (
    signature TEXT PRIMARY KEY,
    received_at INTEGER NOT NULL
  );

  CREATE INDEX auth_tokens_member ON auth_tokens (member_id);
  CREATE INDEX email_tokens_member ON email_tokens (member_id, purpose);
  `,
  `
  -- Member ids are never given out again, so a new account inherits nothing of a deleted one.
  -- SQLite adds AUTOINCREMENT only by building the table anew (foreign keys are off meanwhile).
  CREATE TABLE members_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    name TEXT NOT NULL,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    country TEXT NOT NULL,
    postal_code TEXT NOT NULL,
    src TEXT,
    verified INTEGER NOT NULL DEFAULT 0,
    profile_status INTEGER NOT NULL DEFAULT 0,
    points INTEGER NOT NULL DEFAULT 0 CHECK (points >= 0),
    welcome_bonus_tier INTEGER,
    ad_tracking_consent INTEGER NOT NULL DEFAULT 0,
    advertising_id TEXT,
    last_profiled_at TEXT,
    login_streak INTEGER NOT NULL DEFAULT 0,
    last_login_bonus_day TEXT,
    notification_prefs TEXT,
    notification_prefs_updated_at TEXT,
    created_at TEXT NOT NULL
  );
  INSERT INTO members_new SELECT * FROM members;
  DROP TABLE members;
  ALTER TABLE members_new RENAME TO members;

  -- The payout ledger keeps a deleted member's reward requests, detached from the member.
  CREATE TABLE reward_requests_new (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    member_id INTEGER REFERENCES members(id) ON DELETE SET NULL,
    reward_type TEXT NOT NULL,
    reward_amount INTEGER NOT NULL,
    status TEXT NOT NULL DEFAULT 'pending',
    created_at TEXT NOT NULL,
    idempotency_key TEXT,
    answer TEXT
  );
  INSERT INTO reward_requests_new (id, member_id, reward_type, reward_amount, status, created_at,
      idempotency_key, answer)
    SELECT id, member_id, reward_type, reward_amount, status, created_at, idempotency_key, answer
    FROM reward_requests;
  DROP TABLE reward_requests;
  ALTER TABLE reward_requests_new RENAME TO reward_requests;
  CREATE UNIQUE INDEX reward_requests_key ON reward_requests (member_id, idempotency_key)
    WHERE idempotency_key IS NOT NULL;
  CREATE INDEX reward_requests_member ON reward_requests (member_id, created_at);

  -- Digests of the addresses whose member has had the welcome bonus: it is paid once per address,
  -- ever, and a deleted account keeps nothing else of its address.
  CREATE TABLE welcome_bonus_claims (
    email_digest TEXT PRIMARY KEY,
    claimed_at TEXT NOT NULL
  );
  INSERT OR IGNORE INTO welcome_bonus_claims (email_digest, claimed_at)
    SELECT address_digest(email), created_at FROM members WHERE welcome_bonus_tier IS NOT NULL;

  CREATE INDEX outbox_to ON outbox (to_email, id);

  -- When a link was sent (milliseconds): reset mails to one address are limited per hour.
  ALTER TABLE email_tokens ADD COLUMN created_at INTEGER;

  -- Tries at a member's password in the current window (see loginFailures.ts).
  CREATE TABLE login_failures (
    member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
    tries INTEGER NOT NULL,
    window_ends_at INTEGER NOT NULL
  );
  `,
];

/**
 * With a null dataDir the reset flag changes nothing, since a database in memory starts empty
 * anyway.
 */
export interface OpenOptions {
  /** Folder that holds the database file; null keeps everything in memory (tests). */
  dataDir: string | null;
  /** Start from an empty database. */
  reset?: boolean;
}

export function openDatabase({ dataDir, reset = false }: OpenOptions): Db {
  // SQLite's own name for a private database in memory: each opening gets a new one, and it is
  // gone when the connection closes.
  let file = ':memory:';
  if (dataDir !== null) {
    // Creates missing parent folders too and does not mind a folder that is already there.
    fs.mkdirSync(dataDir, { recursive: true });
    file = path.join(dataDir, DB_FILE_NAME);
    if (reset) {
      // The log and shared memory files go with the database, because they belong to the one being
      // deleted and may hold writes not yet moved into its main file. With force a missing file is
      // no error, so a reset also works on a new folder.
      for (const suffix of ['', '-wal', '-shm']) fs.rmSync(file + suffix, { force: true });
    }
  }
  // Creates the file when it is missing; such a database has user_version 0 and gets every
  // migration.
  const db = new Database(file);
  // With a write-ahead log readers can go on while another connection writes. A database in memory
  // cannot use this mode, hence the condition.
  if (dataDir !== null) db.pragma('journal_mode = WAL');
  // A setting of the connection, not of the file, so it is made at every opening. With it off,
  // deleting a member would neither remove the rows that cascade nor detach the reward requests.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before a statement fails as busy.
  // better-sqlite3 works synchronously, so the whole process stands still during that wait.
  db.pragma('busy_timeout = 5000');
  // Statements are prepared against the finished schema, so this has to be done before the
  // connection is handed out.
  migrate(db);
  return db;
}

/** Migrates up to `target` (the latest by default; tests stop earlier to make old folders). */
export function migrate(db: Db, target: number = MIGRATIONS.length): void {
  // Registered before the version check because SQL functions belong to the connection and are not
  // stored in the file. The third migration calls it to turn the addresses of members who had a
  // welcome bonus into digests; without it that migration would fail on an unknown function.
  db.function('address_digest', { deterministic: true }, (email: unknown) =>
    addressDigest(String(email)),
  );
  // The number of migrations already applied, kept by SQLite in the database file itself; 0 for a
  // new one.
  const current = db.pragma('user_version', { simple: true }) as number;
  // Covers an up-to-date database and also one with a higher version than the target: nothing is
  // ever taken back.
  if (current >= target) return;
  // A table is built anew with foreign keys off, as SQLite asks (the pragma does nothing inside a
  // transaction): dropping the old one would otherwise delete every row that refers to it.
  const enforced = db.pragma('foreign_keys', { simple: true }) === 1;
  // Has to stand outside the transactions below, where it would have no effect.
  db.pragma('foreign_keys = OFF');
  try {
    // The version is at once the count of applied entries and the index of the next one. A
    // database at version 2 with three entries runs MIGRATIONS[2] alone and ends at version 3.
    // Inserting or reordering entries would therefore make existing folders skip or repeat steps.
    for (let version = current; version < target; version++) {
      // One transaction for each step, holding both the schema change and the new version number.
      // If a step fails, both are rolled back while the earlier steps stay, and the next start
      // resumes at the failed one.
      db.transaction(() => {
        // An entry holds many statements; exec runs them all, whereas prepare accepts just one.
        db.exec(MIGRATIONS[version]);
        // user_version cannot take a bound parameter; the value is our own loop counter.
        db.pragma(`user_version = ${version + 1}`);
      })();
    }
  } finally {
    // Runs after a failed step too, before the error goes on to the caller. A connection that came
    // with enforcement off keeps it off.
    if (enforced) db.pragma('foreign_keys = ON');
  }
}

/**
 * The default is evaluated at each call. Code that follows the service's clock passes its own
 * time, as tokenStore does, so that tests can move between days.
 */
export function nowIso(now: number = Date.now()): string {
  // Always UTC with milliseconds, so for present-day dates the texts have one length and sort in
  // order of time; Date.parse turns them back into milliseconds. A NaN makes toISOString throw.
  return new Date(now).toISOString();
}

/** Each SQL text of a table of named statements, prepared. */
export function prepareAll<K extends string>(
  db: Db,
  sql: Record<K, string>,
): Record<K, Database.Statement> {
  // Starts empty and is complete only after the loop, hence the cast. K carries the names from the
  // table of texts to the result, so taking out a statement by a name that was not given is a
  // compile error.
  const statements = {} as Record<K, Database.Statement>;
  // Preparing compiles the SQL at once, so a mistyped text or a table that does not exist fails
  // here and not at the first run. The database must be migrated by then.
  for (const name of Object.keys(sql) as K[]) statements[name] = db.prepare(sql[name]);
  return statements;
}

/** Statements of one data module, prepared on first use and then kept for that database. */
export function preparedOnce<S>(prepare: (db: Db) => S): (db: Db) => S {
  // Kept per database because a prepared statement works only on the connection that made it, and
  // one process may open several, as the tests do. The weak keys let a discarded connection be
  // collected together with its statements.
  const byDb = new WeakMap<Db, S>();
  // Nothing is prepared when preparedOnce itself is called, so a module can call it while loading,
  // before any database is open.
  return (db) => {
    let statements = byDb.get(db);
    if (statements === undefined) {
      // If this throws, nothing has been stored and the next call tries again.
      statements = prepare(db);
      byDb.set(db, statements);
    }
    // Later calls with the same connection get this same object back, so its statements are shared
    // among the callers.
    return statements;
  };
}
