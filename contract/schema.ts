// Field builders for the body schemas: TypeBox gives the JSON Schema (validated by the server's
// Ajv, published as OpenAPI) and its static type. Each field carries its Chinese label as
// `title`, so a refusal can name it; `x-invalid` replaces every length/pattern message.
import { Type, type Static, type TObject, type TProperties, type TSchema, type TString, type TInteger, type TUnsafe } from '@sinclair/typebox';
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

/**
 * Builders of the reply schemas. Plain JSON Schema the server's serialiser compiles into straight
 * code: choices are enums and "or null" a type list, so no reply needs a validator at send time.
 * Objects stay open: a reader ignores members it does not know, the serialiser drops them.
 */
export const out = {
  int: (description?: string) => Type.Integer(description ? { description } : {}),
  num: (description?: string) => Type.Number(description ? { description } : {}),
  text: (description?: string) => Type.String(description ? { description } : {}),
  bool: () => Type.Boolean(),
  /** one of fixed values, all numbers or all texts */
  oneOf<const V extends string | number>(values: readonly V[], description?: string): TUnsafe<V> {
    const type = values.every((v) => typeof v === 'number') ? 'integer' : 'string';
    return Type.Unsafe<V>({ type, enum: [...values], ...(description ? { description } : {}) });
  },
  /** 0 or 1 */
  flag: (description?: string) => out.oneOf([0, 1], description),
  object: <P extends TProperties>(props: P, description?: string): TObject<P> => Type.Object(props, description ? { description } : {}),
  optional: <T extends TSchema>(s: T) => Type.Optional(s),
  list: <T extends TSchema>(item: T) => Type.Array(item),
  /** the schema or null; the schema must name its type */
  nullable<T extends TSchema>(s: T): TUnsafe<Static<T> | null> {
    return Type.Unsafe<Static<T> | null>({ ...s, type: [s.type as string, 'null'] });
  },
  /** an operation whose success carries no data */
  none: () => Type.Null(),
  /** a list reply: rows as `data` beside the page figures */
  paged: <T extends TSchema>(row: T) =>
    Type.Object({ data: Type.Array(row), current_page: Type.Integer(), last_page: Type.Integer(), total: Type.Integer(), per_page: Type.Integer() }),
};
