// Account operations: signing in every way, registration, reset, codes and the profile.
import type * as B from './account.bodies.ts';
import { op, t, type In } from './op.ts';

export interface Profile {
  id: number;
  user_name: string;
  user_nickname: string;
  head_img: string;
  /** masked: 138****8000 */
  mobile: string;
  _mobile: string;
  /** yuan, two decimals */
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

export interface SignedIn {
  userinfo: Profile & { user_token: string };
}

export const rUserInfo = op({ id: '5c78c4772da97', key: 'rUserInfo', auth: 'user', body: t<In<typeof B.rUserInfo>>(), reply: t<Profile>() });
export const GetVerifyCode = op({ id: '5b5bdc44796e8', key: 'GetVerifyCode', auth: 'none', body: t<In<typeof B.GetVerifyCode>>(), reply: t<null>() });
export const pwdLogin = op({ id: '5c78dbfd977cf', key: 'pwdLogin', auth: 'none', body: t<In<typeof B.pwdLogin>>(), reply: t<SignedIn>() });
export const codeLogin = op({ id: '5c78dca45ebc1', key: 'codeLogin', auth: 'none', body: t<In<typeof B.codeLogin>>(), reply: t<SignedIn>() });
export const registerUser = op({ id: '5cad9f63e4f94', key: 'registerUser', auth: 'none', body: t<In<typeof B.registerUser>>(), reply: t<null>() });
export const forgetPassword = op({ id: '5caeeba9866aa', key: 'forgetPassword', auth: 'optional', body: t<In<typeof B.forgetPassword>>(), reply: t<null>() });
export const touristLogin = op({ id: '6361d2c6b5ee7', auth: 'none', body: t<In<typeof B.touristLogin>>(), reply: t<SignedIn>() });
export const wechatLogin = op({ id: '5d7660a421e69', auth: 'none', body: t<In<typeof B.wechatLogin>>(), reply: t<SignedIn>() });
export const bindPhone = op({ id: '5d7757d28d076', auth: 'none', body: t<In<typeof B.bindPhone>>(), reply: t<SignedIn>() });
export const wxLogin = op({ id: '5e48bf671910d', key: 'wxLogin', auth: 'none', reserved: true });
