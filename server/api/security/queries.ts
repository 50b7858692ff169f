// SQL of the account changes: bound-phone checks, the new number, cancellation applications and
// emptying an account whose cancellation was approved.
import type { DB } from '../../db/index.ts';

// bound-phone checks

export function insertPhoneCheck(db: DB, c: { userId: number; mobile: string; now: number }): void {
  db.prepare('INSERT INTO phone_checks (user_id, mobile, created_at) VALUES (?, ?, ?)').run(c.userId, c.mobile, c.now);
}

/** The newest unspent check of this student for this number made after `since`. */
export const livePhoneCheck = (db: DB, userId: number, mobile: string, since: number): number | undefined =>
  db
    .prepare('SELECT id FROM phone_checks WHERE user_id = ? AND mobile = ? AND used_at IS NULL AND created_at > ? ORDER BY id DESC LIMIT 1')
    .pluck()
    .get(userId, mobile, since) as number | undefined;

/** false when another request spent it first */
export const spendPhoneCheck = (db: DB, id: number, now: number): boolean =>
  db.prepare('UPDATE phone_checks SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, id).changes === 1;

export function setMobile(db: DB, userId: number, mobile: string): void {
  db.prepare('UPDATE users SET mobile = ? WHERE id = ?').run(mobile, userId);
}

// cancellation applications

export interface CancellationRow {
  id: number;
  user_id: number;
  reason: string;
  status: 'pending' | 'approved' | 'rejected';
  created_at: number;
  decided_at: number | null;
}

export const pendingCancellationOf = (db: DB, userId: number): CancellationRow | undefined =>
  db.prepare("SELECT * FROM cancellations WHERE user_id = ? AND status = 'pending'").get(userId) as CancellationRow | undefined;

export const cancellationById = (db: DB, id: number): CancellationRow | undefined =>
  db.prepare('SELECT * FROM cancellations WHERE id = ?').get(id) as CancellationRow | undefined;

export function insertCancellation(db: DB, c: { userId: number; reason: string; now: number }): number {
  return Number(db.prepare('INSERT INTO cancellations (user_id, reason, created_at) VALUES (?, ?, ?)').run(c.userId, c.reason, c.now).lastInsertRowid);
}

export interface PendingCancellation {
  id: number;
  user_id: number;
  mobile: string | null;
  user_name: string;
  reason: string;
  created_at: number;
}

/** The applications waiting for a decision, oldest first. */
export const pendingCancellations = (db: DB): PendingCancellation[] =>
  db
    .prepare(
      `SELECT c.id, c.user_id, u.mobile, u.user_name, c.reason, c.created_at FROM cancellations c JOIN users u ON u.id = c.user_id
       WHERE c.status = 'pending' ORDER BY c.created_at, c.id`,
    )
    .all() as PendingCancellation[];

/** false when the application is not pending (any more) */
export const decideCancellation = (db: DB, id: number, status: 'approved' | 'rejected', now: number): boolean =>
  db.prepare("UPDATE cancellations SET status = ?, decided_at = ? WHERE id = ? AND status = 'pending'").run(status, now, id).changes === 1;

/**
 * Empties an account: what names or reaches the student goes (phone, names, picture, WeChat, the
 * password, sessions, pictures, study records, messages, evaluations), the row stays with its
 * orders and ledger, marked cancelled. The phone is free for a new account at once.
 */
export function emptyAccount(db: DB, userId: number, placeholderName: string): void {
  const { mobile, t_user_id: account } = db.prepare('SELECT mobile, t_user_id FROM users WHERE id = ?').get(userId) as {
    mobile: string | null;
    t_user_id: string;
  };
  if (mobile) db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
  // the live rooms know the student by chat account: what was said there carries the nickname
  db.prepare('DELETE FROM im_members WHERE account = ?').run(account);
  db.prepare('DELETE FROM im_messages WHERE from_account = ?').run(account);
  db.prepare(
    `UPDATE users SET mobile = NULL, password_hash = NULL, user_name = ?, user_nickname = '', head_img = '', sex = '', birthday = '',
       suozaichengshi = '', suozaichengshi_name = '', freekechengzhuanye_id = NULL, zhuanye_name = '', wx_openid = NULL, status = 'cancelled'
     WHERE id = ?`,
  ).run(placeholderName, userId);
  for (const table of EMPTIED_TABLES) db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
}

// fixed names, never input: the rows of a student that go with the account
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
] as const;
