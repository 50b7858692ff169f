// SQL of the uploads: the record of each stored picture.
import type { DB } from '../../db/index.ts';

export interface UploadTotals {
  count: number;
  bytes: number;
}

export const uploadedSince = (db: DB, userId: number, since: number): UploadTotals =>
  db.prepare('SELECT COUNT(*) AS count, COALESCE(SUM(size), 0) AS bytes FROM uploads WHERE user_id = ? AND created_at >= ?').get(userId, since) as UploadTotals;

export const insertUpload = (db: DB, u: { userId: number; name: string; mime: string; size: number; now: number }): number =>
  Number(
    db.prepare('INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)').run(u.userId, u.name, u.mime, u.size, u.now)
      .lastInsertRowid,
  );

/** The stored file names of a user's pictures. */
export const uploadNamesOf = (db: DB, userId: number): string[] => db.prepare('SELECT name FROM uploads WHERE user_id = ?').pluck().all(userId) as string[];
