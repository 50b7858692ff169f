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

const MSG_PASSWORD = '请输入密码（6~12位字母+数字）';

export function passwordChecks(password: string, empty = '密码不能为空'): Check[] {
  return [
    [password, 'require', empty],
    [password, 'password', MSG_PASSWORD],
  ];
}

/** the new password and its confirmation of the password changes */
export function newPasswordChecks(next: string, confirm: string): Check[] {
  return [...passwordChecks(next, '新密码不能为空'), ...passwordChecks(confirm, '确认新密码不能为空')];
}

/** the texted code of the phone checks; the rebind's check says its length failure its own way */
export function sixDigitChecks(code: string, wrongLength = '请输入6位验证码'): Check[] {
  return [
    [code, 'require', '验证码不能为空'],
    [code, 'length', wrongLength, 6],
  ];
}

/** The first text whose condition holds, shown as the checks show theirs; false when one was. */
export function passes(page: { $message: { info(text: string): void } }, conditions: Array<[failed: boolean, text: string]>): boolean {
  const failed = conditions.find(([bad]) => bad);
  if (failed) page.$message.info(failed[1]);
  return !failed;
}

/** phone, code, then password: registration, reset and the second binding screen */
export function accountChecks(s: { mobile: string; code: string; password: string }): Check[] {
  return [...phoneChecks(s.mobile), ...codeChecks(s.code), ...passwordChecks(s.password)];
}
