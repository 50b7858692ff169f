// The shape of one backend operation and of every reply.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB, UserRow } from '../db/index.ts';
import type { Schema } from '../lib/schema.ts';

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

export const ok = <T>(data: T, msg = '操作成功'): ApiResult<T> => ({ code: CODE.OK, msg, data });
export const fail = (msg: string, code: number = CODE.FAIL): ApiResult<null> => ({ code, msg, data: null });

export type AuthMode = 'user' | 'optional' | 'none';

export interface OpContext<B, U> {
  app: FastifyInstance;
  db: DB;
  body: B;
  user: U;
  /** The raw token of this request, when it carried a valid one. */
  token: string | null;
  req: FastifyRequest;
  reply: FastifyReply;
  now: number;
}

type Reply = ApiResult | Promise<ApiResult>;

export interface Operation {
  auth: AuthMode;
  body: Schema<unknown>;
  /** The body is multipart; the handler reads it from `req` itself. */
  multipart?: boolean;
  handle(ctx: OpContext<unknown, UserRow | null>): Reply;
}

export type Operations = Record<string, Operation>;

type Def<B, U, A extends AuthMode> = {
  auth: A;
  body: Schema<B>;
  multipart?: boolean;
  handle(ctx: OpContext<B, U>): Reply;
};

/** Types the handler's body from its schema and its user from its auth mode. */
export function defineOp<B>(def: Def<B, UserRow, 'user'>): Operation;
export function defineOp<B>(def: Def<B, UserRow | null, 'optional'>): Operation;
export function defineOp<B>(def: Def<B, null, 'none'>): Operation;
export function defineOp(def: Def<unknown, UserRow | null, AuthMode>): Operation {
  return def as Operation;
}
