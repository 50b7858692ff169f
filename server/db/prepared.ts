// Queries of a fixed shape built and compiled once, for the paths every request takes. The builder
// is called once per database kind with a stand-in for each parameter; a call then only puts its
// values where the stand-ins were. On SQLite the kept statement runs at once on the connection
// when no other caller's transaction holds it (or when the caller's own transaction is `db`);
// otherwise, and on PostgreSQL, the compiled text goes through the query layer as any query does.
import type BetterSqlite from 'better-sqlite3';
import type { Compilable, CompiledQuery } from 'kysely';
import { dialectOf, sqliteHandle, type DB, type Dialect } from './index.ts';

/** where a parameter goes: the compiled query holds it in place of a value */
class Slot {
  constructor(readonly key: string) {}
}

/** what a builder sees of the parameters: each is a stand-in that only marks its place */
const STAND_INS = new Proxy({}, { get: (_, key) => new Slot(String(key)) });

interface Compiled {
  query: CompiledQuery;
  /** per position: the parameter's key, or the builder's own constant */
  places: Array<{ key: string } | { value: unknown }>;
  statements: WeakMap<BetterSqlite.Database, BetterSqlite.Statement<unknown[]>>;
  /** the same statement answering its first column only */
  plucked: WeakMap<BetterSqlite.Database, BetterSqlite.Statement<unknown[]>>;
}

export interface Prepared<P, R> {
  all(db: DB, params: P): Promise<R[]>;
  first(db: DB, params: P): Promise<R | undefined>;
  /** the first column of every row (a list of ids without a row object each) */
  column(db: DB, params: P): Promise<Array<R[keyof R]>>;
  /** a write: how many rows it changed */
  run(db: DB, params: P): Promise<number>;
}

export function prepared<P extends object, R>(build: (db: DB, p: P) => Compilable<R>): Prepared<P, R> {
  const byDialect = new Map<Dialect, Compiled>();
  const compiled = (db: DB): Compiled => {
    const dialect = dialectOf(db);
    let c = byDialect.get(dialect);
    if (!c) {
      const query = build(db, STAND_INS as P).compile();
      const places = query.parameters.map((v) => (v instanceof Slot ? { key: v.key } : { value: v }));
      c = { query, places, statements: new WeakMap(), plucked: new WeakMap() };
      byDialect.set(dialect, c);
    }
    return c;
  };
  const values = (c: Compiled, params: P): unknown[] => {
    const out = new Array<unknown>(c.places.length);
    for (let i = 0; i < out.length; i++) {
      const place = c.places[i];
      out[i] = 'key' in place ? (params as Record<string, unknown>)[place.key] : place.value;
    }
    return out;
  };
  /** the kept statement, when it may run right now on the SQLite connection */
  const direct = (db: DB, c: Compiled, kept = c.statements): BetterSqlite.Statement<unknown[]> | null => {
    const handle = sqliteHandle(db);
    // another caller's transaction holds the connection: wait in line through the query layer
    if (!handle || (!db.isTransaction && handle.inTransaction)) return null;
    let stmt = kept.get(handle);
    if (!stmt) {
      stmt = handle.prepare(c.query.sql);
      if (kept === c.plucked) stmt.pluck();
      kept.set(handle, stmt);
    }
    return stmt;
  };
  const layered = async (db: DB, c: Compiled, params: P) => db.executeQuery<R>({ ...c.query, parameters: values(c, params) });

  return {
    async all(db, params) {
      const c = compiled(db);
      const stmt = direct(db, c);
      if (stmt) return stmt.all(...values(c, params)) as R[];
      return (await layered(db, c, params)).rows;
    },
    async first(db, params) {
      const c = compiled(db);
      const stmt = direct(db, c);
      if (stmt) return stmt.get(...values(c, params)) as R | undefined;
      return (await layered(db, c, params)).rows[0];
    },
    async column(db, params) {
      const c = compiled(db);
      const stmt = direct(db, c, c.plucked);
      if (stmt) return stmt.all(...values(c, params)) as Array<R[keyof R]>;
      return (await layered(db, c, params)).rows.map((r) => Object.values(r as object)[0] as R[keyof R]);
    },
    async run(db, params) {
      const c = compiled(db);
      const stmt = direct(db, c);
      if (stmt) return stmt.reader ? stmt.all(...values(c, params)).length : stmt.run(...values(c, params)).changes;
      const r = await layered(db, c, params);
      return Number(r.numAffectedRows ?? r.rows.length);
    },
  };
}

/**
 * A family of prepared queries whose shape depends on a few facts of the call (which filters are
 * given): one compiled query per distinct shape, kept under its JSON.
 */
export function preparedShapes<S, P extends object, R>(build: (db: DB, p: P, shape: S) => Compilable<R>): (shape: S) => Prepared<P, R> {
  const kept = new Map<string, Prepared<P, R>>();
  return (shape) => {
    const key = JSON.stringify(shape);
    let q = kept.get(key);
    if (!q) {
      q = prepared<P, R>((db, p) => build(db, p, shape));
      kept.set(key, q);
    }
    return q;
  };
}
