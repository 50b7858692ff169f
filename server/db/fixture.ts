// Loads a data set given as { "<table>": [ { "<column>": value, ... }, ... ] } into a new database.
// Table and column names are checked against the schema before they reach any SQL text.
import { readFileSync } from 'node:fs';
import { inTransaction, syncIdentities, tableColumns, type DB, type TableName } from './index.ts';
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

export async function loadFixtureData(db: DB, data: unknown, now: number): Promise<void> {
  if (!isRecord(data)) throw new Error('fixture: expected an object of table name -> rows');
  const tables = await tableColumns(db);
  await inTransaction(db, async (tx) => {
    for (const [table, rows] of Object.entries(data)) {
      const columns = tables.get(table);
      if (!columns) throw new Error(`fixture: unknown table "${table}"`);
      if (!Array.isArray(rows)) throw new Error(`fixture: "${table}" must be a list of rows`);
      const name = table as TableName;
      // A data set that brings its own reference rows replaces the built-in ones.
      if (table === 'regions' && rows.length > 0) await tx.deleteFrom('regions').execute();
      for (const [i, raw] of rows.entries()) {
        if (!isRecord(raw)) throw new Error(`fixture: row ${i} of "${table}" is not an object`);
        const row = prepareRow(table, raw, now);
        for (const column of Object.keys(row)) {
          if (!columns.has(column)) throw new Error(`fixture: "${table}" has no column "${column}"`);
        }
        // names checked against the schema above; the builder quotes them, the values are parameters
        await tx
          .insertInto(name)
          .values(Object.fromEntries(Object.entries(row).map(([k, v]) => [k, toSql(v)])))
          .execute();
      }
    }
  });
  // rows given with their own ids: the tables' next ids go past them
  await syncIdentities(db);
}

export async function loadFixture(db: DB, file: string, now: number): Promise<void> {
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(file, 'utf8'));
  } catch (err) {
    throw new Error(`fixture: cannot read ${file}: ${(err as Error).message}`, { cause: err });
  }
  await loadFixtureData(db, data, now);
}
