// Wrong passwords per phone and client address: five within ten minutes lock that address out of
// that phone for the rest of the window. Only a wrong password counts, so neither a student's own
// right attempts nor someone else's guesses from another address lock the student out.
import type { FastifyInstance } from 'fastify';
import { exclusive, type DB } from '../db/index.ts';
import { verifyPassword } from './password.ts';
import { addFailure, deleteAllFailures, deleteFailures, failuresOf } from './queries.ts';
import { fail, type ApiResult } from './reply.ts';

export const MAX_PASSWORD_FAILURES = 5;
export const FAILURE_WINDOW_MS = 10 * 60 * 1000;
export const MSG_LOCKED = '密码错误次数过多，请10分钟后再试';
export const MSG_WRONG_PASSWORD = '密码错误';

async function failures(db: DB, mobile: string, clientIp: string, now: number): Promise<number> {
  const row = await failuresOf(db, mobile, clientIp);
  if (!row) return 0;
  if (now - row.first_failed_at >= FAILURE_WINDOW_MS) {
    await deleteFailures(db, mobile, clientIp);
    return 0;
  }
  return row.failures;
}

export async function isLocked(db: DB, mobile: string, clientIp: string, now: number): Promise<boolean> {
  return (await failures(db, mobile, clientIp, now)) >= MAX_PASSWORD_FAILURES;
}

/** Wipes the count of a phone from every address (after a password reset). */
export function forgetFailures(db: DB, mobile: string): Promise<void> {
  return deleteAllFailures(db, mobile);
}

export type Attempt = 'right' | 'wrong' | 'locked';

/**
 * Runs one password check under the lock of the phone and address, which every instance on the
 * database shares: checks of one pair run one at a time, each reading the count the one before
 * left, so parallel guesses cannot outrun the lock and parallel right passwords are never
 * refused. The (slow) hash comparison counts only once it has said "wrong".
 */
export function checkPassword(db: DB, who: { mobile: string; clientIp: string; now: () => number }, verify: () => Promise<boolean>): Promise<Attempt> {
  return exclusive(db, `sign-in\n${who.mobile}\n${who.clientIp}`, async () => {
    if ((await failures(db, who.mobile, who.clientIp, who.now())) >= MAX_PASSWORD_FAILURES) return 'locked';
    // a check that failed to run is no guess: the error leaves the count as it was
    const outcome: Attempt = (await verify()) ? 'right' : 'wrong';
    if (outcome === 'right') await deleteFailures(db, who.mobile, who.clientIp);
    else await addFailure(db, who.mobile, who.clientIp, who.now(), FAILURE_WINDOW_MS);
    return outcome;
  });
}

/**
 * Checks a password of an account with a phone under the lock of that phone and the client
 * address: the refusal to answer (wrong, or locked out), or null when it is right.
 */
export async function passwordRefusal(
  app: FastifyInstance,
  clientIp: string,
  user: { mobile: string; password_hash: string | null },
  password: string,
  wrongText = MSG_WRONG_PASSWORD,
): Promise<ApiResult<null> | null> {
  const attempt = await checkPassword(app.db, { mobile: user.mobile, clientIp, now: () => app.now() }, () => verifyPassword(password, user.password_hash));
  if (attempt === 'locked') return fail(MSG_LOCKED);
  return attempt === 'wrong' ? fail(wrongText) : null;
}
