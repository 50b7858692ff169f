// Creating accounts (registration, tourist sign-in, WeChat binding, the demo data) and replacing
// a password.
import { randomBytes } from 'node:crypto';
import { inTransaction, type DB } from '../db/index.ts';
import { forgetFailures } from './login-guard.ts';
import { insertUserRow, setPasswordHash } from './queries.ts';
import { endOtherSessions } from './sessions.ts';

export interface NewUser {
  mobile?: string | null;
  password_hash?: string | null;
  user_name: string;
  user_nickname?: string;
  head_img?: string;
  sex?: string;
  birthday?: string;
  suozaichengshi?: string;
  suozaichengshi_name?: string;
  freekechengzhuanye_id?: number | null;
  zhuanye_name?: string;
  money_fen?: number;
  status?: 'normal' | 'cancelled' | 'disabled';
  is_tourist?: 0 | 1;
  wx_openid?: string | null;
}

export const newImUserId = () => `u${randomBytes(10).toString('hex')}`;

export function insertUser(db: DB, user: NewUser, now: number): Promise<number> {
  return insertUserRow(db, {
    mobile: null,
    password_hash: null,
    user_nickname: user.user_name,
    head_img: '',
    sex: '',
    birthday: '',
    suozaichengshi: '',
    suozaichengshi_name: '',
    freekechengzhuanye_id: null,
    zhuanye_name: '',
    money_fen: 0,
    status: 'normal',
    is_tourist: 0,
    wx_openid: null,
    ...user,
    t_user_id: newImUserId(),
    created_at: now,
  });
}

/**
 * A new password for a user: whoever knew the old one is signed out everywhere but on the
 * session that made the change (none for a reset from the sign-in screens), and the old wrong
 * guesses are forgotten. A password change operation calls this too.
 */
export function replacePassword(db: DB, user: { id: number; mobile: string | null }, hash: string, keepToken: string | null): Promise<void> {
  return inTransaction(db, async (tx) => {
    await setPasswordHash(tx, user.id, hash);
    await endOtherSessions(tx, user.id, keepToken);
    if (user.mobile) await forgetFailures(tx, user.mobile);
  });
}

/** The name a new phone account starts with, so the my tab never shows an empty name. */
export const defaultUserName = (mobile: string) => `学员${mobile.slice(-4)}`;
