// The query layer: one Kysely instance over SQLite (a file or ':memory:', the embedded default) or
// PostgreSQL (a postgres:// address). Domain code writes its queries once with the builder and
// never asks which database it talks to; what differs (locks, the case of a LIKE, advisory locks,
// identity columns) is answered here.
import BetterSqlite from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { Kysely, PostgresDialect, sql, type Expression, type SqlBool, type Transaction } from 'kysely';
import type pg from 'pg';
import { ROOT } from '../paths.ts';
import type { Database as Schema } from './schema.ts';
import { cachedSqliteDialect } from './sqlite-driver.ts';
import { storageTrouble } from './storage.ts';

export type { Database, UserRow, TableName } from './schema.ts';
export { listMigrations, migrate, type Migration } from './migrate.ts';

/** The database of one app: a Kysely instance, or a transaction of one (both run the same queries). */
export type DB = Kysely<Schema>;
export type Tx = Transaction<Schema>;
/** the better-sqlite3 connection behind a SQLite database (the file checks need it) */
export type SqliteHandle = BetterSqlite.Database;

export type Dialect = 'sqlite' | 'postgres';

interface Opened {
  dialect: Dialect;
  /** what it was opened on: a file, ':memory:' or the postgres:// address */
  target: string;
  /** the SQLite handle, for what only SQLite has (the file checks) */
  sqlite: BetterSqlite.Database | null;
  /** PostgreSQL: keyed queues of this process in front of the advisory locks (see exclusive) */
  queues: Map<string, Promise<unknown>>;
}

const opened = new WeakMap<object, Opened>();

/** a Kysely transaction keeps the executor of its database: that is how a transaction finds its facts */
const infoOf = (db: DB): Opened => {
  const info = opened.get(db) ?? opened.get(executorOf(db));
  if (!info) throw new Error('not a database opened by openDatabase');
  return info;
};
const executorOf = (db: DB): object => (db as unknown as { getExecutor(): { adapter: object } }).getExecutor().adapter;

export const isPostgresUrl = (target: string) => /^postgres(ql)?:\/\//i.test(target);

/** the PostgreSQL driver, loaded only by a server that uses it (it costs a SQLite start 20 ms) */
let pgDriver: typeof pg | undefined;
const loadPg = (): typeof pg => (pgDriver ??= createRequire(join(ROOT, 'package.json'))('pg') as typeof pg);

// BIGINT (timestamps in milliseconds, ids) and NUMERIC (a SUM) come back as numbers, as SQLite's do;
// every figure stored here is an integer well inside the safe range.
const PG_TYPES = {
  getTypeParser: (oid: number, format?: string): ((v: string) => unknown) => {
    if (oid === 20 || oid === 1700) return (v: string) => Number(v);
    return loadPg().types.getTypeParser(oid, format as 'text') as (v: string) => unknown;
  },
};

/** Opens a database by file name, ':memory:' or postgres:// address; the schema is brought up to date by migrate(). */
export function openDatabase(target: string): DB {
  if (isPostgresUrl(target)) {
    const pool = new (loadPg().Pool)({ connectionString: target, types: PG_TYPES, max: Number(process.env.DATABASE_POOL ?? 10) });
    // a connection dropped by the server is replaced by the pool; a query on it fails by itself
    pool.on('error', () => {});
    // a connection that cannot be made is the database being out of reach, whatever the server said
    const connect = pool.connect.bind(pool) as () => Promise<pg.PoolClient>;
    pool.connect = (async () => {
      try {
        return await connect();
      } catch (err) {
        if (err && typeof err === 'object') (err as { unreachable?: boolean }).unreachable = true;
        throw err;
      }
    }) as typeof pool.connect;
    const db = new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
    const info: Opened = { dialect: 'postgres', target, sqlite: null, queues: new Map() };
    opened.set(db, info);
    opened.set(executorOf(db), info);
    return db;
  }
  if (target !== ':memory:') mkdirSync(dirname(target), { recursive: true });
  let handle: BetterSqlite.Database;
  try {
    handle = new BetterSqlite(target);
    handle.pragma('journal_mode = WAL');
  } catch (err) {
    // a read-only mount or a full disk is no reason to restore an intact file
    const trouble = storageTrouble(target);
    if (trouble) throw new Error(trouble, { cause: err });
    throw new Error(`database file ${target} cannot be opened (${(err as Error).message}); restore it from a backup or move it away to start with a new one`, {
      cause: err,
    });
  }
  handle.pragma('foreign_keys = ON');
  handle.pragma('busy_timeout = 5000');
  handle.pragma('synchronous = NORMAL');
  const db = new Kysely<Schema>({ dialect: cachedSqliteDialect(handle) });
  const info: Opened = { dialect: 'sqlite', target, sqlite: handle, queues: new Map() };
  opened.set(db, info);
  opened.set(executorOf(db), info);
  return db;
}

export const dialectOf = (db: DB): Dialect => infoOf(db).dialect;

/** The postgres:// address a PostgreSQL database was opened on (a listening connection of its own needs it); null on SQLite. */
export const postgresUrl = (db: DB): string | null => (infoOf(db).dialect === 'postgres' ? infoOf(db).target : null);

/** The SQLite handle behind a database; null on PostgreSQL. */
export const sqliteHandle = (db: DB): BetterSqlite.Database | null => infoOf(db).sqlite;

/** Runs `fn` in a transaction, or inside the caller's when `db` already is one. */
export function inTransaction<T>(db: DB, fn: (tx: DB) => Promise<T>): Promise<T> {
  if (db.isTransaction) return fn(db);
  return db.transaction().execute(fn);
}

/** 64-bit key of an advisory lock from its name */
const lockKey = (name: string): string => createHash('sha256').update(name).digest().readBigInt64BE(0).toString();

/**
 * Holds, until the transaction ends, the lock of `name`: concurrent transactions that take the same
 * name run one after the other, so a check they make and the write it allows cannot interleave.
 * SQLite's transactions already are (they begin IMMEDIATE, one writer at a time).
 */
export async function lockFor(tx: DB, name: string): Promise<void> {
  if (!tx.isTransaction) throw new Error('lockFor needs a transaction');
  if (infoOf(tx).dialect === 'postgres') await sql`SELECT pg_advisory_xact_lock(${lockKey(name)}::bigint)`.execute(tx);
}

/**
 * Runs `fn` while no other caller with the same name runs, across every instance on the database:
 * a PostgreSQL advisory lock held by one connection for the length of `fn` (which may use the
 * database as usual). On SQLite, one process owns the file, so a queue of this process does.
 */
export async function exclusive<T>(db: DB, name: string, fn: () => Promise<T>): Promise<T> {
  const info = infoOf(db);
  // callers of this process wait here, not on a pooled connection each
  const before = info.queues.get(name) ?? Promise.resolve();
  let done!: () => void;
  const mine = new Promise<void>((resolve) => (done = resolve));
  const tail = before.then(() => mine);
  info.queues.set(name, tail);
  await before;
  try {
    if (info.dialect === 'sqlite') return await fn();
    return await db.connection().execute(async (conn) => {
      const key = lockKey(name);
      await sql`SELECT pg_advisory_lock(${key}::bigint)`.execute(conn);
      try {
        return await fn();
      } finally {
        await sql`SELECT pg_advisory_unlock(${key}::bigint)`.execute(conn);
      }
    });
  } finally {
    done();
    if (info.queues.get(name) === tail) info.queues.delete(name);
  }
}

/**
 * Runs the periodic job `name` unless it already ran in the last `everyMs` (by `now`) on any
 * instance sharing the database: on PostgreSQL a transaction-level advisory lock is tried, not
 * waited for (the instance that gets it runs the job, the others skip), and the time of the last
 * run is kept in `meta` in the same transaction, so instances whose timers fire one after the
 * other do not repeat the job either. On SQLite one process owns the file: the job just runs.
 * Answers whether it ran.
 */
export async function runOnce(db: DB, name: string, job: { now: number; everyMs: number }, fn: () => Promise<void>): Promise<boolean> {
  if (dialectOf(db) === 'sqlite') {
    await fn();
    return true;
  }
  return db.transaction().execute(async (tx) => {
    const got = await sql<{ ok: boolean }>`SELECT pg_try_advisory_xact_lock(${lockKey(`job:${name}`)}::bigint) AS ok`.execute(tx);
    if (!got.rows[0]?.ok) return false;
    const key = `job:${name}`;
    const last = Number((await getMeta(tx, key)) ?? Number.NEGATIVE_INFINITY);
    if (job.now - last < job.everyMs && job.now >= last) return false;
    await fn();
    await setMeta(tx, key, String(job.now));
    return true;
  });
}

/** Locks the selected rows until the transaction ends (PostgreSQL's FOR UPDATE; SQLite's transaction holds the whole file). */
export function forUpdate<Q extends { forUpdate(): Q }>(db: DB, query: Q): Q {
  return dialectOf(db) === 'postgres' ? query.forUpdate() : query;
}

/** `column` contains `pattern` (a LIKE pattern with '\' as its escape), ASCII case ignored as SQLite's LIKE does. */
export function likeText(db: DB, column: Expression<string>, pattern: string): Expression<SqlBool> {
  return dialectOf(db) === 'postgres' ? sql<SqlBool>`${column} ILIKE ${pattern} ESCAPE '\\'` : sql<SqlBool>`${column} LIKE ${pattern} ESCAPE '\\'`;
}

/** the larger of two values (SQLite's two-argument MAX, PostgreSQL's GREATEST) */
export function greatest<T>(db: DB, a: Expression<T>, b: Expression<T>): Expression<T> {
  return dialectOf(db) === 'postgres' ? sql<T>`GREATEST(${a}, ${b})` : sql<T>`MAX(${a}, ${b})`;
}

// PostgreSQL's classes of a lost or refused connection, an exhausted server and a failing disk
const UNREACHABLE_CLASSES = ['08', '53', '57P', '58'];
const SOCKET_CODES = new Set(['ECONNREFUSED', 'ECONNRESET', 'ETIMEDOUT', 'EPIPE', 'ENOTFOUND', 'EHOSTUNREACH']);

/** A PostgreSQL server out of reach: not connected to, gone mid-query, shutting down, out of room. */
export function isDatabaseUnreachable(err: unknown): boolean {
  const e = err as { code?: string; message?: string; unreachable?: boolean } | null;
  if (!e) return false;
  if (e.unreachable) return true;
  if (e.code && (SOCKET_CODES.has(e.code) || UNREACHABLE_CLASSES.some((c) => e.code!.startsWith(c)))) return true;
  return /^Connection terminated|timeout exceeded when trying to connect/.test(e.message ?? '');
}

/** the constraint violation of a unique index or primary key (a second writer of the same row lost) */
export function isUniqueViolation(err: unknown): boolean {
  const e = err as { code?: string } | null;
  return e?.code === '23505' || e?.code === 'SQLITE_CONSTRAINT_UNIQUE' || e?.code === 'SQLITE_CONSTRAINT_PRIMARYKEY';
}

/** The tables of the schema with their columns, for loading a data set. */
export async function tableColumns(db: DB): Promise<Map<string, Set<string>>> {
  const tables = await db.introspection.getTables();
  const out = new Map<string, Set<string>>();
  for (const t of tables) if (t.name !== 'schema_migrations') out.set(t.name, new Set(t.columns.map((c) => c.name)));
  return out;
}

/**
 * After rows were stored with their own ids (demo data, a data set), PostgreSQL's identity
 * columns are moved past the largest id so the next row made by the table itself gets a free one.
 * SQLite takes the largest id as it is.
 */
export async function syncIdentities(db: DB): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  const columns = await sql<{ table_name: string; column_name: string }>`
    SELECT table_name, column_name FROM information_schema.columns
    WHERE table_schema = current_schema() AND is_identity = 'YES'`.execute(db);
  for (const c of columns.rows) {
    const table = sql.id(c.table_name);
    const column = sql.id(c.column_name);
    await sql`SELECT setval(pg_get_serial_sequence(${c.table_name}, ${c.column_name}), GREATEST((SELECT MAX(${column}) FROM ${table}), 0) + 1, false)`.execute(
      db,
    );
  }
}

export async function closeDatabase(db: DB): Promise<void> {
  await db.destroy();
}

export async function getMeta(db: DB, key: string): Promise<string | undefined> {
  const row = await db.selectFrom('meta').select('value').where('key', '=', key).executeTakeFirst();
  return row?.value;
}

export async function setMeta(db: DB, key: string, value: string): Promise<void> {
  await db
    .insertInto('meta')
    .values({ key, value })
    .onConflict((oc) => oc.column('key').doUpdateSet({ value }))
    .execute();
}

export async function deleteMeta(db: DB, key: string): Promise<void> {
  await db.deleteFrom('meta').where('key', '=', key).execute();
}
