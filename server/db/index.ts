// Opens the SQLite database and brings its schema up to date from the numbered migrations.
import Database from 'better-sqlite3';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { storageTrouble } from './storage.ts';

export type DB = Database.Database;

const MIGRATIONS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'migrations');

export function openDatabase(file: string): DB {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  let db: DB;
  try {
    db = new Database(file);
    db.pragma('journal_mode = WAL');
  } catch (err) {
    // a read-only mount or a full disk is no reason to restore an intact file
    const trouble = storageTrouble(file);
    if (trouble) throw new Error(trouble, { cause: err });
    throw new Error(`database file ${file} cannot be opened (${(err as Error).message}); restore it from a backup or move it away to start with a new one`, {
      cause: err,
    });
  }
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  return db;
}

export interface Migration {
  version: number;
  name: string;
  sql: string;
}

/** Files named like 001_foundation.sql, ordered by their number. */
export function listMigrations(dir = MIGRATIONS_DIR): Migration[] {
  const list = readdirSync(dir)
    .map((name) => ({ name, m: /^(\d+)_[\w-]+\.sql$/.exec(name) }))
    .filter((x): x is { name: string; m: RegExpExecArray } => x.m !== null)
    .map(({ name, m }) => ({ version: Number(m[1]), name, sql: readFileSync(join(dir, name), 'utf8') }))
    .sort((a, b) => a.version - b.version);
  for (let i = 1; i < list.length; i++) {
    if (list[i].version === list[i - 1].version) throw new Error(`two migrations share number ${list[i].version}: ${list[i - 1].name}, ${list[i].name}`);
  }
  return list;
}

/** Applies the migrations not yet recorded; returns the names applied. */
export function migrate(db: DB, migrations = listMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL
  )`);
  const done = new Set(db.prepare('SELECT version FROM schema_migrations').pluck().all() as number[]);
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const applied: string[] = [];
  for (const m of migrations) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      db.exec(m.sql);
      record.run(m.version, m.name, Date.now());
    })();
    applied.push(m.name);
  }
  return applied;
}

export function getMeta(db: DB, key: string): string | undefined {
  return db.prepare('SELECT value FROM meta WHERE key = ?').pluck().get(key) as string | undefined;
}

export function setMeta(db: DB, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

export interface UserRow {
  id: number;
  mobile: string | null;
  password_hash: string | null;
  user_name: string;
  user_nickname: string;
  head_img: string;
  sex: string;
  birthday: string;
  suozaichengshi: string;
  suozaichengshi_name: string;
  freekechengzhuanye_id: number | null;
  zhuanye_name: string;
  money_fen: number;
  status: 'normal' | 'cancelled' | 'disabled';
  is_tourist: number;
  wx_openid: string | null;
  t_user_id: string;
  created_at: number;
  /** the last sign-in or signed-in request, to the hour; null until the first */
  last_active_at: number | null;
}
