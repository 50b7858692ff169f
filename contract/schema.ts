// Field builders for the body schemas: TypeBox gives the JSON Schema (validated by the server's
// Ajv, published as OpenAPI) and its static type. Each field carries its Chinese label as
// `title`, so a refusal can name it; `x-invalid` replaces every length/pattern message.
import { Type, type TObject, type TProperties, type TSchema, type TString, type TInteger, type TUnsafe } from '@sinclair/typebox';
import { CODE_RE, MSG_CODE, MSG_PASSWORD, MSG_PHONE, PASSWORD_RE, PHONE_RE } from './rules.ts';

export { Type };
export type { TSchema };

export interface TextOptions {
  max?: number;
  min?: number;
  pattern?: RegExp;
  /** one message for every length or pattern failure */
  invalid?: string;
  /** accept "" for a required field */
  allowEmpty?: boolean;
}

export const MAX_ROWS = 1000;

export const f = {
  text(label: string, o: TextOptions = {}): TString {
    return Type.String({
      title: label,
      ...(o.allowEmpty ? {} : { minLength: Math.max(1, o.min ?? 1) }),
      ...(o.max !== undefined ? { maxLength: o.max } : {}),
      ...(o.pattern ? { pattern: o.pattern.source } : {}),
      ...(o.invalid ? { 'x-invalid': o.invalid } : {}),
    });
  },

  /** an integer; ids and counts often arrive as text ("12") and are coerced */
  int(label: string, o: { min?: number; max?: number } = {}): TInteger {
    return Type.Integer({ title: label, minimum: o.min ?? Number.MIN_SAFE_INTEGER, maximum: o.max ?? Number.MAX_SAFE_INTEGER });
  },

  id(label: string): TInteger {
    return f.int(label, { min: 1 });
  },

  /** one of the given values; 1 and "1" are the same choice, the declared value arrives */
  oneOf<const V extends string | number>(label: string, values: readonly V[]): TUnsafe<V> {
    const type = values.every((v) => typeof v === 'number') ? (values.every((v) => Number.isInteger(v)) ? 'integer' : 'number') : 'string';
    return Type.Unsafe<V>({ type, enum: [...values], title: label, 'x-choice': true });
  },

  optional: <T extends TSchema>(s: T) => Type.Optional(s),

  /** a record of fields; members not named are dropped on arrival */
  object<P extends TProperties>(props: P): TObject<P> {
    return Type.Object(props, { additionalProperties: false });
  },

  /** an operation's body, with what the operation does (the API description's summary) */
  body<P extends TProperties>(summary: string, props: P): TObject<P> {
    return Type.Object(props, { additionalProperties: false, description: summary });
  },

  mobile: () => f.text('手机号', { pattern: PHONE_RE, invalid: MSG_PHONE }),
  password: () => f.text('密码', { pattern: PASSWORD_RE, invalid: MSG_PASSWORD }),
  code: () => f.text('验证码', { pattern: CODE_RE, invalid: MSG_CODE }),

  /** the paging members of a list body; both may be left out */
  paging: () => ({
    page: Type.Optional(f.int('页码', { min: 1, max: 1_000_000 })),
    list_rows: Type.Optional(f.int('每页条数', { min: 1, max: MAX_ROWS })),
  }),
};

export const empty = (summary: string) => f.body(summary, {});
