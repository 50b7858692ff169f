// Input rules shared with the client's own checks; the server repeats them because
// nothing a client sends can be trusted.
import { s } from './schema.ts';

export const PHONE_RE = /^1[3-9]\d{9}$/;
export const PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/;
export const CODE_RE = /^\d{6}$/;

export const MSG_PHONE = '请输入正确的手机号';
export const MSG_PASSWORD = '请输入密码（6~12位字母+数字）';
export const MSG_CODE = '请输入正确的验证码';

export const mobileField = () => s.text('手机号', { pattern: PHONE_RE, invalid: MSG_PHONE });
export const passwordField = () => s.text('密码', { pattern: PASSWORD_RE, invalid: MSG_PASSWORD });
export const codeField = () => s.text('验证码', { pattern: CODE_RE, invalid: MSG_CODE });

export function maskMobile(mobile: string | null | undefined): string {
  if (!mobile) return '';
  return mobile.length === 11 ? `${mobile.slice(0, 3)}****${mobile.slice(7)}` : mobile;
}
