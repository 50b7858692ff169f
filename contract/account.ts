// Account operations: signing in every way, registration, reset, codes and the profile.
import type * as B from './account.bodies.ts';
import type * as R from './account.replies.ts';
import { op, t, type In, type Out } from './op.ts';

/**
 * Derived from the reply schema through a type-only import, so the types follow the schema while
 * importing this module loads no schema code.
 */
export type Profile = Out<typeof R.Profile>;
export type SignedIn = Out<typeof R.SignedIn>;

/**
 * The id makes the address (/m989/5c78c4772da97) and the key is the name the client's catalogue
 * lists it under. The body and reply carry types only; the schemas stay in the files beside this
 * one.
 */
export const rUserInfo = op({ id: '5c78c4772da97', key: 'rUserInfo', auth: 'user', body: t<In<typeof B.rUserInfo>>(), reply: t<Out<typeof R.rUserInfo>>() });
export const GetVerifyCode = op({
  id: '5b5bdc44796e8',
  key: 'GetVerifyCode',
  auth: 'none',
  body: t<In<typeof B.GetVerifyCode>>(),
  reply: t<Out<typeof R.GetVerifyCode>>(),
});
export const pwdLogin = op({ id: '5c78dbfd977cf', key: 'pwdLogin', auth: 'none', body: t<In<typeof B.pwdLogin>>(), reply: t<Out<typeof R.pwdLogin>>() });
export const codeLogin = op({ id: '5c78dca45ebc1', key: 'codeLogin', auth: 'none', body: t<In<typeof B.codeLogin>>(), reply: t<Out<typeof R.codeLogin>>() });
export const registerUser = op({
  id: '5cad9f63e4f94',
  key: 'registerUser',
  auth: 'none',
  body: t<In<typeof B.registerUser>>(),
  reply: t<Out<typeof R.registerUser>>(),
});
/**
 * Works signed out, since the body's mobile and code identify the account; a token may still come
 * along.
 */
export const forgetPassword = op({
  id: '5caeeba9866aa',
  key: 'forgetPassword',
  auth: 'optional',
  body: t<In<typeof B.forgetPassword>>(),
  reply: t<Out<typeof R.forgetPassword>>(),
});
/**
 * Without a key, namesOf gives an empty list, so an operation like this adds no catalogue name of
 * its own.
 */
export const touristLogin = op({ id: '6361d2c6b5ee7', auth: 'none', body: t<In<typeof B.touristLogin>>(), reply: t<Out<typeof R.touristLogin>>() });
export const wechatLogin = op({ id: '5d7660a421e69', auth: 'none', body: t<In<typeof B.wechatLogin>>(), reply: t<Out<typeof R.wechatLogin>>() });
export const bindPhone = op({ id: '5d7757d28d076', auth: 'none', body: t<In<typeof B.bindPhone>>(), reply: t<Out<typeof R.bindPhone>>() });
/**
 * Reserved: it has an address and a catalogue name but no body or reply. The contract test expects
 * the server not to serve it and fails if client code imports it.
 */
export const wxLogin = op({ id: '5e48bf671910d', key: 'wxLogin', auth: 'none', reserved: true });
