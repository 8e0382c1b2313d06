// Member rows and the figures derived from them.
import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { nowIso, preparedOnce } from './db';
import { httpError } from './http';
import { addressDigest, hashPassword } from './security';

/**
 * A row as SELECT * returns it. The statements cast to this type without a check, so its fields
 * have to follow the table's columns.
 */
export interface MemberRow {
  id: number;
  name: string;
  email: string;
  password_hash: string;
  country: string;
  postal_code: string;
  /**
   * Stored as 0 or 1, like ad_tracking_consent; memberSummary turns it into a boolean.
   */
  verified: number;
  profile_status: number;
  points: number;
  /**
   * Null means that no welcome bonus has been chosen, and claimWelcomeBonus relies on that to pay
   * once.
   */
  welcome_bonus_tier: number | null;
  ad_tracking_consent: number;
  advertising_id: string | null;
  last_profiled_at: string | null;
  login_streak: number;
  /**
   * Compared for equality with the day passed to awardDailyBonus, so callers have to write days in
   * one fixed format.
   */
  last_login_bonus_day: string | null;
  notification_prefs: string | null;
  notification_prefs_updated_at: string | null;
  created_at: string;
}

/**
 * What a caller supplies for a new row. The password is plain text here and is hashed in
 * insertMember; the e-mail is stored as given, so it should already be in the form that later
 * lookups use.
 */
export interface NewMember {
  name: string;
  email: string;
  password: string;
  country: string;
  postal_code: string;
  src?: string | null;
  verified?: boolean;
  profile_status?: number;
  points?: number;
  /**
   * Setting a tier here adds no points by itself; the starting balance is whatever points says.
   */
  welcome_bonus_tier?: number | null;
  ad_tracking_consent?: boolean;
  advertising_id?: string | null;
}

const statements = preparedOnce((db) => ({
  insert: db.prepare(
    `INSERT INTO members (name, email, password_hash, country, postal_code, src, verified,
       profile_status, points, welcome_bonus_tier, ad_tracking_consent, advertising_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ),
  byEmail: db.prepare('SELECT * FROM members WHERE email = ?'),
  byId: db.prepare('SELECT * FROM members WHERE id = ?'),
  remove: db.prepare('DELETE FROM members WHERE id = ?'),
  removeMessages: db.prepare('DELETE FROM outbox WHERE to_email = ?'),
  // A survey counts once, in the week its credit was settled; runs of it that credited nothing
  // (taken again) do not count.
  weekly: db.prepare(
    `SELECT COUNT(*) AS count, COALESCE(SUM(o.points_awarded), 0) AS points
     FROM survey_credits c JOIN survey_outcomes o ON o.id = c.outcome_id
     WHERE c.member_id = ? AND o.settled_at >= ?`,
  ),
  consentOn: db.prepare(
    'UPDATE members SET ad_tracking_consent = 1, advertising_id = ? WHERE id = ?',
  ),
  consentOff: db.prepare(
    'UPDATE members SET ad_tracking_consent = 0, advertising_id = NULL WHERE id = ?',
  ),
  notificationPrefs: db.prepare(
    'UPDATE members SET notification_prefs = ?, notification_prefs_updated_at = ? WHERE id = ?',
  ),
  claimBonus: db.prepare(
    `UPDATE members SET welcome_bonus_tier = ?, points = points + ?
     WHERE id = ? AND welcome_bonus_tier IS NULL`,
  ),
  recordBonusClaim: db.prepare(
    'INSERT OR IGNORE INTO welcome_bonus_claims (email_digest, claimed_at) VALUES (?, ?)',
  ),
  dailyBonus: db.prepare(
    `UPDATE members SET points = points + ?, login_streak = ?, last_login_bonus_day = ?
     WHERE id = ? AND (last_login_bonus_day IS NULL OR last_login_bonus_day <> ?)`,
  ),
  confirm: db.prepare('UPDATE members SET verified = 1 WHERE id = ?'),
  passwordHash: db.prepare('UPDATE members SET password_hash = ? WHERE id = ?'),
  profileDone: db.prepare(
    'UPDATE members SET profile_status = 1, last_profiled_at = ? WHERE id = ?',
  ),
}));

export async function insertMember(db: Db, member: NewMember): Promise<number> {
  const passwordHash = await hashPassword(member.password);
  const s = statements(db);
  return db.transaction(() => {
    const result = s.insert.run(
      member.name,
      member.email,
      passwordHash,
      member.country,
      member.postal_code,
      member.src ?? null,
      member.verified ? 1 : 0,
      member.profile_status ?? 0,
      member.points ?? 0,
      member.welcome_bonus_tier ?? null,
      member.ad_tracking_consent ? 1 : 0,
      member.advertising_id ?? null,
      nowIso(),
    );
    // A member made with a bonus (the demo, the dev routes) has claimed it like any other.
    if (member.welcome_bonus_tier != null)
      s.recordBonusClaim.run(addressDigest(member.email), nowIso());
    return Number(result.lastInsertRowid);
  })();
}

export const CONFIRM_FIRST_MESSAGE = 'Please confirm your e-mail address first.';

/** Earning and redeeming wait for a confirmed address; a 403 otherwise. */
export function requireConfirmed(db: Db, memberId: number): MemberRow {
  // Read afresh on each call, so a confirmation takes effect with the next request.
  const member = getMember(db, memberId);
  if (member.verified !== 1) throw httpError(403, CONFIRM_FIRST_MESSAGE);
  return member;
}

/** A pre-handler for the routes that earn or redeem. */
export function confirmedOnly(db: Db): (request: FastifyRequest) => Promise<void> {
  // Needs request.memberId to be set already, so it has to run after the step that identifies the
  // member. The thrown 403 rejects the promise, and Fastify then does not call the route's
  // handler.
  return async (request) => {
    requireConfirmed(db, request.memberId);
  };
}

/**
 * Gives undefined for an unknown address, unlike getMember, which throws. The address is not
 * normalized here.
 */
export function findMemberByEmail(db: Db, email: string): MemberRow | undefined {
  return statements(db).byEmail.get(email) as MemberRow | undefined;
}

export function findMemberById(db: Db, id: number): MemberRow | undefined {
  return statements(db).byId.get(id) as MemberRow | undefined;
}

/** The signed-in member; one deleted meanwhile answers as a dead token does. */
export function getMember(db: Db, id: number): MemberRow {
  const row = statements(db).byId.get(id) as MemberRow | undefined;
  if (!row) throw httpError(401, 'Unauthenticated.');
  return row;
}

/** Monday 00:00 UTC of the current week. */
export function weekStartIso(now: Date = new Date()): string {
  const start = new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate()));
  // getUTCDay counts from Sunday as 0, and the shift makes Monday 0: Monday gives (1 + 6) % 7 = 0,
  // Wednesday 2 and Sunday 6.
  const daysSinceMonday = (start.getUTCDay() + 6) % 7;
  // A result below 1 rolls back into the previous month: Wednesday the 1st becomes day -1, which
  // is the 30th after a month of 31 days.
  start.setUTCDate(start.getUTCDate() - daysSinceMonday);
  return start.toISOString();
}

export interface WeeklyFigures {
  weekly_survey_count: number;
  weekly_points: number;
}

/** Completed surveys of this week and the points they brought. */
export function weeklyFigures(db: Db, memberId: number, now: number): WeeklyFigures {
  // The week start is bound as an ISO string, so settled_at has to be stored in the same format
  // for >= to follow time. The now argument is in milliseconds.
  const row = statements(db).weekly.get(memberId, weekStartIso(new Date(now))) as {
    count: number;
    points: number;
  };
  return { weekly_survey_count: row.count, weekly_points: row.points };
}

/**
 * The member's own view of the account. It leaves out the password hash and shows the bonus tier
 * merely as chosen or not.
 */
export interface MemberSummary extends WeeklyFigures {
  id: number;
  name: string;
  email: string;
  country: string;
  postal_code: string;
  points: number;
  profile_status: number;
  is_verified: boolean;
  has_selected_bonus: boolean;
}

export interface LoginSummary extends WeeklyFigures {
  points: number;
  profile_status: number;
}

/** What a login answers: the figures the app keeps, nothing of the member's record. */
export function loginSummary(db: Db, memberId: number, now: number): LoginSummary {
  const member = getMember(db, memberId);
  return {
    points: member.points,
    profile_status: member.profile_status,
    ...weeklyFigures(db, memberId, now),
  };
}

/**
 * Built field by field instead of spreading the row, so a column added to MemberRow does not reach
 * the answer by itself.
 */
export function memberSummary(db: Db, memberId: number, now: number): MemberSummary {
  const member = getMember(db, memberId);
  return {
    id: member.id,
    name: member.name,
    email: member.email,
    country: member.country,
    postal_code: member.postal_code,
    points: member.points,
    profile_status: member.profile_status,
    ...weeklyFigures(db, memberId, now),
    is_verified: member.verified === 1,
    has_selected_bonus: member.welcome_bonus_tier !== null,
  };
}

/**
 * Every row of the member goes with it (foreign keys cascade), tokens and the messages to its
 * address included. Its reward requests stay in the payout ledger without it, and the digest of
 * its address stays if it had the welcome bonus.
 */
export function deleteMember(db: Db, memberId: number): void {
  const s = statements(db);
  db.transaction(() => {
    const member = findMemberById(db, memberId);
    if (!member) return;
    s.removeMessages.run(member.email);
    s.remove.run(memberId);
  })();
}

/**
 * Null withdraws the consent and clears the stored id in the same statement; a string sets both
 * together, so the flag and the id do not drift apart.
 */
export function setAdTracking(db: Db, memberId: number, advertisingId: string | null): void {
  if (advertisingId === null) statements(db).consentOff.run(memberId);
  else statements(db).consentOn.run(advertisingId, memberId);
}

export function saveNotificationPrefs(
  db: Db,
  memberId: number,
  prefs: object,
  updatedAt: string,
): void {
  // Replaces the stored preferences as a whole; nothing is merged with the earlier ones, so pass
  // the complete object.
  statements(db).notificationPrefs.run(JSON.stringify(prefs), updatedAt, memberId);
}

/**
 * Whether the bonus was claimed now: false when the member had one already, or when its address
 * had one before (under an account since deleted).
 */
export function claimWelcomeBonus(db: Db, memberId: number, tier: number, points: number): boolean {
  const s = statements(db);
  return db.transaction(() => {
    const member = getMember(db, memberId);
    if (member.welcome_bonus_tier !== null) return false;
    if (s.recordBonusClaim.run(addressDigest(member.email), nowIso()).changes !== 1) return false;
    return s.claimBonus.run(tier, points, memberId).changes === 1;
  })();
}

/** Whether today's bonus was awarded now (false when it was awarded already today). */
export function awardDailyBonus(
  db: Db,
  memberId: number,
  bonus: { points: number; streak: number; day: string },
): boolean {
  const { points, streak, day } = bonus;
  // The day is bound twice, once to store and once to compare. A second call for the same day
  // changes 0 rows, leaving points and streak as they were. The streak is stored as given, so the
  // caller has to work it out.
  return statements(db).dailyBonus.run(points, streak, day, memberId, day).changes === 1;
}

export function markProfileDone(db: Db, memberId: number, profiledAt: string): void {
  statements(db).profileDone.run(profiledAt, memberId);
}

export function markConfirmed(db: Db, memberId: number): void {
  statements(db).confirm.run(memberId);
}

/**
 * Expects a finished hash, not the plain password; insertMember does its own hashing.
 */
export function setPasswordHash(db: Db, memberId: number, hash: string): void {
  statements(db).passwordHash.run(hash, memberId);
}
