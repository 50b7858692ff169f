// The field checks of the account forms, in the order the student reads them.
import type { Check } from '@/common/validate';

export function phoneChecks(mobile: string): Check[] {
  return [
    [mobile, 'require', '手机号不能为空'],
    [mobile, 'phone', '请输入正确的手机号'],
  ];
}

export function codeChecks(code: string): Check[] {
  return [
    [code, 'require', '验证码不能为空'],
    [code, 'captcha', '请输入正确的验证码'],
  ];
}

export function passwordChecks(password: string): Check[] {
  return [
    [password, 'require', '密码不能为空'],
    [password, 'password', '请输入密码（6~12位字母+数字）'],
  ];
}

/** phone, code, then password: registration, reset and the second binding screen */
export function accountChecks(s: { mobile: string; code: string; password: string }): Check[] {
  return [...phoneChecks(s.mobile), ...codeChecks(s.code), ...passwordChecks(s.password)];
}
