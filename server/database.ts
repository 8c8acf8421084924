/*
 * Defines the SQLite tables and indexes for the metadata and opens a connection with them in
 * place. The connection settings are applied first, then the schema is run, so callers receive a
 * handle that is ready for queries.
 */
import Database from 'better-sqlite3';

export type Db = Database.Database;

/**
 * Runs at each open, so the statements must be repeatable. `IF NOT EXISTS` skips a table that is
 * already there, even when its columns differ, so editing a column here does not alter an existing
 * database. Only some links are declared as foreign keys: `nodes`, `uploads`, `upload_parts`,
 * `shares` and `quick_access` hold plain ids that SQLite does not check. `listed` is an ordinary
 * column too, so code that changes `status` or `archived` must update it as well.
 * `nodes_by_sibling_name` finds equal names among siblings but does not forbid them.
 */
const schema = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

CREATE TABLE IF NOT EXISTS orgs (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  drive_id TEXT UNIQUE,
  total_size INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES orgs(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  region TEXT NOT NULL,
  lang TEXT NOT NULL,
  open_id TEXT NOT NULL,
  phone TEXT NOT NULL,
  pinyin TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS tokens (
  hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  created INTEGER NOT NULL,
  expires INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS spaces (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  space_id TEXT NOT NULL UNIQUE,
  org_id TEXT NOT NULL REFERENCES orgs(id),
  drive_id TEXT NOT NULL,
  owner_id TEXT REFERENCES users(id),
  root_id TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS spaces_by_org ON spaces(org_id, id);

CREATE TABLE IF NOT EXISTS nodes (
  seq INTEGER PRIMARY KEY AUTOINCREMENT,
  node_id TEXT NOT NULL UNIQUE,
  org_id TEXT NOT NULL,
  drive_id TEXT NOT NULL,
  space_id TEXT NOT NULL,
  parent_id TEXT,
  kind TEXT NOT NULL CHECK (kind IN ('folder', 'file')),
  name TEXT NOT NULL,
  name_key TEXT NOT NULL,
  ext TEXT,
  content_type TEXT,
  size INTEGER NOT NULL DEFAULT 0,
  version_id TEXT NOT NULL,
  vrn_file_id TEXT NOT NULL UNIQUE,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  deleted INTEGER,
  status TEXT NOT NULL CHECK (status IN ('uploading', 'ready')),
  archived INTEGER NOT NULL DEFAULT 0,
  archived_by TEXT,
  -- 1 exactly when the node shows in its folder: ready and not archived.
  listed INTEGER NOT NULL,
  has_thumbnail INTEGER NOT NULL DEFAULT 0,
  creator_id TEXT NOT NULL,
  child_count INTEGER NOT NULL DEFAULT 0,
  discussion_count INTEGER NOT NULL DEFAULT 0,
  upload_id TEXT
);
-- One index per sort order, so a page at any offset walks the index, never the table.
CREATE INDEX IF NOT EXISTS nodes_by_updated ON nodes(parent_id, listed, updated, seq);
CREATE INDEX IF NOT EXISTS nodes_by_size ON nodes(parent_id, listed, size, seq);
CREATE INDEX IF NOT EXISTS nodes_by_name ON nodes(parent_id, listed, name_key, seq);
CREATE INDEX IF NOT EXISTS nodes_by_sibling_name ON nodes(parent_id, name_key) WHERE archived = 0;
CREATE INDEX IF NOT EXISTS nodes_with_thumbnail ON nodes(parent_id, updated)
  WHERE listed = 1 AND has_thumbnail = 1;
CREATE INDEX IF NOT EXISTS nodes_by_drive ON nodes(drive_id, status);

CREATE TABLE IF NOT EXISTS uploads (
  upload_id TEXT PRIMARY KEY,
  node_id TEXT NOT NULL UNIQUE,
  chunk_count INTEGER NOT NULL,
  size INTEGER NOT NULL,
  created INTEGER NOT NULL,
  completed INTEGER
);
-- Open uploads are looked up by age on every request, to expire the stale ones.
CREATE INDEX IF NOT EXISTS open_uploads ON uploads(created) WHERE completed IS NULL;

CREATE TABLE IF NOT EXISTS upload_parts (
  upload_id TEXT NOT NULL,
  part_number INTEGER NOT NULL,
  size INTEGER NOT NULL,
  file_name TEXT NOT NULL,
  PRIMARY KEY (upload_id, part_number)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS shares (
  id TEXT PRIMARY KEY,
  node_id TEXT NOT NULL,
  member_id TEXT NOT NULL,
  sharer_id TEXT NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE (node_id, member_id)
);
CREATE INDEX IF NOT EXISTS shares_by_member ON shares(member_id, node_id);

CREATE TABLE IF NOT EXISTS quick_access (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL,
  org_id TEXT NOT NULL,
  node_id TEXT NOT NULL,
  category TEXT NOT NULL,
  operation_type TEXT NOT NULL,
  actor_id TEXT NOT NULL,
  created INTEGER NOT NULL,
  UNIQUE (user_id, node_id, category)
);
CREATE INDEX IF NOT EXISTS quick_access_by_user ON quick_access(user_id, org_id, created);
`;

/** Opens (and creates when new) the metadata database. */
export function openDatabase(file: string): Db {
  // Creates a missing file but not a missing folder, so the folder must exist beforehand.
  const db = new Database(file);
  // With a write-ahead log, readers can go on while a write is in progress.
  db.pragma('journal_mode = WAL');
  // In WAL mode this syncs at checkpoints instead of at each commit: a killed process loses no
  // commit, while a power cut may lose the latest ones without corrupting the file.
  db.pragma('synchronous = NORMAL');
  // This setting belongs to the connection and is not stored in the file, so it is set at each
  // open. It makes SQLite refuse, for example, a token for an unknown user.
  db.pragma('foreign_keys = ON');
  // `exec` accepts several statements in one string, which a prepared statement does not.
  db.exec(schema);
  return db;
}
