// The profile record every sign-in and rUserInfo answer.
import type { FastifyInstance } from 'fastify';
import type { Profile } from '../../contract/account.ts';
import type { UserRow } from '../db/index.ts';
import { fenToYuan } from './money.ts';
import { maskMobile } from './rules.ts';
import { makeUserSig } from './usersig.ts';

// the record's shape is the contract's: the client reads the same type
export type { Profile };

/**
 * A stored "/upload/x.png" becomes a full address under PUBLIC_URL. Without it the path stays
 * root-relative, so the page loads it from whatever address the app was opened at (a LAN address,
 * 127.0.0.1 or a name); the request's Host header never goes into it.
 */
export function publicUrl(app: FastifyInstance, path: string): string {
  if (!path) return '';
  if (!path.startsWith('/') || path.startsWith('//')) return path;
  return `${app.settings.publicUrl}${path}`;
}

export function profileOf(app: FastifyInstance, user: UserRow): Profile {
  return {
    id: user.id,
    user_name: user.user_name,
    user_nickname: user.user_nickname,
    head_img: publicUrl(app, user.head_img),
    mobile: maskMobile(user.mobile),
    _mobile: user.mobile ?? '',
    user_money: fenToYuan(user.money_fen),
    sex: user.sex,
    birthday: user.birthday,
    suozaichengshi: user.suozaichengshi,
    suozaichengshi_name: user.suozaichengshi_name,
    freekechengzhuanye_id: user.freekechengzhuanye_id ?? '',
    zhuanye_name: user.zhuanye_name,
    t_user_id: user.t_user_id,
    user_sig: makeUserSig(app.keys.userSig, user.t_user_id, app.now()),
    is_tourist: user.is_tourist ? 1 : 0,
  };
}
