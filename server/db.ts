/*
 * Opens the SQLite database and brings its tables up to date, then hands the connection to the
 * caller. On each open the connection settings come first, then the schema, then the columns that
 * an older file lacks, so a new file and an old one end with the same columns. No version number
 * is kept: what to add is read from the tables themselves.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Runs on every open, so each statement needs IF NOT EXISTS. An existing table is left as it is: a
 * column added here reaches older databases only through an entry in ADDED_COLUMNS too. The CHECK
 * constraints make a write fail that would take a balance below 0 or store a payment of 0.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone_code TEXT NOT NULL,
  phone TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 1,
  -- a path below the origin: "media/..." for seed pictures, "storage/..." for uploads
  image TEXT,
  user_type TEXT NOT NULL DEFAULT 'client',
  balance INTEGER NOT NULL DEFAULT 0 CHECK (balance >= 0),
  created_at TEXT NOT NULL,
  UNIQUE (phone_code, phone)
);
CREATE TABLE IF NOT EXISTS access_tokens (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  -- 0 while the hardened sign-in waits for the phone's proof (see auth.ts)
  active INTEGER NOT NULL DEFAULT 1
);
CREATE INDEX IF NOT EXISTS access_tokens_user ON access_tokens (user_id);
-- A registration under the hardened sign-in: an account only once its phone is proved (auth.ts).
CREATE TABLE IF NOT EXISTS pending_registrations (
  token_hash TEXT PRIMARY KEY,
  -- the id its reply named, taken from the users' sequence so that no account gets it
  user_id INTEGER NOT NULL UNIQUE,
  name TEXT NOT NULL,
  phone_code TEXT NOT NULL,
  phone TEXT NOT NULL,
  image TEXT,
  created_at TEXT NOT NULL
);
-- Phone verifications that confirmed a sign-in: each confirms one. Kept until too old to be taken anyway.
CREATE TABLE IF NOT EXISTS used_phone_proofs (
  proof TEXT PRIMARY KEY,
  expires_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS providers (
  id INTEGER PRIMARY KEY,
  name_en TEXT,
  name_ar TEXT,
  phone TEXT,
  email TEXT,
  image TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS categories (
  id INTEGER PRIMARY KEY,
  provider_id INTEGER NOT NULL REFERENCES providers (id) ON DELETE CASCADE,
  name_en TEXT,
  name_ar TEXT,
  image TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS categories_provider ON categories (provider_id);
CREATE TABLE IF NOT EXISTS products (
  id INTEGER PRIMARY KEY,
  category_id INTEGER NOT NULL REFERENCES categories (id) ON DELETE CASCADE,
  name_en TEXT NOT NULL,
  name_ar TEXT NOT NULL,
  price INTEGER NOT NULL CHECK (price >= 0),
  image TEXT,
  quantity INTEGER NOT NULL DEFAULT 1,
  position INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS products_category ON products (category_id);
CREATE TABLE IF NOT EXISTS settings (
  id INTEGER PRIMARY KEY,
  about_ar TEXT NOT NULL,
  about_en TEXT NOT NULL,
  terms_ar TEXT NOT NULL,
  terms_en TEXT NOT NULL,
  privacy_ar TEXT NOT NULL,
  privacy_en TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contact_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  phone TEXT NOT NULL,
  subject TEXT NOT NULL,
  message TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS payments (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users (id) ON DELETE CASCADE,
  amount INTEGER NOT NULL CHECK (amount > 0),
  status TEXT NOT NULL CHECK (status IN ('open', 'pending', 'paid', 'declined')),
  pending_views INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  settled_at TEXT
);
CREATE INDEX IF NOT EXISTS payments_user ON payments (user_id);
`;

/** Columns added after the first release, for databases created before them. */
const ADDED_COLUMNS: { table: string; column: string; definition: string }[] = [
  { table: 'access_tokens', column: 'active', definition: 'INTEGER NOT NULL DEFAULT 1' },
];

/** Opens (creating when missing) the database; pass ":memory:" for a throw-away one. */
export function openDatabase(file: string): Db {
  // A build of the native module for another Node version than node_modules' (the Node 22 test run).
  const nativeBinding = process.env.BETTER_SQLITE3_BINDING;
  const db = new Database(file, nativeBinding ? { nativeBinding } : {});
  // The journal mode is stored in the file; an in-memory database has no file and cannot use WAL.
  if (file !== ':memory:') db.pragma('journal_mode = WAL');
  // Not stored in the file: every connection must ask again. Under WAL, NORMAL may lose the last
  // commits (credited payments) on a power cut; FULL syncs the log on every commit.
  db.pragma('synchronous = FULL');
  // Also set per connection. REFERENCES and ON DELETE CASCADE act only while it is on: deleting a
  // user then removes that user's tokens and payments.
  db.pragma('foreign_keys = ON');
  // Wait up to 5 seconds for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  // Must come before the loop below, which alters tables that have to exist.
  db.exec(SCHEMA);
  for (const { table, column, definition } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    // A new file already has "active" from SCHEMA and is skipped. In an older one ALTER TABLE
    // fills existing rows with the default, 1, so earlier tokens keep working. SQLite refuses to
    // add a NOT NULL column without a non-null default.
    if (!columns.some((c) => c.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
  return db;
}

/**
 * UTC with milliseconds in a fixed width, so comparing two of these texts as strings also compares
 * their times.
 */
export function nowText(): string {
  return new Date().toISOString();
}
