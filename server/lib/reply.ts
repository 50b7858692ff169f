// The envelope of every reply: operations, the framework's own refusals, the sandbox and dev routes.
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
