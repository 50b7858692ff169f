// SQL of the account changes: bound-phone checks, the new number, cancellation applications and
// emptying an account whose cancellation was approved.
import type { Selectable } from 'kysely';
import type { DB } from '../../db/index.ts';
import type { Database } from '../../db/schema.ts';

// bound-phone checks

export async function insertPhoneCheck(db: DB, c: { userId: number; mobile: string; now: number }): Promise<void> {
  await db.insertInto('phone_checks').values({ user_id: c.userId, mobile: c.mobile, created_at: c.now }).execute();
}

/** The newest unspent check of this student for this number made after `since`. */
export const livePhoneCheck = async (db: DB, userId: number, mobile: string, since: number): Promise<number | undefined> =>
  (
    await db
      .selectFrom('phone_checks')
      .select('id')
      .where('user_id', '=', userId)
      .where('mobile', '=', mobile)
      .where('used_at', 'is', null)
      .where('created_at', '>', since)
      .orderBy('id', 'desc')
      .limit(1)
      .executeTakeFirst()
  )?.id;

/** false when another request spent it first */
export const spendPhoneCheck = async (db: DB, id: number, now: number): Promise<boolean> =>
  (await db.updateTable('phone_checks').set({ used_at: now }).where('id', '=', id).where('used_at', 'is', null).executeTakeFirst()).numUpdatedRows === 1n;

export async function setMobile(db: DB, userId: number, mobile: string): Promise<void> {
  await db.updateTable('users').set({ mobile }).where('id', '=', userId).execute();
}

// cancellation applications

export type CancellationRow = Selectable<Database['cancellations']>;

export const pendingCancellationOf = (db: DB, userId: number): Promise<CancellationRow | undefined> =>
  db.selectFrom('cancellations').selectAll().where('user_id', '=', userId).where('status', '=', 'pending').executeTakeFirst();

export const cancellationById = (db: DB, id: number): Promise<CancellationRow | undefined> =>
  db.selectFrom('cancellations').selectAll().where('id', '=', id).executeTakeFirst();

export async function insertCancellation(db: DB, c: { userId: number; reason: string; now: number }): Promise<number> {
  return (await db.insertInto('cancellations').values({ user_id: c.userId, reason: c.reason, created_at: c.now }).returning('id').executeTakeFirstOrThrow()).id;
}

/** The applications waiting for a decision, oldest first. */
export const pendingCancellations = (db: DB) =>
  db
    .selectFrom('cancellations as c')
    .innerJoin('users as u', 'u.id', 'c.user_id')
    .select(['c.id', 'c.user_id', 'u.mobile', 'u.user_name', 'c.reason', 'c.created_at'])
    .where('c.status', '=', 'pending')
    .orderBy('c.created_at')
    .orderBy('c.id')
    .execute();

/** false when the application is not pending (any more) */
export const decideCancellation = async (db: DB, id: number, status: 'approved' | 'rejected', now: number): Promise<boolean> =>
  (await db.updateTable('cancellations').set({ status, decided_at: now }).where('id', '=', id).where('status', '=', 'pending').executeTakeFirst())
    .numUpdatedRows === 1n;

/**
 * Empties an account: what names or reaches the student goes (phone, names, picture, WeChat, the
 * password, sessions, pictures, study records, messages, evaluations), the row stays with its
 * orders and ledger, marked cancelled. The phone is free for a new account at once.
 */
export async function emptyAccount(db: DB, userId: number, placeholderName: string): Promise<void> {
  const { mobile, t_user_id: account } = await db.selectFrom('users').select(['mobile', 't_user_id']).where('id', '=', userId).executeTakeFirstOrThrow();
  if (mobile) await db.deleteFrom('login_failures').where('mobile', '=', mobile).execute();
  // the live rooms know the student by chat account: what was said there carries the nickname
  await db.deleteFrom('im_members').where('account', '=', account).execute();
  await db.deleteFrom('im_messages').where('from_account', '=', account).execute();
  await db
    .updateTable('users')
    .set({
      mobile: null,
      password_hash: null,
      user_name: placeholderName,
      user_nickname: '',
      head_img: '',
      sex: '',
      birthday: '',
      suozaichengshi: '',
      suozaichengshi_name: '',
      freekechengzhuanye_id: null,
      zhuanye_name: '',
      wx_openid: null,
      status: 'cancelled',
    })
    .where('id', '=', userId)
    .execute();
  // every one of these has a user_id column; the names are fixed, never input
  for (const table of EMPTIED_TABLES)
    await db
      .deleteFrom(table as 'sessions')
      .where('user_id', '=', userId)
      .execute();
}

// the rows of a student that go with the account
const EMPTIED_TABLES = [
  'sessions',
  'tourist_devices',
  'unread_counts',
  'uploads',
  'collections',
  'play_records',
  'answer_records',
  'papers',
  'notice_reads',
  'notices',
  'course_evaluations',
  'bank_evaluations',
  'phone_checks',
  'feedbacks',
] as const satisfies readonly (keyof Database)[];
