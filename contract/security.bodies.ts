// Body schemas of the account changes: the password, the bound phone, the cancellation.
import { f } from './schema.ts';
import { MSG_PASSWORD, MSG_PHONE, PASSWORD_RE, PHONE_RE } from './rules.ts';

const newPassword = (label: string) => f.text(label, { pattern: PASSWORD_RE, invalid: MSG_PASSWORD });

// the old password is only compared with the stored one: any text an account may have had
export const changePassword = f.body('用旧密码修改密码（其他设备上的登录随之失效）', {
  security_code: f.text('旧密码', { max: 64 }),
  password_code: newPassword('新密码'),
  password: newPassword('确认新密码'),
});
export const checkBoundPhone = f.body('验证当前绑定手机号的验证码（改绑手机号的第一步）', {
  mobile: f.mobile(),
  type: f.oneOf('验证码类型', [4]),
  code: f.code(),
});
export const rebindPhone = f.body('改绑手机号：10分钟内验证过原手机号，新号码收到的验证码', {
  mobile: f.mobile(),
  code: f.code(),
  old_mobile: f.text('原手机号', { pattern: PHONE_RE, invalid: MSG_PHONE }),
});
export const applyCancellation = f.body('申请注销账号（提交后所有设备退出登录，等待审核）', {
  reason: f.text('注销原因', { max: 200 }),
});
