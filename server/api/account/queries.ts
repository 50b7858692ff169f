// SQL of the account domain: tourist devices, WeChat links and removing idle tourists. The users
// record, sessions, codes and the password count are in lib/queries.ts.
import type { DB, UserRow } from '../../db/index.ts';

/** The account a tourist device cookie belongs to. */
export const touristOfDevice = (db: DB, deviceHash: string): Promise<UserRow | undefined> =>
  db.selectFrom('tourist_devices as d').innerJoin('users as u', 'u.id', 'd.user_id').selectAll('u').where('d.device_hash', '=', deviceHash).executeTakeFirst();

export async function insertTouristDevice(db: DB, d: { deviceHash: string; userId: number; now: number; clientIp: string }): Promise<void> {
  await db.insertInto('tourist_devices').values({ device_hash: d.deviceHash, user_id: d.userId, created_at: d.now, client_ip: d.clientIp }).execute();
}

/** Tourist accounts a client address has made after a moment. */
export const touristsFromAddressSince = async (db: DB, clientIp: string, since: number): Promise<number> =>
  (
    await db
      .selectFrom('tourist_devices')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('client_ip', '=', clientIp)
      .where('created_at', '>', since)
      .executeTakeFirstOrThrow()
  ).n;

export const userByOpenId = (db: DB, openId: string): Promise<UserRow | undefined> =>
  db.selectFrom('users').selectAll().where('wx_openid', '=', openId).executeTakeFirst();

export async function setOpenId(db: DB, userId: number, openId: string): Promise<void> {
  await db.updateTable('users').set({ wx_openid: openId }).where('id', '=', userId).execute();
}

/**
 * Tourists neither signed in nor seen since `before` (last activity, else creation). One holding
 * a balance or a paid order is kept: what was paid for is never removed.
 */
export const idleTourists = async (db: DB, before: number): Promise<number[]> =>
  (
    await db
      .selectFrom('users as u')
      .select('u.id')
      .where('u.is_tourist', '=', 1)
      .where((e) => e(e.fn.coalesce('u.last_active_at', 'u.created_at'), '<', before))
      .where('u.money_fen', '=', 0)
      .where((e) => e.not(e.exists(e.selectFrom('orders as o').select('o.id').whereRef('o.user_id', '=', 'u.id').where('o.status', '=', 'paid'))))
      .execute()
  ).map((r) => r.id);

/** Removes a user; sessions, devices, uploads, collections and the like go with it (ON DELETE). */
export async function deleteUser(db: DB, userId: number): Promise<void> {
  await db.deleteFrom('users').where('id', '=', userId).execute();
}
