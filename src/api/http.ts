import { API_BASE_URL, SERIAL } from '@/config';
import { locale } from '@/i18n';
import { pathOf, type AnyOp, type BodyOf, type ReplyOf, type WireBody } from '@contract/op.ts';
import { RequestClient, type ApiResult, type RequestClientDeps } from './request';

export interface HttpDeps extends RequestClientDeps {
  /** the current user token; empty when signed out */
  token: () => string;
}

/** The headers every backend call and upload carries. */
export function sessionHeaders(token: string): Record<string, string> {
  return { 'user-token': token || '', 'Accept-Language': locale, 'Accept-Serial': SERIAL };
}

export function createHttp(deps: HttpDeps): RequestClient {
  const http = new RequestClient(deps);
  http.setConfig((config) => ({ ...config, baseUrl: API_BASE_URL }));
  http.interceptor.request((options) => ({ ...options, header: { ...options.header, ...sessionHeaders(deps.token()) } }));
  return http;
}

export interface HttpCall {
  apiName?: string;
  query?: unknown;
  method?: 'post' | 'get';
  /** the caller reads `data` as a record, a list or nothing: a success with a bare text or number fails as a broken reply */
  structured?: boolean;
}

/**
 * A reply record as a backend other than ours may send it: any member missing or of another
 * type. For the pure decisions that must not trust the wire (a banner's link, a stored copy).
 */
export type Loose<T> = { [K in keyof T]?: unknown };

export type CallService = <T = any>(call?: HttpCall) => Promise<ApiResult<T>>;

/**
 * `$post(op, body)`: an operation of contract/, its body and reply typed by it; or a catalogue
 * path and any body, as the request convention allows.
 */
export interface PostService {
  <O extends AnyOp>(op: O, ...body: BodyArg<O>): Promise<ApiResult<ReplyOf<O>>>;
  <T = any>(path: string, body?: unknown): Promise<ApiResult<T>>;
}

/** the body may be left out when every member is optional */
type BodyArg<O> = Record<string, never> extends BodyOf<O> ? [body?: WireBody<BodyOf<O>>] : [body: WireBody<BodyOf<O>>];

/**
 * Success is a reply whose code is 1 (loosely: "1" too). Any other reply fails with the reply;
 * a failure of the client itself fails with nothing the caller can show.
 */
export interface CallServices {
  $http: CallService;
  $post: PostService;
  /**
   * Asks for a reply before the screen that needs it is built: the screen's own identical call
   * (same path, same body) within a few seconds takes this one instead of asking again. The reply
   * is answered here too, for what may start on it before the screen is built (a picture).
   */
  warm: <O extends AnyOp>(op: O, ...body: BodyArg<O>) => Promise<ApiResult<ReplyOf<O>>>;
}

const WARM_FOR_MS = 5000;

export function createCallServices(http: RequestClient, now: () => number = Date.now): CallServices {
  const warmed = new Map<string, { at: number; reply: Promise<ApiResult> }>();
  const keyOf = (apiName: string, query: unknown, method: string) => `${method} ${apiName} ${JSON.stringify(query)}`;

  const call: CallService = async ({ apiName = '', query = {}, method = 'post', structured = false } = {}) => {
    let res;
    try {
      res = await http[method](apiName, query, { structured });
    } catch (err) {
      throw (err as { data?: unknown } | undefined)?.data;
    }
    if (res.data.code == 1) return res.data;
    throw res.data;
  };
  const $http: CallService = (options = {}) => {
    const key = keyOf(options.apiName ?? '', options.query ?? {}, options.method ?? 'post');
    const early = warmed.get(key);
    if (early) {
      warmed.delete(key);
      if (now() - early.at <= WARM_FOR_MS) return early.reply;
    }
    return call(options);
  };
  const opCall = (op: AnyOp, query: unknown): HttpCall => ({ apiName: pathOf(op), query, structured: !op.scalar });
  const $post = ((target: string | AnyOp, body?: unknown) =>
    $http(typeof target === 'string' ? { apiName: target, query: body } : opCall(target, body))) as PostService;
  const warm = (op: AnyOp, body?: unknown) => {
    const query = body ?? {};
    const reply = call(opCall(op, query));
    // nobody may come for it; its failure is then nobody's
    reply.catch(() => {});
    warmed.set(keyOf(pathOf(op), query, 'post'), { at: now(), reply });
    return reply;
  };
  return { $http, $post, warm: warm as CallServices['warm'] };
}
