// SQL of the collections: the caller's own rows only, newest first.
import type { DB } from '../../db/index.ts';

/**
 * Course 3 and bank 3 have the same target_id, so a lookup without the kind would mix them up.
 */
export type Kind = 'course' | 'bank';

/**
 * Both lists start here, which keeps the limit to one user and one kind in a single place.
 */
const mine = (db: DB, user: number, kind: Kind) => db.selectFrom('collections as l').where('l.user_id', '=', user).where('l.kind', '=', kind);

/**
 * The inner join drops a row whose course no longer exists, from the page and the total alike. The
 * aliases must stay the same as in collectedBanks, because collected reads either query through
 * them.
 */
const collectedCourses = (db: DB, user: number) =>
  mine(db, user, 'course')
    .innerJoin('courses as c', 'c.id', 'l.target_id')
    .select([
      'l.rowid as aid',
      'l.created_at',
      'c.id',
      'c.yulantu',
      'c.kechengshijian as start',
      'c.jieshushijian as end',
      'c.kechengbiaoti as title',
      'c.jiage_fen',
    ]);

const collectedBanks = (db: DB, user: number) =>
  mine(db, user, 'bank')
    .innerJoin('banks as b', 'b.id', 'l.target_id')
    .select([
      'l.rowid as aid',
      'l.created_at',
      'b.id',
      'b.yulantu',
      'b.kaishishijian as start',
      'b.jieshushijian as end',
      'b.tikubiaoti as title',
      'b.jiage_fen',
    ]);

/** one page of the caller's collected courses or banks, with the count of all */
export async function collected(db: DB, user: number, kind: Kind, limit: number, offset: number) {
  const rows = kind === 'course' ? collectedCourses(db, user) : collectedBanks(db, user);
  // The outer query sorts by created_at without returning it, which is why the inner ones select
  // it. Rows collected at the same moment fall back to the row id, the later one first.
  const page = await db
    .selectFrom(rows.as('x'))
    .select(['x.aid', 'x.id', 'x.yulantu', 'x.start', 'x.end', 'x.title', 'x.jiage_fen'])
    .orderBy('x.created_at', 'desc')
    .orderBy('x.aid', 'desc')
    .limit(limit)
    .offset(offset)
    .execute();
  // Counts the same inner query without limit or offset, so total is the size of the whole
  // collection.
  const { total } = await db
    .selectFrom(rows.as('x'))
    .select((e) => e.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow();
  return { rows: page, total };
}

export const isCollected = async (db: DB, userId: number, kind: Kind, id: number): Promise<boolean> =>
  (await db
    .selectFrom('collections')
    .select('target_id')
    .where('user_id', '=', userId)
    .where('kind', '=', kind)
    .where('target_id', '=', id)
    .executeTakeFirst()) !== undefined;

/** Collecting again is no change. */
export async function addCollection(db: DB, userId: number, kind: Kind, id: number, now: number): Promise<void> {
  // The existing row stays as it was, created_at included, so collecting again doesn't move an
  // item to the top of the list.
  await db
    .insertInto('collections')
    .values({ user_id: userId, kind, target_id: id, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

/** How many rows went (0 or 1). */
export const removeCollection = async (db: DB, userId: number, kind: Kind, id: number): Promise<number> =>
  Number(
    (await db.deleteFrom('collections').where('user_id', '=', userId).where('kind', '=', kind).where('target_id', '=', id).executeTakeFirst()).numDeletedRows,
  );
