// Bearer tokens: random texts handed out at login and registration, stored as digests, revoked
// by logout, by a password reset and by account deletion, and refused once their lifetime is over.
import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { nowIso, prepareAll } from './db';
import { httpError } from './http';
import { newToken, tokenDigest } from './security';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member; set by `authenticate` on the routes that need one. */
    memberId: number;
  }
}

export interface TokenStore {
  issue(memberId: number, deviceName: string | null, now: number): string;
  /** The member behind the request's token, or a 401. */
  authenticate(request: FastifyRequest, now: number): number;
  revokeRequestToken(request: FastifyRequest, now: number): void;
  revokeAll(memberId: number, now: number): void;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** Logins a member keeps at most: a new one beyond them ends the oldest. */
export const MAX_TOKENS_PER_MEMBER = 20;

export function tokenStore(db: Db, lifetimeMs: number): TokenStore {
  const { insert, trim, find, revokeOne, revokeMember } = prepareAll(db, {
    insert:
      'INSERT INTO auth_tokens (member_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
    // Revoked tokens open nothing any more: they go at the next login, with those beyond the cap.
    trim: `DELETE FROM auth_tokens WHERE member_id = ? AND id NOT IN (
       SELECT id FROM auth_tokens WHERE member_id = ? AND revoked_at IS NULL
       ORDER BY id DESC LIMIT ?)`,
    find: 'SELECT member_id, created_at FROM auth_tokens WHERE token_hash = ? AND revoked_at IS NULL',
    revokeOne: 'UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    revokeMember:
      'UPDATE auth_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL',
  });
  return {
    issue(memberId, deviceName, now) {
      const token = newToken();
      db.transaction(() => {
        insert.run(memberId, tokenDigest(token), deviceName, nowIso(now));
        trim.run(memberId, memberId, MAX_TOKENS_PER_MEMBER);
      })();
      return token;
    },
    authenticate(request, now) {
      const token = bearerToken(request);
      if (!token) throw httpError(401, 'Unauthenticated.');
      const row = find.get(tokenDigest(token)) as
        { member_id: number; created_at: string } | undefined;
      // The lifetime counts from the login, however often the token is used.
      if (!row || Date.parse(row.created_at) + lifetimeMs <= now) {
        throw httpError(401, 'Unauthenticated.');
      }
      return row.member_id;
    },
    revokeRequestToken(request, now) {
      const token = bearerToken(request);
      if (token) revokeOne.run(nowIso(now), tokenDigest(token));
    },
    revokeAll(memberId, now) {
      revokeMember.run(nowIso(now), memberId);
    },
  };
}
