// Wrong passwords per phone and client address: five within ten minutes lock that address out of
// that phone for the rest of the window. Only a wrong password counts, so neither a student's own
// right attempts nor someone else's guesses from another address lock the student out.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db/index.ts';
import { verifyPassword } from './password.ts';
import { addFailure, deleteAllFailures, deleteFailures, failuresOf } from './queries.ts';
import { fail, type ApiResult } from './reply.ts';

export const MAX_PASSWORD_FAILURES = 5;
export const FAILURE_WINDOW_MS = 10 * 60 * 1000;
export const MSG_LOCKED = '密码错误次数过多，请10分钟后再试';
export const MSG_WRONG_PASSWORD = '密码错误';

function failures(db: DB, mobile: string, clientIp: string, now: number): number {
  const row = failuresOf(db, mobile, clientIp);
  if (!row) return 0;
  if (now - row.first_failed_at >= FAILURE_WINDOW_MS) {
    deleteFailures(db, mobile, clientIp);
    return 0;
  }
  return row.failures;
}

export function isLocked(db: DB, mobile: string, clientIp: string, now: number): boolean {
  return failures(db, mobile, clientIp, now) >= MAX_PASSWORD_FAILURES;
}

/** Wipes the count of a phone from every address (after a password reset). */
export function forgetFailures(db: DB, mobile: string): void {
  deleteAllFailures(db, mobile);
}

interface Slot {
  /** calls inside checkPassword for this key */
  members: number;
  running: number;
  waiting: (() => void)[];
}

/** Checks in progress per database, phone and address, with those waiting for one of them to end. */
const inFlight = new WeakMap<DB, Map<string, Slot>>();

export type Attempt = 'right' | 'wrong' | 'locked';

/**
 * Runs one password check under the lock. The (slow) hash comparison counts only once it has
 * said "wrong"; meanwhile no more checks run at once than failures are left before the lock, and
 * the others wait their turn, so parallel guesses cannot outrun the lock and parallel right
 * passwords are never refused.
 */
export async function checkPassword(db: DB, who: { mobile: string; clientIp: string; now: () => number }, verify: () => Promise<boolean>): Promise<Attempt> {
  let slots = inFlight.get(db);
  if (!slots) inFlight.set(db, (slots = new Map<string, Slot>()));
  const key = `${who.mobile}\n${who.clientIp}`;
  let slot = slots.get(key);
  if (!slot) slots.set(key, (slot = { members: 0, running: 0, waiting: [] }));
  const mine = slot;
  mine.members++;
  try {
    for (;;) {
      const count = failures(db, who.mobile, who.clientIp, who.now());
      if (count >= MAX_PASSWORD_FAILURES) return 'locked';
      if (count + mine.running < MAX_PASSWORD_FAILURES) break;
      await new Promise<void>((resolve) => mine.waiting.push(resolve));
    }
    mine.running++;
    let outcome: Attempt | undefined;
    try {
      outcome = (await verify()) ? 'right' : 'wrong';
    } finally {
      mine.running--;
      // a check that failed to run is no guess
      if (outcome === 'right') deleteFailures(db, who.mobile, who.clientIp);
      if (outcome === 'wrong') addFailure(db, who.mobile, who.clientIp, who.now(), FAILURE_WINDOW_MS);
      // the waiters look again: one may run now, or all are locked out
      for (const wake of mine.waiting.splice(0)) wake();
    }
    return outcome;
  } finally {
    if (--mine.members === 0) slots.delete(key);
  }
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
