// The profile record every sign-in and rUserInfo answer.
import type { FastifyInstance } from 'fastify';
import type { UserRow } from '../db/index.ts';
import { fenToYuan } from './money.ts';
import { maskMobile } from './rules.ts';
import { makeUserSig } from './usersig.ts';

export interface Profile {
  id: number;
  user_name: string;
  user_nickname: string;
  head_img: string;
  mobile: string;
  _mobile: string;
  user_money: string;
  sex: string;
  birthday: string;
  suozaichengshi: string;
  suozaichengshi_name: string;
  freekechengzhuanye_id: number | '';
  zhuanye_name: string;
  t_user_id: string;
  user_sig: string;
  is_tourist: 0 | 1;
}

/**
 * A stored "/upload/x.png" becomes a full address under PUBLIC_URL (by default the address the
 * server listens on); the request's Host header never goes into it.
 */
export function publicUrl(app: FastifyInstance, path: string): string {
  if (!path) return '';
  if (!path.startsWith('/') || path.startsWith('//')) return path;
  return `${app.publicOrigin()}${path}`;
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
