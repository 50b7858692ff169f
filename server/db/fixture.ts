// Loads a data set given as { "<table>": [ { "<column>": value, ... }, ... ] } into a new database.
// Table and column names are checked against the schema before they reach any SQL text.
import { readFileSync } from 'node:fs';
import type { DB } from './index.ts';
import { hashPasswordSync } from '../lib/password.ts';
import { newImUserId } from '../lib/users.ts';

type Row = Record<string, unknown>;

const isRecord = (v: unknown): v is Row => v !== null && typeof v === 'object' && !Array.isArray(v);

function toSql(value: unknown): unknown {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return value;
}

/** Conveniences for hand-written data sets: a plain `password`, and the ids the schema requires. */
function prepareRow(table: string, row: Row, now: number): Row {
  if (table !== 'users') return row;
  const out: Row = { ...row };
  if (typeof out.password === 'string') out.password_hash = hashPasswordSync(out.password);
  delete out.password;
  out.t_user_id ??= newImUserId();
  out.created_at ??= now;
  out.user_name ??= '';
  return out;
}

export function loadFixtureData(db: DB, data: unknown, now: number): void {
  if (!isRecord(data)) throw new Error('fixture: expected an object of table name -> rows');
  const tables = new Set(
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'").pluck().all() as string[],
  );
  db.transaction(() => {
    for (const [table, rows] of Object.entries(data)) {
      if (!tables.has(table)) throw new Error(`fixture: unknown table "${table}"`);
      if (!Array.isArray(rows)) throw new Error(`fixture: "${table}" must be a list of rows`);
      const columns = new Set((db.prepare(`PRAGMA table_info("${table}")`).all() as { name: string }[]).map((c) => c.name));
      // A data set that brings its own reference rows replaces the built-in ones.
      if (table === 'regions' && rows.length > 0) db.prepare('DELETE FROM regions').run();
      rows.forEach((raw, i) => {
        if (!isRecord(raw)) throw new Error(`fixture: row ${i} of "${table}" is not an object`);
        const row = prepareRow(table, raw, now);
        const names = Object.keys(row);
        for (const name of names) {
          if (!columns.has(name)) throw new Error(`fixture: "${table}" has no column "${name}"`);
        }
        const sql = `INSERT INTO "${table}" (${names.map((n) => `"${n}"`).join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
        db.prepare(sql).run(...names.map((n) => toSql(row[n])));
      });
    }
  })();
}

export function loadFixture(db: DB, file: string, now: number): void {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`fixture: cannot read ${file}: ${(err as Error).message}`, { cause: err });
  }
  loadFixtureData(db, data, now);
}
