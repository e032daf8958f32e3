import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { SecuritySettings } from './config';
import type { Db } from './db';
import { nowText } from './db';
import { sayTo } from './language';
import { reasons } from './reasons';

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

export type TokenRules = Pick<
  SecuritySettings,
  'tokenLifetimeDays' | 'maxTokensPerUser' | 'maxPendingTokensPerUser' | 'pendingSignInMinutes' | 'hardenedSignIn'
>;

const DAY_MS = 24 * 60 * 60 * 1000;
const MINUTE_MS = 60 * 1000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Tokens issued before this instant have expired. */
function oldestLiveIssue(rules: TokenRules, now = Date.now()): string {
  return new Date(now - rules.tokenLifetimeDays * DAY_MS).toISOString();
}

/** Tokens and registrations that wait for the phone's proof lapse when created before this instant. */
export function oldestPendingIssue(rules: TokenRules, now = Date.now()): string {
  const lifetime = Math.min(rules.pendingSignInMinutes * MINUTE_MS, rules.tokenLifetimeDays * DAY_MS);
  return new Date(now - lifetime).toISOString();
}

/** 32 random bytes, as the app receives them. */
export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

/** Beyond `bound`, the oldest of the user's working (`active` 1) or waiting (0) tokens go. */
function retireBeyond(db: Db, userId: number, active: 0 | 1, bound: number): void {
  db.prepare(
    `DELETE FROM access_tokens WHERE user_id = ? AND active = ? AND rowid NOT IN (
       SELECT rowid FROM access_tokens WHERE user_id = ? AND active = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, active, userId, active, bound);
}

/**
 * A fresh token for the user; only its hash is kept, so the bare value exists only in this reply.
 * Expired tokens of the user go, and beyond the bound the oldest live ones are retired. With the
 * hardened sign-in the token starts inactive: it proves nothing until the phone is confirmed, and
 * waiting tokens have a bound of their own, so that sign-ins nobody confirms never retire a working one.
 */
export function issueToken(db: Db, userId: number, rules: TokenRules): string {
  const token = newToken();
  const active = rules.hardenedSignIn ? 0 : 1;
  db.transaction(() => {
    db.prepare(
      'DELETE FROM access_tokens WHERE user_id = ? AND ((active = 1 AND created_at <= ?) OR (active = 0 AND created_at <= ?))',
    ).run(userId, oldestLiveIssue(rules), oldestPendingIssue(rules));
    insertToken(db, token, userId, active);
    retireBeyond(db, userId, active, active ? rules.maxTokensPerUser : rules.maxPendingTokensPerUser);
  })();
  return token;
}

export function insertToken(db: Db, token: string, userId: number, active: 0 | 1): void {
  db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at, active) VALUES (?, ?, ?, ?)').run(
    hashToken(token),
    userId,
    nowText(),
    active,
  );
}

/** Ends a token, working or waiting for its proof; false when there was none. */
export function revokeToken(db: Db, token: string): boolean {
  return db.prepare('DELETE FROM access_tokens WHERE token_hash = ?').run(hashToken(token)).changes === 1;
}

/** After a sign-in became a working one: beyond the bound, the oldest working tokens of the user go. */
export function boundWorkingTokens(db: Db, userId: number, rules: TokenRules): void {
  retireBeyond(db, userId, 1, rules.maxTokensPerUser);
}

/** The bare token of the request: the app sends it without a scheme word; a "Bearer " prefix is tolerated. */
export function requestToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : header;
  return token.length > 0 && token.length <= 512 ? token : undefined;
}

/** The user of a live token; `pending` finds instead one that waits for the phone's proof. */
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
    .get(
      hashToken(token),
      options.pending ? oldestPendingIssue(rules) : oldestLiveIssue(rules),
      options.pending ? 0 : 1,
    ) as UserRow | undefined;
}

/**
 * Makes a waiting token of the user a working one, inside the caller's transaction; false when there
 * is none (lapsed, retired, used).
 */
export function activateToken(db: Db, token: string, userId: number, rules: TokenRules): boolean {
  const changed = db
    .prepare(
      'UPDATE access_tokens SET active = 1 WHERE token_hash = ? AND user_id = ? AND active = 0 AND created_at > ?',
    )
    .run(hashToken(token), userId, oldestPendingIssue(rules)).changes;
  if (changed !== 1) return false;
  boundWorkingTokens(db, userId, rules);
  return true;
}

export interface Authenticated {
  user: UserRow;
  token: string;
}

export function unauthenticated(request: FastifyRequest, reply: FastifyReply): FastifyReply {
  return reply.code(401).send({ message: sayTo(request, reasons.unauthenticated) });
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
    void unauthenticated(request, reply);
    return undefined;
  }
  return { user, token };
}
