// Input rules. phone: a mainland mobile number, 1 then 3-9 then 9 digits; password: 6 to 12
// letters and digits with at least one of each ("6~12位字母+数字"); captcha: 6 digits.
// "require" treats a value of blanks only as empty.
// The patterns are the server's own (contract/rules.ts).
import { CODE_RE, PASSWORD_RE, PHONE_RE } from '@contract/rules.ts';

export { PASSWORD_RE, PHONE_RE };
export const CAPTCHA_RE = CODE_RE;

export type Rule = 'require' | 'phone' | 'password' | 'captcha' | 'length';

export function validate(value: unknown, rule: Rule, arg?: string | number): boolean {
  const text = value === undefined || value === null ? '' : String(value);
  switch (rule) {
    case 'require':
      return text.trim() !== '';
    case 'phone':
      return PHONE_RE.test(text);
    case 'password':
      return PASSWORD_RE.test(text);
    case 'captcha':
      return CAPTCHA_RE.test(text);
    case 'length':
      return [...text].length === Number(arg);
    default:
      return false;
  }
}

export type Check = [value: unknown, rule: Rule, message: string, arg?: string | number];

/** Runs the checks in order and gives the message of the first that fails, or undefined. */
export function firstFailure(checks: Check[]): string | undefined {
  for (const [value, rule, message, arg] of checks) if (!validate(value, rule, arg)) return message;
  return undefined;
}
