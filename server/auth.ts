import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SecuritySettings } from './config';
import type { Db } from './db';
import { nowText } from './db';

export interface UserRow {
  id: number;
  name: string;
  phone_code: string;
  phone: string;
  status: number;
  image: string | null;
  user_type: string;
  balance: number;
}

export type TokenRules = Pick<SecuritySettings, 'tokenLifetimeDays' | 'maxTokensPerUser' | 'hardenedSignIn'>;

const DAY_MS = 24 * 60 * 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Tokens issued before this instant have expired. */
function oldestLiveIssue(rules: TokenRules, now = Date.now()): string {
  return new Date(now - rules.tokenLifetimeDays * DAY_MS).toISOString();
}

/**
 * A fresh token for the user; only its hash is kept, so the bare value exists only in this reply.
 * Expired tokens of the user go, and beyond the bound the oldest live ones are retired. With the
 * hardened sign-in the token starts inactive: it proves nothing until the phone is confirmed.
 */
export function issueToken(db: Db, userId: number, rules: TokenRules): string {
  const token = randomBytes(32).toString('base64url');
  db.transaction(() => {
    db.prepare('DELETE FROM access_tokens WHERE user_id = ? AND created_at <= ?').run(userId, oldestLiveIssue(rules));
    db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at, active) VALUES (?, ?, ?, ?)').run(
      hashToken(token),
      userId,
      nowText(),
      rules.hardenedSignIn ? 0 : 1,
    );
    db.prepare(
      `DELETE FROM access_tokens WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM access_tokens WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, rules.maxTokensPerUser);
  })();
  return token;
}

/** The bare token of the request: the app sends it without a scheme word; a "Bearer " prefix is tolerated. */
export function requestToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : header;
  return token.length > 0 && token.length <= 512 ? token : undefined;
}

/** The user of a live token; `pending` also finds one that waits for the phone's proof. */
export function findUserByToken(
  db: Db,
  token: string,
  rules: TokenRules,
  options: { pending?: boolean } = {},
): UserRow | undefined {
  return db
    .prepare(
      `SELECT users.id, users.name, users.phone_code, users.phone, users.status, users.image, users.user_type, users.balance
         FROM access_tokens JOIN users ON users.id = access_tokens.user_id
        WHERE access_tokens.token_hash = ? AND access_tokens.created_at > ? AND access_tokens.active = ?`,
    )
    .get(hashToken(token), oldestLiveIssue(rules), options.pending ? 0 : 1) as UserRow | undefined;
}

/** Makes a waiting token of the user a working one; false when there is none (expired, retired, used). */
export function activateToken(db: Db, token: string, userId: number): boolean {
  return (
    db
      .prepare('UPDATE access_tokens SET active = 1 WHERE token_hash = ? AND user_id = ? AND active = 0')
      .run(hashToken(token), userId).changes === 1
  );
}

export interface Authenticated {
  user: UserRow;
  token: string;
}

export function unauthenticated(reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ message: 'Unauthenticated.' });
}

/** Resolves the signed-in user, or answers 401 and returns undefined. */
export function authenticate(
  db: Db,
  rules: TokenRules,
  request: FastifyRequest,
  reply: FastifyReply,
): Authenticated | undefined {
  const token = requestToken(request);
  const user = token === undefined ? undefined : findUserByToken(db, token, rules);
  if (token === undefined || user === undefined) {
    void unauthenticated(reply);
    return undefined;
  }
  return { user, token };
}
