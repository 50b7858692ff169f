// Wrong passwords per phone: five within ten minutes lock the phone for the rest of the window.
import type { DB } from '../db/index.ts';

export const MAX_PASSWORD_FAILURES = 5;
export const FAILURE_WINDOW_MS = 10 * 60 * 1000;
export const MSG_LOCKED = '密码错误次数过多，请10分钟后再试';

interface Row {
  first_failed_at: number;
  failures: number;
}

export function isLocked(db: DB, mobile: string, now: number): boolean {
  const row = db.prepare('SELECT first_failed_at, failures FROM login_failures WHERE mobile = ?').get(mobile) as Row | undefined;
  if (!row) return false;
  if (now - row.first_failed_at >= FAILURE_WINDOW_MS) {
    db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
    return false;
  }
  return row.failures >= MAX_PASSWORD_FAILURES;
}

export function recordFailure(db: DB, mobile: string, now: number): void {
  db.prepare(
    `INSERT INTO login_failures (mobile, first_failed_at, failures) VALUES (?, ?, 1)
     ON CONFLICT(mobile) DO UPDATE SET
       failures = CASE WHEN ? - first_failed_at >= ? THEN 1 ELSE failures + 1 END,
       first_failed_at = CASE WHEN ? - first_failed_at >= ? THEN excluded.first_failed_at ELSE first_failed_at END`,
  ).run(mobile, now, now, FAILURE_WINDOW_MS, now, FAILURE_WINDOW_MS);
}

export function clearFailures(db: DB, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
}
