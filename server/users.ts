// The users table as the account routes read and write it; tokens are auth.ts's, waiting
// registrations registrations.ts's.
import type { UserRow } from './auth';
import type { Db } from './db';
import { nowText } from './db';
import type { PendingRegistration } from './registrations';

const USER_COLUMNS = 'id, name, phone_code, phone, status, image, user_type, balance';

/** What a registration gives a new customer; the rest is a customer's start: status 1, an empty wallet. */
export interface NewCustomer {
  name: string;
  phoneCode: string;
  phone: string;
  image: string | null;
}

export type Users = ReturnType<typeof usersRepository>;

export function usersRepository(db: Db) {
  const selectById = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE id = ?`);
  const selectByPhone = db.prepare(`SELECT ${USER_COLUMNS} FROM users WHERE phone_code = ? AND phone = ?`);
  const insert = db.prepare(
    "INSERT INTO users (name, phone_code, phone, status, image, user_type, balance, created_at) VALUES (?, ?, ?, 1, ?, 'client', 0, ?)",
  );
  const insertWithId = db.prepare(
    "INSERT INTO users (id, name, phone_code, phone, status, image, user_type, balance, created_at) VALUES (?, ?, ?, ?, 1, ?, 'client', 0, ?)",
  );
  const updateProfile = db.prepare(
    'UPDATE users SET name = COALESCE(?, name), image = COALESCE(?, image) WHERE id = ?',
  );
  const remove = db.prepare('DELETE FROM users WHERE id = ?');

  return {
    byId: (id: number | bigint) => selectById.get(id) as UserRow | undefined,
    byPhone: (phoneCode: string, phone: string) => selectByPhone.get(phoneCode, phone) as UserRow | undefined,
    /** Stores a customer under the next id; returns that id. */
    insert: (customer: NewCustomer): number | bigint =>
      insert.run(customer.name, customer.phoneCode, customer.phone, customer.image, nowText()).lastInsertRowid,
    /** Stores the customer a waiting registration becomes, under the id its reply named. */
    insertRegistered: (registration: PendingRegistration): void => {
      const { user_id: id, name, phone_code: phoneCode, phone, image } = registration;
      insertWithId.run(id, name, phoneCode, phone, image, nowText());
    },
    /** A null name or image keeps the stored one. */
    updateProfile: (id: number, name: string | null, image: string | null): void => {
      updateProfile.run(name, image, id);
    },
    /** Its tokens and payments go with it (ON DELETE CASCADE). */
    delete: (id: number): void => {
      remove.run(id);
    },
  };
}
