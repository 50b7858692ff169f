// Reply schemas of the account operations.
import { out, Type } from './schema.ts';

/**
 * Both the reply of rUserInfo and the base of every sign-in reply, so a field added here appears
 * in all of them.
 */
export const Profile = out.object({
  id: out.int(),
  user_name: out.text(),
  user_nickname: out.text(),
  head_img: out.text(),
  mobile: out.text('masked: 138****8000'),
  _mobile: out.text(),
  user_money: out.text('yuan, two decimals'),
  sex: out.text(),
  birthday: out.text(),
  suozaichengshi: out.text(),
  suozaichengshi_name: out.text(),
  freekechengzhuanye_id: Type.Union([out.int(), out.oneOf([''])], { description: "the major's id, '' none chosen" }),
  zhuanye_name: out.text(),
  t_user_id: out.text(),
  user_sig: out.text(),
  is_tourist: out.flag(),
});

/**
 * Composite merges both objects into one flat userinfo: the token sits beside id and mobile, and
 * is read as data.userinfo.user_token.
 */
export const SignedIn = out.object({ userinfo: Type.Composite([Profile, out.object({ user_token: out.text() })]) });

/**
 * The lower-case names from here on must equal the operations' names in account.ts; the contract
 * test rejects any other.
 */
export const rUserInfo = Profile;
export const GetVerifyCode = out.none();
export const pwdLogin = SignedIn;
export const codeLogin = SignedIn;
export const registerUser = out.none();
export const forgetPassword = out.none();
export const touristLogin = SignedIn;
export const wechatLogin = SignedIn;
export const bindPhone = SignedIn;
