/**
 * The emulator's one SQLite file. WAL with synchronous=FULL: every statement commits
 * to disk before it returns, so a write is durable before the request is answered.
 * The directory and the files hold password hashes and tokens: only their owner may
 * read them.
 */

import { chmodSync, closeSync, existsSync, mkdirSync, openSync, statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DATABASE_FILE = 'emulator.sqlite';
const PRIVATE_DIRECTORY = 0o700;
const PRIVATE_FILE = 0o600;

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS documents (
    path TEXT PRIMARY KEY,
    parent TEXT NOT NULL,
    data TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS documents_by_parent ON documents (parent);

  -- The fields indexed for range queries, per collection, and their values (see fieldIndex.ts).
  CREATE TABLE IF NOT EXISTS indexed_fields (
    parent TEXT NOT NULL,
    field TEXT NOT NULL,
    PRIMARY KEY (parent, field)
  );
  CREATE TABLE IF NOT EXISTS field_values (
    parent TEXT NOT NULL,
    field TEXT NOT NULL,
    rank INTEGER NOT NULL,
    value,
    path TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS field_values_by_value ON field_values (parent, field, rank, value);
  CREATE INDEX IF NOT EXISTS field_values_by_path ON field_values (path);

  CREATE TABLE IF NOT EXISTS accounts (
    uid TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    salt BLOB NOT NULL,
    hash BLOB NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sessions (
    token_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX IF NOT EXISTS sessions_by_uid ON sessions (uid);

  CREATE TABLE IF NOT EXISTS sign_in_failures (
    key TEXT PRIMARY KEY,
    failures INTEGER NOT NULL,
    window_start INTEGER NOT NULL,
    locked_until INTEGER NOT NULL
  );
  CREATE TABLE IF NOT EXISTS sign_up_attempts (
    address TEXT PRIMARY KEY,
    attempts INTEGER NOT NULL,
    window_start INTEGER NOT NULL
  );

  -- Requests for reset mails, per client address and per e-mail address (signUpLimits.ts).
  CREATE TABLE IF NOT EXISTS password_reset_requests (
    address TEXT PRIMARY KEY,
    attempts INTEGER NOT NULL,
    window_start INTEGER NOT NULL
  );
  -- The links' codes, hashed; a code sets one password, within its hour.
  CREATE TABLE IF NOT EXISTS password_resets (
    code_hash TEXT PRIMARY KEY,
    uid TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );

  CREATE TABLE IF NOT EXISTS files (
    path TEXT PRIMARY KEY,
    content_type TEXT NOT NULL,
    bytes BLOB NOT NULL,
    download_token TEXT NOT NULL,
    updated_at INTEGER NOT NULL
  );

  CREATE TABLE IF NOT EXISTS devices (
    installation_id TEXT PRIMARY KEY,
    token TEXT NOT NULL UNIQUE,
    uid TEXT NOT NULL,
    updated_at INTEGER NOT NULL,
    session_hash TEXT NOT NULL DEFAULT ''
  );
`;

/** Columns added after the first release; a data directory made before them gets them here. */
const ADDED_COLUMNS = [
  {
    table: 'sessions',
    column: 'last_used_at',
    definition: 'INTEGER NOT NULL DEFAULT 0',
    fill: 'UPDATE sessions SET last_used_at = created_at',
  },
  { table: 'devices', column: 'session_hash', definition: "TEXT NOT NULL DEFAULT ''" },
];

function addMissingColumns(db: Db): void {
  for (const { table, column, definition, fill } of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[];
    if (columns.some((c) => c.name === column)) continue;
    db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
    if (fill) db.exec(fill);
  }
}

/** Makes the directory, or closes an existing one to everyone but its owner. */
function privateDirectory(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: PRIVATE_DIRECTORY });
  // A directory with the sticky bit (like /tmp) is shared by design: taking it over would break others.
  if (statSync(dir).mode & 0o1000)
    throw new Error(`${dir} is a shared directory; give the emulator a directory of its own.`);
  chmodSync(dir, PRIVATE_DIRECTORY);
}

/** SQLite gives its -wal and -shm files the mode of the database file, so that one must be right first. */
function privateFiles(file: string): void {
  closeSync(openSync(file, 'a', PRIVATE_FILE));
  for (const path of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(path)) chmodSync(path, PRIVATE_FILE);
}

export function openDatabase(dataDir: string): Db {
  privateDirectory(dataDir);
  const file = join(dataDir, DATABASE_FILE);
  privateFiles(file);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}
