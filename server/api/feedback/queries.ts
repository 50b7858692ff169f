// SQL of the feedback: the types and the rows students sent.
import type { FeedbackType } from '../../../contract/feedback.ts';
import type { DB } from '../../db/index.ts';

/**
 * Types with the same sort value fall back to id, which keeps their order stable between calls.
 */
export const feedbackTypes = (db: DB): Promise<FeedbackType[]> =>
  db.selectFrom('feedback_types').select(['id', 'title']).orderBy('sort').orderBy('id').execute();

/**
 * Gives undefined when no type has this id, which callers use as the existence test. They should
 * compare with undefined and not test for truth, since an empty title would still mean that the
 * type exists.
 */
export const typeTitle = async (db: DB, id: number): Promise<string | undefined> =>
  (await db.selectFrom('feedback_types').select('title').where('id', '=', id).executeTakeFirst())?.title;

/**
 * Stores the values as given: trimming, the type check and the picture check are the caller's job.
 * Returns the new row's id.
 */
export async function insertFeedback(db: DB, f: { userId: number; typeId: number; body: string; thumb: string; now: number }): Promise<number> {
  const row = await db
    .insertInto('feedbacks')
    .values({ user_id: f.userId, type_id: f.typeId, body: f.body, thumb: f.thumb, created_at: f.now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return row.id;
}

/** the student's own rows, newest first */
export const feedbacksOf = (db: DB, userId: number) =>
  db
    .selectFrom('feedbacks as f')
    .innerJoin('feedback_types as t', 't.id', 'f.type_id')
    .select(['f.id', 'f.body', 'f.thumb', 'f.replay', 'f.created_at', 't.title as type'])
    .where('f.user_id', '=', userId)
    .orderBy('f.created_at', 'desc')
    .orderBy('f.id', 'desc')
    .execute();
