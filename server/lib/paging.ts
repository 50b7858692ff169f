// Paged list replies, the shape every list screen reads: rows as `data` beside the page figures.
import type { Paged } from '../../contract/op.ts';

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

/** A LIKE pattern for "contains", with the pattern characters taken literally (for likeText of db/). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
