// The envelope of every reply: operations, the framework's own refusals, the sandbox and dev routes.
import { Type, type TSchema } from '@sinclair/typebox';

export interface ApiResult<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export const CODE = {
  OK: 1,
  FAIL: 0,
  NOT_SIGNED_IN: -201,
  CANCELLED: -202,
  DISABLED: -203,
  WECHAT_NEEDS_PHONE: -999,
} as const;

/** the text of a success that says nothing more */
export const MSG_DONE = '操作成功';

export const ok = <T>(data: T, msg: string = MSG_DONE): ApiResult<T> => ({ code: CODE.OK, msg, data });
export const fail = (msg: string, code: number = CODE.FAIL): ApiResult<null> => ({ code, msg, data: null });

/** The schema or null: a refusal carries no data. A type list where the schema has one type, so the serialiser needs no validator. */
function orNull(data: TSchema): TSchema {
  const s = data as { type?: unknown; anyOf?: TSchema[] };
  if (s.type === 'null') return data;
  if (typeof s.type === 'string') return { ...data, type: [s.type, 'null'] };
  if (Array.isArray(s.type)) return s.type.includes('null') ? data : { ...data, type: [...(s.type as string[]), 'null'] };
  if (s.anyOf) return { ...data, anyOf: [...s.anyOf, Type.Null()] };
  return Type.Union([data, Type.Null()]);
}

/** The whole reply of an operation whose success carries `data`. */
export const envelope = (data: TSchema): TSchema =>
  Type.Object({ code: Type.Integer(), msg: Type.String(), data: orNull(data) }, { additionalProperties: false });
