// SQL of the account domain: tourist devices, WeChat links and removing idle tourists. The users
// record, sessions, codes and the password count are in lib/queries.ts.
import type { DB, UserRow } from '../../db/index.ts';

/** The account a tourist device cookie belongs to. */
export const touristOfDevice = (db: DB, deviceHash: string): UserRow | undefined =>
  db.prepare('SELECT u.* FROM tourist_devices d JOIN users u ON u.id = d.user_id WHERE d.device_hash = ?').get(deviceHash) as UserRow | undefined;

export function insertTouristDevice(db: DB, d: { deviceHash: string; userId: number; now: number; clientIp: string }): void {
  db.prepare('INSERT INTO tourist_devices (device_hash, user_id, created_at, client_ip) VALUES (?, ?, ?, ?)').run(d.deviceHash, d.userId, d.now, d.clientIp);
}

/** Tourist accounts a client address has made after a moment. */
export const touristsFromAddressSince = (db: DB, clientIp: string, since: number): number =>
  db.prepare('SELECT COUNT(*) FROM tourist_devices WHERE client_ip = ? AND created_at > ?').pluck().get(clientIp, since) as number;

export const userByOpenId = (db: DB, openId: string): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE wx_openid = ?').get(openId) as UserRow | undefined;

export function setOpenId(db: DB, userId: number, openId: string): void {
  db.prepare('UPDATE users SET wx_openid = ? WHERE id = ?').run(openId, userId);
}

/**
 * Tourists neither signed in nor seen since `before` (last activity, else creation). One holding
 * a balance or a paid order is kept: what was paid for is never removed.
 */
export const idleTourists = (db: DB, before: number): number[] =>
  db
    .prepare(
      `SELECT u.id FROM users u WHERE u.is_tourist = 1 AND COALESCE(u.last_active_at, u.created_at) < ? AND u.money_fen = 0
       AND NOT EXISTS (SELECT 1 FROM orders o WHERE o.user_id = u.id AND o.status = 'paid')`,
    )
    .pluck()
    .all(before) as number[];

/** Removes a user; sessions, devices, uploads, collections and the like go with it (ON DELETE). */
export function deleteUser(db: DB, userId: number): void {
  db.prepare('DELETE FROM users WHERE id = ?').run(userId);
}
