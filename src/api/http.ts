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
}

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
export function createCallServices(http: RequestClient): { $http: CallService; $post: PostService } {
  const $http: CallService = async ({ apiName = '', query = {}, method = 'post' } = {}) => {
    let res;
    try {
      res = await http[method](apiName, query);
    } catch (err) {
      throw (err as { data?: unknown } | undefined)?.data;
    }
    if (res.data.code == 1) return res.data;
    throw res.data;
  };
  const $post = ((target: string | AnyOp, body?: unknown) =>
    $http({ apiName: typeof target === 'string' ? target : pathOf(target), query: body })) as PostService;
  return { $http, $post };
}
