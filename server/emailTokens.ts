// One-time links for e-mail confirmation and password reset.
import type { Db } from './db';
import { nowIso, prepareAll } from './db';
import { newToken, tokenDigest } from './security';

/**
 * Issues, checks and uses up the one-time links. create returns the token and stores only its
 * digest, lookup finds the row again by digest and purpose, and consume marks it used. consume
 * does not look at the expiry, so callers need a valid lookup first.
 */
export type EmailPurpose = 'verify' | 'reset';

const LIFETIME_MS: Record<EmailPurpose, number> = {
  verify: 7 * 24 * 3600_000,
  reset: 3600_000,
};

/**
 * An unknown token, one for the other purpose and an expired one all come back as invalid.
 */
export type TokenLookup =
  | { state: 'valid'; id: number; memberId: number }
  | { state: 'used'; memberId: number }
  | { state: 'invalid' };

export interface EmailTokens {
  create(memberId: number, purpose: EmailPurpose, now: number): string;
  /** How many links of the purpose went to the member since `since`, and when the first did. */
  sentSince(
    memberId: number,
    purpose: EmailPurpose,
    since: number,
  ): { count: number; first: number | null };
  lookup(token: string, purpose: EmailPurpose, now: number): TokenLookup;
  /**
   * Marks the link used, and with it every other open link of the same member and purpose, so an
   * older reset mail cannot be used after a newer one. False when another request used it first.
   */
  consume(id: number, now: number): boolean;
}

export function emailTokens(db: Db): EmailTokens {
  const { insert, dropExpired, sent, find, useOne, useSiblings } = prepareAll(db, {
    // An expired link opens nothing (and falls outside the hour that reset mails are counted in).
    dropExpired: 'DELETE FROM email_tokens WHERE member_id = ? AND expires_at <= ?',
    insert: `INSERT INTO email_tokens (member_id, purpose, token_hash, expires_at, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    sent: `SELECT COUNT(*) AS count, MIN(created_at) AS first FROM email_tokens
       WHERE member_id = ? AND purpose = ? AND created_at > ?`,
    find: 'SELECT id, member_id, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND purpose = ?',
    useOne: 'UPDATE email_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL',
    useSiblings: `UPDATE email_tokens SET used_at = ? WHERE used_at IS NULL AND (member_id, purpose) =
       (SELECT member_id, purpose FROM email_tokens WHERE id = ?)`,
  });
  return {
    create(memberId, purpose, now) {
      const token = newToken();
      db.transaction(() => {
        dropExpired.run(memberId, nowIso(now));
        insert.run(memberId, purpose, tokenDigest(token), nowIso(now + LIFETIME_MS[purpose]), now);
      })();
      return token;
    },
    sentSince(memberId, purpose, since) {
      return sent.get(memberId, purpose, since) as { count: number; first: number | null };
    },
    lookup(token, purpose, now) {
      if (!token) return { state: 'invalid' };
      const row = find.get(tokenDigest(token), purpose) as
        { id: number; member_id: number; expires_at: string; used_at: string | null } | undefined;
      if (!row) return { state: 'invalid' };
      if (row.used_at !== null) return { state: 'used', memberId: row.member_id };
      if (row.expires_at <= nowIso(now)) return { state: 'invalid' };
      return { state: 'valid', id: row.id, memberId: row.member_id };
    },
    consume(id, now) {
      return db.transaction(() => {
        if (useOne.run(nowIso(now), id).changes !== 1) return false;
        useSiblings.run(nowIso(now), id);
        return true;
      })();
    },
  };
}
