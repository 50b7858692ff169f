// Creating accounts, shared by registration, tourist sign-in, WeChat binding and the demo data.
import { randomBytes } from 'node:crypto';
import type { DB } from '../db/index.ts';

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

export function insertUser(db: DB, user: NewUser, now: number): number {
  const row = {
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
  };
  const info = db
    .prepare(
      `INSERT INTO users (mobile, password_hash, user_name, user_nickname, head_img, sex, birthday, suozaichengshi,
         suozaichengshi_name, freekechengzhuanye_id, zhuanye_name, money_fen, status, is_tourist, wx_openid, t_user_id, created_at)
       VALUES (@mobile, @password_hash, @user_name, @user_nickname, @head_img, @sex, @birthday, @suozaichengshi,
         @suozaichengshi_name, @freekechengzhuanye_id, @zhuanye_name, @money_fen, @status, @is_tourist, @wx_openid, @t_user_id, @created_at)`,
    )
    .run(row);
  return Number(info.lastInsertRowid);
}

/** The name a new phone account starts with, so the my tab never shows an empty name. */
export const defaultUserName = (mobile: string) => `学员${mobile.slice(-4)}`;
