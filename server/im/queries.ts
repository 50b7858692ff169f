// SQL of the live room's chat: accounts, group members and the messages kept per group.
import { sql, type Selectable } from 'kysely';
import { dialectOf, inTransaction, lockFor, type DB, type UserRow } from '../db/index.ts';
import { announcement, MESSAGE_CHANNEL } from './bus.ts';
import type { Database } from '../db/schema.ts';

export type MessageRow = Selectable<Database['im_messages']>;

export const userByImId = (db: DB, account: string): Promise<UserRow | undefined> =>
  db.selectFrom('users').selectAll().where('t_user_id', '=', account).executeTakeFirst();

export async function addMember(db: DB, group: string, account: string, now: number): Promise<void> {
  await db
    .insertInto('im_members')
    .values({ group_id: group, account, joined_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute();
}

export async function removeMember(db: DB, group: string, account: string): Promise<void> {
  await db.deleteFrom('im_members').where('group_id', '=', group).where('account', '=', account).execute();
}

export const isMember = async (db: DB, group: string, account: string): Promise<boolean> =>
  (await db.selectFrom('im_members').select('account').where('group_id', '=', group).where('account', '=', account).executeTakeFirst()) !== undefined;

/** members in the order they joined */
export function membersOf(db: DB, group: string, limit: number, offset: number): Promise<Array<{ account: string; joined_at: number }>> {
  return db
    .selectFrom('im_members')
    .select(['account', 'joined_at'])
    .where('group_id', '=', group)
    .orderBy('joined_at')
    .orderBy('account')
    .limit(limit)
    .offset(offset)
    .execute();
}

export const memberCount = async (db: DB, group: string): Promise<number> =>
  (
    await db
      .selectFrom('im_members')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('group_id', '=', group)
      .executeTakeFirstOrThrow()
  ).n;

/** the nickname each of these accounts shows in the chat ('' when it has none) */
export async function nicknames(db: DB, accounts: readonly string[]): Promise<Map<string, string>> {
  const out = new Map<string, string>();
  if (accounts.length === 0) return out;
  const rows = await db.selectFrom('users').select(['t_user_id', 'user_nickname', 'user_name']).where('t_user_id', 'in', accounts).execute();
  for (const r of rows) out.set(r.t_user_id, r.user_nickname || r.user_name);
  return out;
}

export const messageByClientId = (db: DB, account: string, clientId: string): Promise<MessageRow | undefined> =>
  db.selectFrom('im_messages').selectAll().where('from_account', '=', account).where('client_id', '=', clientId).executeTakeFirst();

/**
 * Stores a message unless the account stored `perSecond` in the last second already; the same
 * client id again answers the stored row. One account's sends are counted and stored one at a time.
 * On PostgreSQL the new row's id and room are announced to every instance when the transaction commits.
 */
export function insertMessageCapped(db: DB, m: Omit<MessageRow, 'id'>, perSecond: number): Promise<MessageRow | 'too-fast'> {
  return inTransaction(db, async (tx) => {
    await lockFor(tx, `im-send\n${m.from_account}`);
    const known = await messageByClientId(tx, m.from_account, m.client_id);
    if (known) return known;
    const { n } = await tx
      .selectFrom('im_messages')
      .select((e) => e.fn.countAll<number>().as('n'))
      .where('from_account', '=', m.from_account)
      .where('created_at', '>', m.created_at - 1000)
      .executeTakeFirstOrThrow();
    if (n >= perSecond) return 'too-fast';
    const { id } = await tx.insertInto('im_messages').values(m).returning('id').executeTakeFirstOrThrow();
    if (dialectOf(tx) === 'postgres') await sql`SELECT pg_notify(${MESSAGE_CHANNEL}, ${announcement(id, m.group_id)})`.execute(tx);
    return { id, ...m };
  });
}

/** the latest messages of a group, newest first */
export function latestMessages(db: DB, group: string, limit: number): Promise<MessageRow[]> {
  return db.selectFrom('im_messages').selectAll().where('group_id', '=', group).orderBy('id', 'desc').limit(limit).execute();
}

export const messageById = (db: DB, id: number): Promise<MessageRow | undefined> =>
  db.selectFrom('im_messages').selectAll().where('id', '=', id).executeTakeFirst();

/** the messages of these groups stored from `since` on, oldest first */
export function messagesSince(db: DB, groups: readonly string[], since: number): Promise<MessageRow[]> {
  if (groups.length === 0) return Promise.resolve([]);
  return db.selectFrom('im_messages').selectAll().where('group_id', 'in', groups).where('created_at', '>=', since).orderBy('id').execute();
}
