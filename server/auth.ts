// Bearer tokens: random texts handed out at login and registration, stored as digests, revoked
// by logout, by a password reset and by account deletion.
import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { nowIso } from './db';
import { httpError } from './http';
import { newToken, tokenDigest } from './security';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in member; set by `authenticate` on the routes that need one. */
    memberId: number;
  }
}

export function issueToken(db: Db, memberId: number, deviceName: string | null): string {
  const token = newToken();
  db.prepare(
    'INSERT INTO auth_tokens (member_id, token_hash, device_name, created_at) VALUES (?, ?, ?, ?)',
  ).run(memberId, tokenDigest(token), deviceName, nowIso());
  return token;
}

function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
  return match ? match[1] : null;
}

/** The member behind the request's token, or a 401. */
export function authenticate(db: Db, request: FastifyRequest): number {
  const token = bearerToken(request);
  if (!token) throw httpError(401, 'Unauthenticated.');
  const row = db
    .prepare('SELECT member_id FROM auth_tokens WHERE token_hash = ? AND revoked_at IS NULL')
    .get(tokenDigest(token)) as { member_id: number } | undefined;
  if (!row) throw httpError(401, 'Unauthenticated.');
  return row.member_id;
}

export function revokeRequestToken(db: Db, request: FastifyRequest): void {
  const token = bearerToken(request);
  if (!token) return;
  db.prepare(
    'UPDATE auth_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
  ).run(nowIso(), tokenDigest(token));
}

export function revokeAllTokens(db: Db, memberId: number): void {
  db.prepare(
    'UPDATE auth_tokens SET revoked_at = ? WHERE member_id = ? AND revoked_at IS NULL',
  ).run(nowIso(), memberId);
}
