// Paged list replies, the shape every list screen reads: rows as `data` beside the page figures.
import type Database from 'better-sqlite3';
import type { Paged } from '../../contract/op.ts';
import type { DB } from '../db/index.ts';

export const DEFAULT_ROWS = 15;
export { MAX_ROWS } from '../../contract/schema.ts';

export interface Paging {
  page: number;
  perPage: number;
  offset: number;
}

export function paging(body: { page?: number; list_rows?: number }): Paging {
  const page = body.page ?? 1;
  const perPage = body.list_rows ?? DEFAULT_ROWS;
  return { page, perPage, offset: (page - 1) * perPage };
}

export function paged<T>(rows: T[], total: number, p: Paging): Paged<T> {
  return { data: rows, current_page: p.page, last_page: Math.max(1, Math.ceil(total / p.perPage)), total, per_page: p.perPage };
}

/** A LIKE pattern for "contains", with the pattern characters taken literally (use with ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

type Statement = Database.Statement<unknown[]>;

export interface Condition {
  /** An SQL fragment with `?` placeholders; fixed text, never built from input. */
  sql: string;
  values: unknown[];
}

/**
 * A list with optional filters: one prepared pair of statements (page, count) per set of filters in
 * use, kept per database. Only the placeholders carry what the caller sent.
 */
export class FilteredList {
  private readonly cache = new WeakMap<DB, Map<string, { rows: Statement; count: Statement }>>();

  constructor(
    private readonly q: {
      /** select list; its placeholders come first */
      select: string;
      from: string;
      /** conditions that always apply */
      where: string;
      order: string;
    },
  ) {}

  run<T>(db: DB, conditions: Condition[], p: Paging, selectValues: unknown[] = []): { rows: T[]; total: number } {
    let byDb = this.cache.get(db);
    if (!byDb) {
      byDb = new Map();
      this.cache.set(db, byDb);
    }
    const key = conditions.map((c) => c.sql).join(' AND ');
    let stmts = byDb.get(key);
    if (!stmts) {
      const where = [this.q.where, ...conditions.map((c) => c.sql)].filter(Boolean).join(' AND ');
      const tail = `FROM ${this.q.from}${where ? ` WHERE ${where}` : ''}`;
      stmts = {
        rows: db.prepare(`SELECT ${this.q.select} ${tail} ORDER BY ${this.q.order} LIMIT ? OFFSET ?`),
        count: db.prepare(`SELECT COUNT(*) ${tail}`).pluck(),
      };
      byDb.set(key, stmts);
    }
    const values = conditions.flatMap((c) => c.values);
    const total = stmts.count.get(...values) as number;
    const rows = total > p.offset ? (stmts.rows.all(...selectValues, ...values, p.perPage, p.offset) as T[]) : [];
    return { rows, total };
  }
}
