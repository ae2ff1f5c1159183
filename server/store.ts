// The server's database: one SQLite file under the data folder, opened with better-sqlite3.
// Every statement binds its values; table and column names come only from this code.
import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

export type ServerDatabase = Database.Database;

/**
 * The highest user_version this code opens. A new migration needs this number raised and its own
 * `version < n` step in openServerDatabase; with the number unchanged, files already at it skip
 * the step.
 */
const SCHEMA_VERSION = 3;

/**
 * The tables as version 1 had them, run only on a file at version 0. Later changes belong in later
 * steps, which new files go through too: were touched_at listed here, the ALTER TABLE in
 * OBJECT_REUSE would fail on a new file with a duplicate column.
 */
const SCHEMA = `
CREATE TABLE users (
  id TEXT PRIMARY KEY,
  user_number INTEGER NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE,
  display_name TEXT NOT NULL,
  password_digest TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  change_seq INTEGER NOT NULL DEFAULT 0,
  last_backup_date TEXT
);
CREATE TABLE sessions (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  token_digest TEXT NOT NULL UNIQUE,
  label TEXT NOT NULL,
  user_agent TEXT NOT NULL,
  platform TEXT NOT NULL,
  app_version TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  last_active_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_by_user ON sessions(user_id);
CREATE TABLE verification_codes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  email TEXT NOT NULL,
  purpose TEXT NOT NULL,
  code_digest TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  wrong_tries INTEGER NOT NULL DEFAULT 0,
  spent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX codes_by_email ON verification_codes(email, purpose, id);
CREATE TABLE device_logins (
  id TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  approve_token_digest TEXT NOT NULL,
  status TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  poll_interval_seconds INTEGER NOT NULL,
  user_agent TEXT NOT NULL,
  platform TEXT NOT NULL,
  app_version TEXT NOT NULL,
  approved_user_id TEXT REFERENCES users(id) ON DELETE CASCADE,
  approved_at INTEGER
);
CREATE TABLE records (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  entity_type TEXT NOT NULL,
  record_id TEXT NOT NULL,
  payload TEXT NOT NULL,
  payload_hash TEXT NOT NULL,
  client_updated_at INTEGER,
  deleted_at INTEGER,
  server_updated_at INTEGER NOT NULL,
  seq INTEGER NOT NULL,
  byte_size INTEGER NOT NULL,
  PRIMARY KEY (user_id, entity_type, record_id)
);
CREATE TABLE sync_jobs (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  mode TEXT NOT NULL,
  direction TEXT NOT NULL,
  total_batches INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE TABLE sync_batches (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  sync_job_id TEXT NOT NULL,
  batch_id TEXT NOT NULL,
  payload_hash TEXT NOT NULL,
  accepted_count INTEGER NOT NULL,
  skipped_count INTEGER NOT NULL,
  conflict_count INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (user_id, sync_job_id, batch_id)
);
CREATE TABLE objects (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  object_type TEXT NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  byte_size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  metadata TEXT NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX objects_by_user ON objects(user_id);
CREATE TABLE uploads (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  object_type TEXT NOT NULL,
  file_name TEXT NOT NULL,
  content_type TEXT NOT NULL,
  total_bytes INTEGER NOT NULL,
  part_size INTEGER NOT NULL,
  total_parts INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  metadata TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  object_id TEXT
);
CREATE INDEX uploads_by_user ON uploads(user_id, sha256, total_bytes);
CREATE TABLE upload_parts (
  upload_id TEXT NOT NULL REFERENCES uploads(id) ON DELETE CASCADE,
  part_number INTEGER NOT NULL,
  byte_size INTEGER NOT NULL,
  sha256 TEXT NOT NULL,
  PRIMARY KEY (upload_id, part_number)
);
CREATE TABLE backups (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  backup_date TEXT NOT NULL,
  record_count INTEGER NOT NULL,
  object_count INTEGER NOT NULL,
  byte_size INTEGER NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, backup_date)
);
CREATE TABLE backup_records (
  backup_id TEXT NOT NULL REFERENCES backups(id) ON DELETE CASCADE,
  entity_type TEXT NOT NULL,
  record_id TEXT NOT NULL,
  payload TEXT NOT NULL,
  payload_hash TEXT NOT NULL,
  client_updated_at INTEGER,
  deleted_at INTEGER,
  byte_size INTEGER NOT NULL,
  PRIMARY KEY (backup_id, entity_type, record_id)
);
`;

/**
 * Indexes that answer the usage sums and the page sizes without reading the rows: a record's
 * size sits after its payload, so reading it from the row walks the whole stored payload.
 */
const SIZE_INDEXES = `
CREATE INDEX IF NOT EXISTS records_usage_sizes
  ON records(user_id, deleted_at, entity_type, byte_size);
CREATE INDEX IF NOT EXISTS records_seq_sizes ON records(user_id, seq, byte_size);
DROP INDEX IF EXISTS records_by_seq;
`;

/**
 * When an object was last stored or handed out again for the same bytes: an unreferenced object
 * is reclaimed a grace period after it (NULL: its creation time). Uploads of the same bytes are
 * found by their digest.
 */
const OBJECT_REUSE = `
ALTER TABLE objects ADD COLUMN touched_at INTEGER;
CREATE INDEX IF NOT EXISTS objects_by_digest ON objects(user_id, sha256, byte_size);
`;

/** Opens (and on first use creates) the database under `dataDir`. */
export function openServerDatabase(dataDir: string): ServerDatabase {
  // With `recursive`, missing parent folders are made and an existing folder is no error.
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'loreweft-server.db'));
  // Write-ahead logging lets readers go on while one connection writes. It keeps -wal and -shm
  // files beside the database while it is in use.
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // A statement that meets another connection's lock waits up to 5000 ms before it fails as busy.
  db.pragma('busy_timeout = 5000');
  // A file just created reads 0, so it runs all three steps; one at 1 runs the last two, one at 2
  // only OBJECT_REUSE, and one at 3 none.
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > SCHEMA_VERSION) {
    // Closed before throwing, since the caller gets no handle to close it by.
    db.close();
    throw new Error(
      `The server database is newer (${version}) than this server (${SCHEMA_VERSION})`,
    );
  }
  if (version < SCHEMA_VERSION) {
    // SQLite rolls back schema changes like row changes, so a step that fails leaves the file at
    // its old version with its old tables, and the next opening starts again from there.
    db.transaction(() => {
      if (version < 1) db.exec(SCHEMA);
      if (version < 2) db.exec(SIZE_INDEXES);
      if (version < 3) db.exec(OBJECT_REUSE);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
  }
  return db;
}

/** Empties every table (test mode only). */
export function wipeServerDatabase(db: ServerDatabase): void {
  db.transaction(() => {
    // Tables that reference others come before the ones they reference, so no delete here relies
    // on a cascade. A table added to the schema needs a place in this list. The schema and
    // user_version stay, and verification_codes goes on numbering from its last id, because
    // AUTOINCREMENT keeps its counter apart from the rows.
    for (const table of [
      'backup_records',
      'backups',
      'upload_parts',
      'uploads',
      'objects',
      'sync_batches',
      'sync_jobs',
      'records',
      'device_logins',
      'verification_codes',
      'sessions',
      'users',
    ]) {
      db.exec(`DELETE FROM ${table}`);
    }
  })();
}
