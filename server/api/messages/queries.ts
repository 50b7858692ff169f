// SQL of the message domain. A student sees the messages for everyone and their own.
import type { ExpressionBuilder } from 'kysely';
import { inTransaction, type DB } from '../../db/index.ts';
import type { Database } from '../../db/schema.ts';

export interface UnreadRow {
  kind: string;
  count: number;
}

type Notices = ExpressionBuilder<Database & { n: Database['notices'] }, 'n'>;

const visibleTo = (user: number) => (e: Notices) => e.or([e('n.user_id', 'is', null), e('n.user_id', '=', user)]);
const readBy = (user: number) => (e: Notices) =>
  e.exists(e.selectFrom('notice_reads as r').select('r.notice_id').whereRef('r.notice_id', '=', 'n.id').where('r.user_id', '=', user));

const COLUMNS = ['n.id', 'n.kind', 'n.title', 'n.content', 'n.created_at'] as const;

const notices = (db: DB, user: number) =>
  db
    .selectFrom('notices as n')
    .select((e) => [...COLUMNS, e.case().when(readBy(user)(e)).then(1).else(0).end().as('is_read')])
    .where(visibleTo(user));

/**
 * The messages for everyone and the student's own are two ranges of one index (user_id, then
 * newest first): each gives at most the rows up to the page's end, and only the page's rows are
 * looked up in the reads. An OR over the whole table walked every message instead.
 */
const newestOf = (db: DB, owner: number | null, upTo: number) =>
  db
    .selectFrom((q) =>
      q
        .selectFrom('notices as n')
        .select(COLUMNS)
        .where('n.user_id', owner === null ? 'is' : '=', owner)
        .orderBy('n.created_at', 'desc')
        .orderBy('n.id', 'desc')
        .limit(upTo)
        .as('a'),
    )
    .selectAll();

export type NoticeRow = Awaited<ReturnType<typeof noticePage>>[number];

/** the kept counts of other kinds, with the unread messages added per kind */
export async function unreadCounts(db: DB, userId: number): Promise<UnreadRow[]> {
  const kept = await db.selectFrom('unread_counts').select(['kind', 'count']).where('user_id', '=', userId).execute();
  const fromNotices = await db
    .selectFrom('notices as n')
    .select((e) => ['n.kind', e.fn.countAll<number>().as('count')])
    .where(visibleTo(userId))
    .where((e) => e.not(readBy(userId)(e)))
    .groupBy('n.kind')
    .execute();
  const out = new Map<string, number>();
  for (const r of [...kept, ...fromNotices]) out.set(r.kind, (out.get(r.kind) ?? 0) + r.count);
  return [...out].map(([kind, count]) => ({ kind, count }));
}

export async function noticePage(db: DB, userId: number, limit: number, offset: number) {
  const rows = await db
    .selectFrom(
      newestOf(db, null, limit + offset)
        .unionAll(newestOf(db, userId, limit + offset))
        .as('n'),
    )
    .select((e) => [...COLUMNS, e.case().when(readBy(userId)(e)).then(1).else(0).end().as('is_read')])
    .orderBy('n.created_at', 'desc')
    .orderBy('n.id', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  return rows;
}

export const noticeCount = async (db: DB, userId: number): Promise<number> =>
  (
    await db
      .selectFrom('notices as n')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where(visibleTo(userId))
      .executeTakeFirstOrThrow()
  ).n;

export const noticeById = (db: DB, userId: number, id: number) => notices(db, userId).where('n.id', '=', id).executeTakeFirst();

export function markRead(db: DB, userId: number, ids: readonly number[], now: number): Promise<void> {
  return inTransaction(db, async (tx) => {
    for (const id of ids)
      await tx
        .insertInto('notice_reads')
        .values({ user_id: userId, notice_id: id, read_at: now })
        .onConflict((oc) => oc.doNothing())
        .execute();
  });
}
