// Sign-in sessions: the client holds a random token, the database only its hash.
import type { DB, UserRow } from '../db/index.ts';
import { randomToken, sha256 } from './crypto.ts';

export const SESSION_TTL_MS = 30 * 24 * 3600 * 1000;

export function createSession(db: DB, userId: number, now: number): string {
  const token = randomToken(32);
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    now,
    now + SESSION_TTL_MS,
  );
  return token;
}

/** The user of a live session, whatever the account's status; undefined for an unknown or expired token. */
export function userOfToken(db: DB, token: string, now: number): UserRow | undefined {
  if (!token || token.length > 200) return undefined;
  return db
    .prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?')
    .get(sha256(token), now) as UserRow | undefined;
}

export function endSession(db: DB, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(sha256(token));
}

/** Ends every session of the user except the one carrying `keepToken`. */
export function endOtherSessions(db: DB, userId: number, keepToken: string | null): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keepToken ? sha256(keepToken) : '');
}

export function purgeExpiredSessions(db: DB, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
}
