// SQL of the uploads: the record of each stored picture.
import type { DB } from '../../db/index.ts';

/**
 * Holds what a user has used and also what is left of the quota; in the second role a value may be
 * Infinity or fall below zero.
 */
export interface UploadTotals {
  count: number;
  bytes: number;
}

/**
 * The start moment itself counts. SUM over no rows is null, so coalesce makes it 0 and a first
 * upload sees 0 and 0.
 */
export const uploadedSince = (db: DB, userId: number, since: number): Promise<UploadTotals> =>
  db
    .selectFrom('uploads')
    .select((e) => [e.fn.countAll<number>().as('count'), e.fn.coalesce(e.fn.sum<number>('size'), e.val(0)).as('bytes')])
    .where('user_id', '=', userId)
    .where('created_at', '>=', since)
    .executeTakeFirstOrThrow();

/**
 * Given the transaction as db, it writes under the caller's lock, next to the quota check.
 */
export const insertUpload = async (db: DB, u: { userId: number; name: string; mime: string; size: number; now: number }): Promise<number> =>
  (
    await db
      .insertInto('uploads')
      .values({ user_id: u.userId, name: u.name, mime: u.mime, size: u.size, created_at: u.now })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;

/** The stored file names of a user's pictures. */
export const uploadNamesOf = async (db: DB, userId: number): Promise<string[]> =>
  (await db.selectFrom('uploads').select('name').where('user_id', '=', userId).execute()).map((r) => r.name);
