// Sign-in sessions: the client holds a random token, the database only its hash. A user keeps a
// bounded number of them; a new one ends the oldest beyond the bound.
import { inTransaction, type DB, type UserRow } from '../db/index.ts';
import { randomToken, sha256 } from './crypto.ts';
import { deleteExpiredSessions, deleteOtherSessions, deleteSession, insertSession, touchUser, trimSessions, userOfTokenHash } from './queries.ts';

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;
/** how often a signed-in user's last activity is written */
export const ACTIVITY_STEP_MS = 3600 * 1000;

export async function createSession(db: DB, userId: number, now: number, keep = 10): Promise<string> {
  const token = randomToken(32);
  await inTransaction(db, async (tx) => {
    await insertSession(tx, { tokenHash: sha256(token), userId, now, expiresAt: now + SESSION_TTL_MS });
    await trimSessions(tx, userId, Math.max(1, keep));
    await touchUser(tx, userId, now);
  });
  return token;
}

/** The user of a live session, whatever the account's status; undefined for an unknown or expired token. */
export async function userOfToken(db: DB, token: string, now: number): Promise<UserRow | undefined> {
  if (!token || token.length > 200) return undefined;
  return userOfTokenHash(db, sha256(token), now);
}

/** Records that the user is about, at most once per ACTIVITY_STEP_MS. */
export async function noteActivity(db: DB, user: UserRow, now: number): Promise<void> {
  if (now - (user.last_active_at ?? user.created_at) >= ACTIVITY_STEP_MS) await touchUser(db, user.id, now);
}

export function endSession(db: DB, token: string): Promise<void> {
  return deleteSession(db, sha256(token));
}

/** Ends every session of the user except the one carrying `keepToken`. */
export function endOtherSessions(db: DB, userId: number, keepToken: string | null): Promise<void> {
  return deleteOtherSessions(db, userId, keepToken ? sha256(keepToken) : '');
}

export function purgeExpiredSessions(db: DB, now: number): Promise<void> {
  return deleteExpiredSessions(db, now);
}
