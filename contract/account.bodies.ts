// Body schemas of the account operations.
import { empty, f } from './schema.ts';

/** code kinds: 1 registration, 2 password change, 3 code sign-in / reset, 4 old phone, 5 new phone, 6 WeChat binding */
export const CODE_TYPES = ['1', '2', '3', '4', '5', '6'] as const;

export const rUserInfo = empty('当前用户资料');
export const GetVerifyCode = f.body('发送短信验证码', { mobile: f.mobile(), type: f.oneOf('验证码类型', CODE_TYPES) });
export const pwdLogin = f.body('密码登录', { mobile: f.mobile(), password: f.password() });
export const codeLogin = f.body('验证码登录', { mobile: f.mobile(), code: f.code() });
export const registerUser = f.body('注册', { mobile: f.mobile(), type: f.oneOf('验证码类型', ['1']), code: f.code(), password: f.password() });
export const forgetPassword = f.body('找回密码', { mobile: f.mobile(), code: f.code(), password: f.password() });
export const touristLogin = empty('游客登录（每台设备一个游客账号）');
export const wechatLogin = f.body('微信登录；未绑定手机号时 code -999', { wx_unionid: f.text('微信标识', { max: 64 }), type: f.oneOf('登录类型', [1]) });
// the other WeChat profile members a client sends are ignored: the profile comes from the authorised identity
export const bindPhone = f.body('微信登录后绑定手机号', {
  openId: f.text('微信标识', { max: 64 }),
  mobile: f.mobile(),
  code: f.code(),
  password: f.password(),
  type: f.oneOf('验证码类型', [6]),
});
