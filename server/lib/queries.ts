// SQL of the shared services in lib/: the users record every domain reads, sessions,
// verification codes, the wrong-password count, and storing a marked paper (the practice and the
// demo data both do). Nothing else in lib/ writes SQL.
import type { DB, UserRow } from '../db/index.ts';

// users

/** a users row before it is stored: what the table gives itself left out */
export type NewUserRow = Omit<UserRow, 'id' | 'last_active_at' | 'is_tourist'> & { is_tourist: 0 | 1 };

export function insertUserRow(db: DB, row: NewUserRow): number {
  const info = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, user_name, user_nickname, head_img, sex, birthday, suozaichengshi,
         suozaichengshi_name, freekechengzhuanye_id, zhuanye_name, money_fen, status, is_tourist, wx_openid, t_user_id, created_at, last_active_at)
       VALUES (@mobile, @password_hash, @user_name, @user_nickname, @head_img, @sex, @birthday, @suozaichengshi,
         @suozaichengshi_name, @freekechengzhuanye_id, @zhuanye_name, @money_fen, @status, @is_tourist, @wx_openid, @t_user_id, @created_at, @created_at)`,
    )
    .run(row);
  return Number(info.lastInsertRowid);
}

export const userById = (db: DB, id: number): UserRow | undefined => db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;

export const userByMobile = (db: DB, mobile: string): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE mobile = ?').get(mobile) as UserRow | undefined;

export function setPasswordHash(db: DB, userId: number, hash: string): void {
  db.prepare('UPDATE users SET password_hash = ? WHERE id = ?').run(hash, userId);
}

export function touchUser(db: DB, userId: number, now: number): void {
  db.prepare('UPDATE users SET last_active_at = ? WHERE id = ?').run(now, userId);
}

// sessions

export function insertSession(db: DB, s: { tokenHash: string; userId: number; now: number; expiresAt: number }): void {
  db.prepare('INSERT INTO sessions (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(s.tokenHash, s.userId, s.now, s.expiresAt);
}

/** Ends the user's sessions beyond the newest `keep`. */
export function trimSessions(db: DB, userId: number, keep: number): void {
  db.prepare(
    `DELETE FROM sessions WHERE user_id = ? AND token_hash NOT IN (
       SELECT token_hash FROM sessions WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
  ).run(userId, userId, keep);
}

export const userOfTokenHash = (db: DB, tokenHash: string, now: number): UserRow | undefined =>
  db.prepare('SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.expires_at > ?').get(tokenHash, now) as
    UserRow | undefined;

export function deleteSession(db: DB, tokenHash: string): void {
  db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(tokenHash);
}

export function deleteOtherSessions(db: DB, userId: number, keepHash: string): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_hash <> ?').run(userId, keepHash);
}

export function deleteExpiredSessions(db: DB, now: number): void {
  db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(now);
}

export const sessionCount = (db: DB, userId: number): number => db.prepare('SELECT COUNT(*) FROM sessions WHERE user_id = ?').pluck().get(userId) as number;

// verification codes

export interface CodeRow {
  id: number;
  code_hash: string;
}

export const lastCodeSentAt = (db: DB, mobile: string): number | null =>
  db.prepare('SELECT MAX(created_at) FROM sms_codes WHERE mobile = ?').pluck().get(mobile) as number | null;

/** Codes sent to a phone since a moment. */
export const codesToPhoneSince = (db: DB, mobile: string, since: number): number =>
  db.prepare('SELECT COUNT(*) FROM sms_codes WHERE mobile = ? AND created_at >= ?').pluck().get(mobile, since) as number;

/** Codes asked for by a client address after a moment: the count and the earliest of them. */
export const codesFromAddressSince = (db: DB, clientIp: string, since: number): { count: number; first: number | null } =>
  db.prepare('SELECT COUNT(*) AS count, MIN(created_at) AS first FROM sms_codes WHERE client_ip = ? AND created_at > ?').get(clientIp, since) as {
    count: number;
    first: number | null;
  };

/** Codes sent after a moment. */
export const codesSince = (db: DB, since: number): number => db.prepare('SELECT COUNT(*) FROM sms_codes WHERE created_at > ?').pluck().get(since) as number;

/** A new code replaces the earlier live ones of the same kind. */
export function insertCode(db: DB, c: { mobile: string; type: number; codeHash: string; now: number; expiresAt: number; clientIp: string }): void {
  db.transaction(() => {
    db.prepare('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND type = ? AND used_at IS NULL').run(c.now, c.mobile, c.type);
    db.prepare('INSERT INTO sms_codes (mobile, type, code_hash, created_at, expires_at, client_ip) VALUES (?, ?, ?, ?, ?, ?)').run(
      c.mobile,
      c.type,
      c.codeHash,
      c.now,
      c.expiresAt,
      c.clientIp,
    );
  })();
}

export const liveCode = (db: DB, mobile: string, type: number, now: number, maxAttempts: number): CodeRow | undefined =>
  db
    .prepare(
      `SELECT id, code_hash FROM sms_codes
       WHERE mobile = ? AND type = ? AND used_at IS NULL AND expires_at > ? AND attempts < ?
       ORDER BY id DESC LIMIT 1`,
    )
    .get(mobile, type, now, maxAttempts) as CodeRow | undefined;

export function countWrongGuess(db: DB, codeId: number): void {
  db.prepare('UPDATE sms_codes SET attempts = attempts + 1 WHERE id = ?').run(codeId);
}

/** false when another request spent it first */
export const spendCodeRow = (db: DB, codeId: number, now: number): boolean =>
  db.prepare('UPDATE sms_codes SET used_at = ? WHERE id = ? AND used_at IS NULL').run(now, codeId).changes === 1;

// wrong passwords, per phone and client address

export interface FailureRow {
  first_failed_at: number;
  failures: number;
}

export const failuresOf = (db: DB, mobile: string, clientIp: string): FailureRow | undefined =>
  db.prepare('SELECT first_failed_at, failures FROM login_failures WHERE mobile = ? AND client_ip = ?').get(mobile, clientIp) as FailureRow | undefined;

/** One more failure; a count whose window has passed starts again at 1. */
export function addFailure(db: DB, mobile: string, clientIp: string, now: number, windowMs: number): void {
  db.prepare(
    `INSERT INTO login_failures (mobile, client_ip, first_failed_at, failures) VALUES (@mobile, @ip, @now, 1)
     ON CONFLICT(mobile, client_ip) DO UPDATE SET
       failures = CASE WHEN @now - first_failed_at >= @window THEN 1 ELSE failures + 1 END,
       first_failed_at = CASE WHEN @now - first_failed_at >= @window THEN @now ELSE first_failed_at END`,
  ).run({ mobile, ip: clientIp, now, window: windowMs });
}

export function deleteFailures(db: DB, mobile: string, clientIp: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ? AND client_ip = ?').run(mobile, clientIp);
}

/** After a password reset the old guesses no longer matter, wherever they came from. */
export function deleteAllFailures(db: DB, mobile: string): void {
  db.prepare('DELETE FROM login_failures WHERE mobile = ?').run(mobile);
}

/** the names of the caller's own uploads among the given ones */
export function ownUploads(db: DB, user: number, names: readonly string[]): Set<string> {
  if (names.length === 0) return new Set();
  const found = db
    .prepare(`SELECT name FROM uploads WHERE user_id = ? AND name IN (${names.map(() => '?').join(',')})`)
    .pluck()
    .all(user, ...names) as string[];
  return new Set(found);
}

// papers

export type Kind = 'chapter' | 'guben';

export interface NewRecord {
  question_id: number;
  chapter_id: number;
  datineirong: string;
  huidatupian: string;
  shifoudadui: 1 | 2;
}

export function storePaper(
  db: DB,
  p: {
    userId: number;
    kind: Kind;
    targetId: number;
    day: string;
    digest: string;
    result: string;
    now: number;
    subjectId: number | null;
    /** the client's key of the hand-in: the same key again stores nothing */
    key: string | null;
    /** the time spent on the paper, when the client measured it */
    seconds: number | null;
  },
  records: NewRecord[],
): void {
  // each answer's share of the time, so the report sums per chapter
  const share = p.seconds === null || records.length === 0 ? null : p.seconds / records.length;
  db.transaction(() => {
    const paperId = db
      .prepare('INSERT INTO papers (user_id, kind, target_id, day, digest, result, created_at, idem_key, seconds) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
      .run(p.userId, p.kind, p.targetId, p.day, p.digest, p.result, p.now, p.key, p.seconds).lastInsertRowid;
    const insert = db.prepare(
      `INSERT INTO answer_records (user_id, paper_id, kind, question_id, chapter_id, subject_id, day, datineirong, huidatupian, shifoudadui, created_at, seconds)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    for (const r of records)
      insert.run(p.userId, paperId, p.kind, r.question_id, r.chapter_id, p.subjectId, p.day, r.datineirong, r.huidatupian, r.shifoudadui, p.now, share);
  })();
}
