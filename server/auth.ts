import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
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

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** A fresh token for the user; only its hash is kept, so the bare value exists only in this reply. */
export function issueToken(db: Db, userId: number): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare('INSERT INTO access_tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    hashToken(token),
    userId,
    nowText(),
  );
  return token;
}

/** The bare token of the request: the app sends it without a scheme word; a "Bearer " prefix is tolerated. */
export function requestToken(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return undefined;
  const token = header.startsWith('Bearer ') ? header.slice('Bearer '.length) : header;
  return token.length > 0 && token.length <= 512 ? token : undefined;
}

export function findUserByToken(db: Db, token: string): UserRow | undefined {
  return db
    .prepare(
      `SELECT users.id, users.name, users.phone_code, users.phone, users.status, users.image, users.user_type, users.balance
         FROM access_tokens JOIN users ON users.id = access_tokens.user_id
        WHERE access_tokens.token_hash = ?`,
    )
    .get(hashToken(token)) as UserRow | undefined;
}

export interface Authenticated {
  user: UserRow;
  token: string;
}

/** Resolves the signed-in user, or answers 401 and returns undefined. */
export function authenticate(db: Db, request: FastifyRequest, reply: FastifyReply): Authenticated | undefined {
  const token = requestToken(request);
  const user = token === undefined ? undefined : findUserByToken(db, token);
  if (token === undefined || user === undefined) {
    void reply.code(401).send({ message: 'Unauthenticated.' });
    return undefined;
  }
  return { user, token };
}
