// SQL of the live room's chat: accounts, group members and the messages kept per group.
import type { DB, UserRow } from '../db/index.ts';

export interface MessageRow {
  id: number;
  group_id: string;
  from_account: string;
  nick: string;
  text: string;
  client_id: string;
  created_at: number;
}

export const userByImId = (db: DB, account: string): UserRow | undefined =>
  db.prepare('SELECT * FROM users WHERE t_user_id = ?').get(account) as UserRow | undefined;

export function addMember(db: DB, group: string, account: string, now: number): void {
  db.prepare('INSERT OR IGNORE INTO im_members (group_id, account, joined_at) VALUES (?, ?, ?)').run(group, account, now);
}

export function removeMember(db: DB, group: string, account: string): void {
  db.prepare('DELETE FROM im_members WHERE group_id = ? AND account = ?').run(group, account);
}

export const isMember = (db: DB, group: string, account: string): boolean =>
  db.prepare('SELECT 1 FROM im_members WHERE group_id = ? AND account = ?').get(group, account) !== undefined;

/** members in the order they joined */
export function membersOf(db: DB, group: string, limit: number, offset: number): Array<{ account: string; joined_at: number }> {
  return db
    .prepare('SELECT account, joined_at FROM im_members WHERE group_id = ? ORDER BY joined_at, account LIMIT ? OFFSET ?')
    .all(group, limit, offset) as Array<{ account: string; joined_at: number }>;
}

export const memberCount = (db: DB, group: string): number => db.prepare('SELECT COUNT(*) FROM im_members WHERE group_id = ?').pluck().get(group) as number;

/** the nickname each of these accounts shows in the chat ('' when it has none) */
export function nicknames(db: DB, accounts: readonly string[]): Map<string, string> {
  const out = new Map<string, string>();
  if (accounts.length === 0) return out;
  const rows = db
    .prepare(`SELECT t_user_id, user_nickname, user_name FROM users WHERE t_user_id IN (${accounts.map(() => '?').join(',')})`)
    .all(...accounts) as Array<{ t_user_id: string; user_nickname: string; user_name: string }>;
  for (const r of rows) out.set(r.t_user_id, r.user_nickname || r.user_name);
  return out;
}

export const messageByClientId = (db: DB, account: string, clientId: string): MessageRow | undefined =>
  db.prepare('SELECT * FROM im_messages WHERE from_account = ? AND client_id = ?').get(account, clientId) as MessageRow | undefined;

export function insertMessage(db: DB, m: Omit<MessageRow, 'id'>): MessageRow {
  const id = Number(
    db
      .prepare(
        `INSERT INTO im_messages (group_id, from_account, nick, text, client_id, created_at)
         VALUES (@group_id, @from_account, @nick, @text, @client_id, @created_at)`,
      )
      .run(m).lastInsertRowid,
  );
  return { id, ...m };
}

/** the latest messages of a group, newest first */
export function latestMessages(db: DB, group: string, limit: number): MessageRow[] {
  return db.prepare('SELECT * FROM im_messages WHERE group_id = ? ORDER BY id DESC LIMIT ?').all(group, limit) as MessageRow[];
}
