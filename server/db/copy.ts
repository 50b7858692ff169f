// Copies a SQLite database's data into a new PostgreSQL database, for moving a service from the
// embedded file to PostgreSQL: the file is brought up to date (as the backend would at start),
// read in one snapshot, and every table is written in one PostgreSQL transaction, parents before
// children, with its own ids; the identity columns then continue after the largest id.
import BetterSqlite from 'better-sqlite3';
import { sql, type Kysely } from 'kysely';
import { closeDatabase, getMeta, migrate, openDatabase, syncIdentities, type DB } from './index.ts';
import { ROWID_TABLES } from './migrate.ts';

/** bind parameters in one INSERT stay well under PostgreSQL's 65535 */
const PARAMS_PER_INSERT = 30_000;

export interface CopyReport {
  tables: number;
  rows: number;
}

/** the tables in an order where each comes after those its foreign keys name */
async function parentsFirst(db: DB, tables: string[]): Promise<string[]> {
  const refs = await sql<{ child: string; parent: string }>`
    SELECT DISTINCT c.relname AS child, p.relname AS parent
    FROM pg_constraint k JOIN pg_class c ON c.oid = k.conrelid JOIN pg_class p ON p.oid = k.confrelid
    JOIN pg_namespace n ON n.oid = c.relnamespace
    WHERE k.contype = 'f' AND n.nspname = current_schema()`.execute(db);
  const parents = new Map(tables.map((t) => [t, new Set<string>()]));
  for (const r of refs.rows) if (r.child !== r.parent) parents.get(r.child)?.add(r.parent);
  const out: string[] = [];
  const placed = new Set<string>();
  const place = (t: string, path: Set<string>) => {
    if (placed.has(t)) return;
    if (path.has(t)) throw new Error(`the foreign keys of ${[...path].join(', ')} form a cycle`);
    path.add(t);
    for (const p of parents.get(t) ?? []) if (parents.has(p)) place(p, path);
    path.delete(t);
    placed.add(t);
    out.push(t);
  };
  for (const t of [...tables].sort()) place(t, new Set());
  return out;
}

export async function copySqliteToPostgres(file: string, url: string): Promise<CopyReport> {
  // the file at the schema of this version, as a start of the backend would leave it
  const source = openDatabase(file);
  try {
    await migrate(source);
  } finally {
    await closeDatabase(source);
  }
  const target = openDatabase(url);
  const handle = new BetterSqlite(file, { readonly: true, fileMustExist: true });
  try {
    await migrate(target);
    if (await getMeta(target, 'initialised_at')) throw new Error('the PostgreSQL database already holds a service’s data: copy into a new, empty one');
    const tables = // plain tables only: a full-text index (a virtual table and its shadow tables) is SQLite's own
      // and is rebuilt there from its rows; PostgreSQL has its own index for the same search
      (
        handle
          .prepare(`SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%' AND name <> 'schema_migrations'`)
          .all() as Array<{
          name: string;
        }>
      ).map((r) => r.name);
    const targetColumns = new Map((await target.introspection.getTables()).map((t) => [t.name, new Set(t.columns.map((c) => c.name))]));
    const missing = tables.filter((t) => !targetColumns.has(t));
    if (missing.length) throw new Error(`tables the PostgreSQL schema lacks: ${missing.join(', ')}`);
    // one snapshot of the file, however long the writes take
    handle.exec('BEGIN');
    let rows = 0;
    await target.transaction().execute(async (tx) => {
      const any = tx as unknown as Kysely<Record<string, Record<string, unknown>>>;
      const order = await parentsFirst(tx, tables);
      // rows a migration wrote (none today) give way to the file's
      for (const t of [...order].reverse()) await any.deleteFrom(t).execute();
      for (const t of order) {
        const columns = (handle.prepare(`SELECT name FROM pragma_table_info(?)`).all(t) as Array<{ name: string }>).map((c) => c.name);
        const withRowid = ROWID_TABLES.includes(t) && targetColumns.get(t)!.has('rowid');
        const list = [...(withRowid ? ['rowid AS rowid'] : []), ...columns.map((c) => `"${c.replace(/"/g, '""')}"`)].join(', ');
        const batch = Math.max(1, Math.floor(PARAMS_PER_INSERT / (columns.length + 1)));
        let chunk: Array<Record<string, unknown>> = [];
        const flush = async () => {
          if (chunk.length) await any.insertInto(t).values(chunk).execute();
          rows += chunk.length;
          chunk = [];
        };
        // rows in the order they were made: one that names an earlier row of its own table finds it
        for (const row of handle.prepare(`SELECT ${list} FROM "${t.replace(/"/g, '""')}" ORDER BY rowid`).iterate() as Iterable<Record<string, unknown>>) {
          chunk.push(row);
          if (chunk.length >= batch) await flush();
        }
        await flush();
      }
      await syncIdentities(tx);
    });
    return { tables: tables.length, rows };
  } finally {
    if (handle.inTransaction) handle.exec('ROLLBACK');
    handle.close();
    await closeDatabase(target);
  }
}
