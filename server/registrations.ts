// Registrations under the hardened sign-in: the account is stored only once its phone is proved.
// Until then the registration waits here, under the hash of the token its reply carried, with the id
// that reply named (taken from the users' sequence, so that no other account gets it).
import type { UserRow, TokenRules } from './auth';
import { hashToken, oldestPendingIssue } from './auth';
import type { Db } from './db';
import { nowText } from './db';

export interface PendingRegistration {
  user_id: number;
  name: string;
  phone_code: string;
  phone: string;
  image: string | null;
}

/** The next account id, taken now: AUTOINCREMENT never hands it out again. */
function reserveUserId(db: Db): number {
  db.prepare(
    `INSERT INTO sqlite_sequence (name, seq)
       SELECT 'users', (SELECT COALESCE(MAX(id), 0) FROM users)
        WHERE NOT EXISTS (SELECT 1 FROM sqlite_sequence WHERE name = 'users')`,
  ).run();
  const row = db
    .prepare(
      `UPDATE sqlite_sequence SET seq = MAX(seq, (SELECT COALESCE(MAX(id), 0) FROM users)) + 1
        WHERE name = 'users' RETURNING seq`,
    )
    .get() as { seq: number };
  return row.seq;
}

/** Stores a registration that waits for its phone's proof; returns the account it will become. */
export function storePendingRegistration(
  db: Db,
  token: string,
  fields: { name: string; phoneCode: string; phone: string; image: string | null },
): UserRow {
  return db.transaction(() => {
    const id = reserveUserId(db);
    db.prepare(
      'INSERT INTO pending_registrations (token_hash, user_id, name, phone_code, phone, image, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(hashToken(token), id, fields.name, fields.phoneCode, fields.phone, fields.image, nowText());
    return userOf({
      user_id: id,
      name: fields.name,
      phone_code: fields.phoneCode,
      phone: fields.phone,
      image: fields.image,
    });
  })();
}

/** The account a registration becomes: a customer with an empty wallet. */
export function userOf(registration: PendingRegistration): UserRow {
  return {
    id: registration.user_id,
    name: registration.name,
    phone_code: registration.phone_code,
    phone: registration.phone,
    status: 1,
    image: registration.image,
    user_type: 'client',
    balance: 0,
  };
}

const COLUMNS = 'user_id, name, phone_code, phone, image';

/** The live registration that waits under this token. */
export function findPendingRegistration(db: Db, token: string, rules: TokenRules): PendingRegistration | undefined {
  return db
    .prepare(`SELECT ${COLUMNS} FROM pending_registrations WHERE token_hash = ? AND created_at > ?`)
    .get(hashToken(token), oldestPendingIssue(rules)) as PendingRegistration | undefined;
}

/** Takes the live registration of this token out, inside the caller's transaction. */
export function takePendingRegistration(db: Db, token: string, rules: TokenRules): PendingRegistration | undefined {
  return db
    .prepare(`DELETE FROM pending_registrations WHERE token_hash = ? AND created_at > ? RETURNING ${COLUMNS}`)
    .get(hashToken(token), oldestPendingIssue(rules)) as PendingRegistration | undefined;
}

/** Drops one registration (its number was taken meanwhile); returns its picture, to remove. */
export function dropPendingRegistration(db: Db, token: string): string | null {
  const row = db
    .prepare('DELETE FROM pending_registrations WHERE token_hash = ? RETURNING image')
    .get(hashToken(token)) as { image: string | null } | undefined;
  return row?.image ?? null;
}

/** Drops the registrations whose proof never came in time; returns their pictures, to remove. */
export function purgeLapsedRegistrations(db: Db, rules: TokenRules): string[] {
  const rows = db
    .prepare('DELETE FROM pending_registrations WHERE created_at <= ? RETURNING image')
    .all(oldestPendingIssue(rules)) as { image: string | null }[];
  return rows.map((row) => row.image).filter((image): image is string => image !== null);
}
