import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

import type { Log } from './log';

export type DB = Database.Database;

/**
 * The layout's version, kept in `PRAGMA user_version`. Bump it when a table changes and add the step from the
 * previous version to `upgrades`.
 */
export const SCHEMA_VERSION = 5;

// A resent message carries the id its device gave it: one row per sender, conversation and client id.
const MESSAGES_CLIENT_INDEX = `CREATE UNIQUE INDEX IF NOT EXISTS messages_client
  ON messages(conversation_id, sender_id, client_id) WHERE client_id IS NOT NULL`;

const schema = [
  `CREATE TABLE IF NOT EXISTS users (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    uuid TEXT NOT NULL UNIQUE,
    email TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    full_name TEXT NOT NULL,
    dating_type TEXT NOT NULL,
    date_of_birth TEXT NOT NULL,
    gender TEXT NOT NULL,
    city_id INTEGER NOT NULL,
    neighborhood_id INTEGER,
    neighborhood_custom TEXT,
    tribe_id INTEGER,
    religion TEXT,
    marital_status TEXT,
    education TEXT,
    occupation TEXT,
    height_cm INTEGER,
    has_children INTEGER,
    wants_children INTEGER,
    drinking TEXT,
    smoking TEXT,
    bio TEXT,
    prompt_question TEXT,
    prompt_answer TEXT,
    email_verified INTEGER NOT NULL DEFAULT 0,
    is_verified INTEGER NOT NULL DEFAULT 0,
    fcm_token TEXT,
    created_at TEXT NOT NULL,
    last_active_at TEXT,
    show_me TEXT NOT NULL DEFAULT 'everyone',
    age_min INTEGER NOT NULL DEFAULT 18,
    age_max INTEGER NOT NULL DEFAULT 99,
    city_ids TEXT NOT NULL DEFAULT '[]'
  )`,
  `CREATE TABLE IF NOT EXISTS user_languages (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    language_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, language_id)
  )`,
  `CREATE TABLE IF NOT EXISTS user_interests (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    interest_id INTEGER NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, interest_id)
  )`,
  `CREATE TABLE IF NOT EXISTS photos (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    file_name TEXT NOT NULL,
    position INTEGER NOT NULL,
    uploaded INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS photos_user ON photos(user_id, position)`,
  `CREATE TABLE IF NOT EXISTS sessions (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    revoked_at TEXT
  )`,
  `CREATE TABLE IF NOT EXISTS tokens (
    hash TEXT PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES sessions(id) ON DELETE CASCADE,
    kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh')),
    expires_at INTEGER NOT NULL,
    rotated_at INTEGER
  )`,
  `CREATE TABLE IF NOT EXISTS mail_tokens (
    hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('activate', 'reset')),
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  )`,
  `CREATE TABLE IF NOT EXISTS outbox (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    to_email TEXT NOT NULL,
    kind TEXT NOT NULL,
    subject TEXT NOT NULL,
    body TEXT NOT NULL,
    link TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS swipes (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    action TEXT NOT NULL CHECK (action IN ('like', 'pass', 'super_like')),
    is_match INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    PRIMARY KEY (user_id, target_id)
  )`,
  `CREATE INDEX IF NOT EXISTS swipes_target ON swipes(target_id)`,
  `CREATE TABLE IF NOT EXISTS matches (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_a INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    user_b INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    UNIQUE (user_a, user_b),
    CHECK (user_a < user_b)
  )`,
  `CREATE TABLE IF NOT EXISTS conversations (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    match_id INTEGER NOT NULL UNIQUE REFERENCES matches(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL
  )`,
  `CREATE TABLE IF NOT EXISTS messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    conversation_id INTEGER NOT NULL REFERENCES conversations(id) ON DELETE CASCADE,
    sender_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    text TEXT NOT NULL,
    created_at TEXT NOT NULL,
    read_at TEXT,
    client_id TEXT
  )`,
  `CREATE INDEX IF NOT EXISTS messages_conv ON messages(conversation_id, id)`,
  MESSAGES_CLIENT_INDEX,
  `CREATE TABLE IF NOT EXISTS feed_orders (
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    position INTEGER NOT NULL,
    target_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    PRIMARY KEY (user_id, position)
  )`,
  `CREATE TABLE IF NOT EXISTS feed_state (
    user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
    generation INTEGER NOT NULL
  )`,
  // One push token per signed-in session: signing out drops it, so the device stops getting the account's pushes.
  `CREATE TABLE IF NOT EXISTS push_tokens (
    session_id INTEGER PRIMARY KEY REFERENCES sessions(id) ON DELETE CASCADE,
    token TEXT NOT NULL,
    updated_at TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS push_tokens_token ON push_tokens(token)`,
  `CREATE TRIGGER IF NOT EXISTS push_tokens_on_revoke AFTER UPDATE OF revoked_at ON sessions
   WHEN NEW.revoked_at IS NOT NULL
   BEGIN DELETE FROM push_tokens WHERE session_id = NEW.id; END`,
  // Pushes the server would send, one row per device; without a push project this is where they end.
  `CREATE TABLE IF NOT EXISTS pushes (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_id INTEGER REFERENCES sessions(id) ON DELETE SET NULL,
    device_token TEXT,
    type TEXT NOT NULL CHECK (type IN ('message', 'match')),
    conversation_id INTEGER NOT NULL,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    created_at TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS pushes_user ON pushes(user_id, id)`,
  // A lifted block keeps its row (lifted_at set): the two stay out of each other's feed, as after an unmatch.
  `CREATE TABLE IF NOT EXISTS blocks (
    blocker_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at TEXT NOT NULL,
    lifted_at TEXT,
    PRIMARY KEY (blocker_id, blocked_id)
  )`,
  `CREATE INDEX IF NOT EXISTS blocks_blocked ON blocks(blocked_id)`,
  // A report goes with its sender's account but outlives the one it names (by uuid, never reused);
  // `evidence` is the chat as it was when reported.
  `CREATE TABLE IF NOT EXISTS reports (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    reporter_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    reported_uuid TEXT NOT NULL,
    reason TEXT NOT NULL CHECK (reason IN ('fake_profile', 'inappropriate', 'harassment', 'spam')),
    note TEXT,
    conversation_id INTEGER,
    evidence TEXT NOT NULL DEFAULT '[]',
    created_at TEXT NOT NULL
  )`,
  `CREATE INDEX IF NOT EXISTS reports_reporter ON reports(reporter_id, created_at)`,
  `CREATE TABLE IF NOT EXISTS meta (
    key TEXT PRIMARY KEY,
    value TEXT NOT NULL
  )`,
];

/** The layout of an earlier version: before 4 ids were handed out without AUTOINCREMENT (column lists match). */
function layoutOf(version: number): string[] {
  return version >= 4 ? schema : schema.map((sql) => sql.replace(' AUTOINCREMENT', ''));
}

const tablesInDropOrder = [
  'reports',
  'blocks',
  'pushes',
  'push_tokens',
  'feed_state',
  'feed_orders',
  'messages',
  'conversations',
  'matches',
  'swipes',
  'outbox',
  'mail_tokens',
  'tokens',
  'sessions',
  'photos',
  'user_interests',
  'user_languages',
  'users',
  'meta',
];

export function dbPath(dataDir: string): string {
  return path.join(dataDir, 'zinari.sqlite');
}

export function openDb(dataDir: string, log: Log, durable = true): DB {
  fs.mkdirSync(dataDir, { recursive: true });
  const file = dbPath(dataDir);
  const db = new Database(file);
  try {
    db.pragma('busy_timeout = 3000');
    // Before anything is written, so a folder this version cannot read is left exactly as it was.
    upgrade(db, file, log);
    db.pragma('journal_mode = WAL');
    // WAL's default (NORMAL) may lose the last commits on a power cut; accounts and messages must not.
    db.pragma(`synchronous = ${durable ? 'FULL' : 'NORMAL'}`);
    db.pragma('foreign_keys = ON');
    createSchema(db);
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}

export function createSchema(db: DB): void {
  db.transaction(() => {
    for (const sql of schema) db.prepare(sql).run();
    db.pragma(`user_version = ${SCHEMA_VERSION}`);
  })();
}

export function schemaVersion(db: DB): number {
  return db.pragma('user_version', { simple: true }) as number;
}

function tableNames(db: DB): string[] {
  return (
    db.prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as {
      name: string;
    }[]
  ).map((r) => r.name);
}

function columnsOf(db: DB, table: string): string {
  return JSON.stringify(db.pragma(`table_info(${table})`));
}

/** Whether every table the folder has is laid out as that version's table of that name. */
function layoutIsCurrent(db: DB, version: number): boolean {
  const fresh = new Database(':memory:');
  try {
    for (const sql of layoutOf(version)) fresh.prepare(sql).run();
    const expected = new Set(tableNames(fresh));
    return tableNames(db).every((t) => expected.has(t) && columnsOf(db, t) === columnsOf(fresh, t));
  } finally {
    fresh.close();
  }
}

/** The CREATE TABLE statement of a table in this version's layout. */
function tableSql(name: string): string {
  const sql = schema.find((s) => new RegExp(`^CREATE TABLE IF NOT EXISTS ${name} \\(`).test(s));
  if (!sql) throw new Error(`no table ${name} in the layout`);
  return sql;
}

/**
 * Rebuilds the tables whose ids are handed out with AUTOINCREMENT, so an id of a deleted row is never given
 * again (a new account must not take a deleted one's id). Rows keep their ids; indexes and triggers come back
 * with the schema afterwards.
 */
function neverReuseIds(db: DB): boolean {
  const tables = tableNames(db).filter((t) => /id INTEGER PRIMARY KEY AUTOINCREMENT/.test(safeTableSql(t)));
  db.transaction(() => {
    for (const table of tables) {
      const columns = (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => `"${c.name}"`);
      db.prepare(tableSql(table).replace(`EXISTS ${table} (`, `EXISTS ${table}__next (`)).run();
      db.prepare(
        `INSERT INTO ${table}__next (${columns.join(', ')}) SELECT ${columns.join(', ')} FROM ${table}`,
      ).run();
      db.prepare(`DROP TABLE ${table}`).run();
      db.prepare(`ALTER TABLE ${table}__next RENAME TO ${table}`).run();
    }
  })();
  return true;
}

function safeTableSql(name: string): string {
  try {
    return tableSql(name);
  } catch {
    return '';
  }
}

/** Version 4 to 5: messages get the sender's client id, so a resend is answered with the stored message. */
function addMessageClientId(db: DB): boolean {
  const has = (db.pragma('table_info(messages)') as { name: string }[]).some((c) => c.name === 'client_id');
  db.transaction(() => {
    // Folders that went through the id rebuild (step 3) got the column with this layout.
    if (!has) db.prepare('ALTER TABLE messages ADD COLUMN client_id TEXT').run();
    db.prepare(MESSAGES_CLIENT_INDEX).run();
  })();
  return true;
}

// Each step takes a folder from the version it is keyed by to the next, answering false when it cannot.
const upgrades: Record<number, (db: DB) => boolean> = {
  // Before versions were stamped: usable as it is when its tables are version 1's.
  0: (db) => layoutIsCurrent(db, 1),
  // Version 2 only adds tables (blocks, reports); createSchema makes them.
  1: () => true,
  // Discovery preferences, with the defaults a new account gets by gender.
  2: (db) => {
    // A folder stamped 0 whose layout is already this one (see above) has the columns.
    const has = new Set((db.pragma('table_info(users)') as { name: string }[]).map((c) => c.name));
    if (has.has('show_me')) return true;
    db.transaction(() => {
      db.prepare(`ALTER TABLE users ADD COLUMN show_me TEXT NOT NULL DEFAULT 'everyone'`).run();
      db.prepare('ALTER TABLE users ADD COLUMN age_min INTEGER NOT NULL DEFAULT 18').run();
      db.prepare('ALTER TABLE users ADD COLUMN age_max INTEGER NOT NULL DEFAULT 99').run();
      db.prepare(`ALTER TABLE users ADD COLUMN city_ids TEXT NOT NULL DEFAULT '[]'`).run();
      db.prepare(
        `UPDATE users SET show_me = CASE gender WHEN 'Male' THEN 'women' WHEN 'Female' THEN 'men' ELSE 'everyone' END`,
      ).run();
      db.prepare('DELETE FROM feed_orders').run();
      db.prepare('DELETE FROM feed_state').run();
    })();
    return true;
  },
  3: neverReuseIds,
  4: addMessageClientId,
};

/** Brings an older data folder to SCHEMA_VERSION, or empties it for a new seed when it holds only demo data. */
function upgrade(db: DB, file: string, log: Log): void {
  let version = schemaVersion(db);
  if (version === SCHEMA_VERSION || tableNames(db).length === 0) return;
  if (version > SCHEMA_VERSION) {
    throw new Error(
      `${file} is from a newer version of this server (schema ${version}, this one knows ${SCHEMA_VERSION})`,
    );
  }
  const from = version;
  while (version < SCHEMA_VERSION && upgrades[version]?.(db)) {
    version += 1;
    db.pragma(`user_version = ${version}`);
  }
  if (version === SCHEMA_VERSION) {
    log.info(`[db] ${file}: schema ${from} brought to ${SCHEMA_VERSION}`);
    return;
  }
  if (!isSeeded(db)) {
    throw new Error(
      `${file} is from an older version (schema ${from}) that cannot be upgraded; run npm run reset`,
    );
  }
  dropEverything(db);
  log.info(`[db] ${file} held demo data of an older version (schema ${from}); seeding it again`);
}

/** Drops every table, also ones this version does not know. */
function dropEverything(db: DB): void {
  db.pragma('foreign_keys = OFF');
  db.transaction(() => {
    for (const table of tableNames(db)) db.prepare(`DROP TABLE IF EXISTS "${table}"`).run();
  })();
  db.pragma('foreign_keys = ON');
}

export function dropAll(db: DB): void {
  db.transaction(() => {
    for (const table of tablesInDropOrder) db.prepare(`DROP TABLE IF EXISTS ${table}`).run();
  })();
}

export function isSeeded(db: DB): boolean {
  try {
    return db.prepare(`SELECT value FROM meta WHERE key = 'seeded_at'`).get() !== undefined;
  } catch {
    // No meta table, or not one this version can read.
    return false;
  }
}
