// One-time links for e-mail confirmation and password reset.
import type { Db } from './db';
import { nowIso } from './db';
import { newToken, tokenDigest } from './security';

export type EmailPurpose = 'verify' | 'reset';

const LIFETIME_MS: Record<EmailPurpose, number> = {
  verify: 7 * 24 * 3600_000,
  reset: 3600_000,
};

export function createEmailToken(db: Db, memberId: number, purpose: EmailPurpose): string {
  const token = newToken();
  const expires = new Date(Date.now() + LIFETIME_MS[purpose]).toISOString();
  db.prepare(
    'INSERT INTO email_tokens (member_id, purpose, token_hash, expires_at) VALUES (?, ?, ?, ?)',
  ).run(memberId, purpose, tokenDigest(token), expires);
  return token;
}

export type TokenLookup =
  | { state: 'valid'; id: number; memberId: number }
  | { state: 'used'; memberId: number }
  | { state: 'invalid' };

export function lookupEmailToken(db: Db, token: string, purpose: EmailPurpose): TokenLookup {
  if (!token) return { state: 'invalid' };
  const row = db
    .prepare(
      'SELECT id, member_id, expires_at, used_at FROM email_tokens WHERE token_hash = ? AND purpose = ?',
    )
    .get(tokenDigest(token), purpose) as
    { id: number; member_id: number; expires_at: string; used_at: string | null } | undefined;
  if (!row) return { state: 'invalid' };
  if (row.used_at !== null) return { state: 'used', memberId: row.member_id };
  if (row.expires_at <= nowIso()) return { state: 'invalid' };
  return { state: 'valid', id: row.id, memberId: row.member_id };
}

/** Marks the token used; false when another request used it first. */
export function consumeEmailToken(db: Db, id: number): boolean {
  return (
    db
      .prepare('UPDATE email_tokens SET used_at = ? WHERE id = ? AND used_at IS NULL')
      .run(nowIso(), id).changes === 1
  );
}
