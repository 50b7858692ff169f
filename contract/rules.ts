// Input rules the client checks before sending and the server checks again on arrival.
// phone: a mainland mobile number; password: 6 to 12 letters and digits with at least one of
// each ("6~12位字母+数字"); code: the 6 texted digits.
export const PHONE_RE = /^1[3-9]\d{9}$/;
export const PASSWORD_RE = /^(?=.*[A-Za-z])(?=.*\d)[A-Za-z\d]{6,12}$/;
export const CODE_RE = /^\d{6}$/;

export const MSG_PHONE = '请输入正确的手机号';
export const MSG_PASSWORD = '请输入密码（6~12位字母+数字）';
export const MSG_CODE = '请输入正确的验证码';
