// Account cancellation: a student applies, staff decide from the command line (server/admin.ts).
// Approval empties the account (its personal data goes, its orders and ledger stay for the
// accounts) and frees the phone for a new account; rejection leaves the account as it was.
import type { Static } from '@sinclair/typebox';
import type * as R from '../../../contract/system.replies.ts';
import { CANCELLATION_RULES_HTML } from '../../content/cancellation.ts';
import { inTransaction, isUniqueViolation, type DB } from '../../db/index.ts';
import { endOtherSessions } from '../../lib/sessions.ts';
import { removeUploadFiles } from '../upload/files.ts';
import { uploadNamesOf } from '../upload/queries.ts';
import { cancellationById, decideCancellation, emptyAccount, insertCancellation, pendingCancellationOf } from './queries.ts';

export type CancellationStatus = Static<typeof R.post60fa2181a3e84>;

/** the name an emptied account shows where its orders are listed */
export const CANCELLED_NAME = '已注销用户';
export const MSG_PENDING = '注销申请正在审核中，请勿重复提交';

export async function cancellationStatus(db: DB, userId: number): Promise<CancellationStatus> {
  const pending = await pendingCancellationOf(db, userId);
  return { status: pending ? 0 : -1, info: pending ? { reason: pending.reason } : null, rule: CANCELLATION_RULES_HTML };
}

/** Stores a pending application and signs the student out everywhere; false when one is pending already. */
export async function applyForCancellation(db: DB, userId: number, reason: string, now: number): Promise<boolean> {
  try {
    await inTransaction(db, async (tx) => {
      await insertCancellation(tx, { userId, reason, now });
      await endOtherSessions(tx, userId, null);
    });
    return true;
  } catch (err) {
    if (isUniqueViolation(err)) return false;
    throw err;
  }
}

export type Decision = { ok: true; userId: number } | { ok: false; msg: string };

async function refusalFor(db: DB, id: number): Promise<Decision> {
  const row = await cancellationById(db, id);
  return { ok: false, msg: row ? `application ${id} is ${row.status}, not pending` : `no application ${id}` };
}

/** Approves a pending application: the account is emptied, then its picture files removed. */
export async function approveCancellation(env: { db: DB; uploadDir: string; now: number }, id: number): Promise<Decision> {
  const { db } = env;
  let files: string[] = [];
  const decided = await inTransaction(db, async (tx): Promise<Decision> => {
    const row = await cancellationById(tx, id);
    if (!row || !(await decideCancellation(tx, id, 'approved', env.now))) return refusalFor(tx, id);
    files = await uploadNamesOf(tx, row.user_id);
    await emptyAccount(tx, row.user_id, CANCELLED_NAME);
    return { ok: true, userId: row.user_id };
  });
  if (decided.ok) await removeUploadFiles(env.uploadDir, files);
  return decided;
}

/** Rejects a pending application: the account goes on as before and may apply again. */
export async function rejectCancellation(db: DB, id: number, now: number): Promise<Decision> {
  const row = await cancellationById(db, id);
  if (!row || !(await decideCancellation(db, id, 'rejected', now))) return refusalFor(db, id);
  return { ok: true, userId: row.user_id };
}
