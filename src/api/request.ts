// The request client every backend call goes through: completes the address, adds the
// common headers, and handles what every caller would otherwise repeat (HTTP errors become
// one toast; a sign-in the backend no longer accepts becomes a logout).
import { API_VERSION, needProductUrl, product_host, LOGIN_PAGE_URL } from '@/config';
import type { Host, NetResponse } from '@/host/types';
import { $t } from '@/i18n';

export interface ApiResult<T = any> {
  code: number | string;
  msg: string;
  data: T;
}

export interface RequestOptions {
  url?: string;
  /** the caller reads `data` as a record or a list: a success with any other data is a broken reply */
  structured?: boolean;
  data?: unknown;
  method?: 'GET' | 'POST';
  header?: Record<string, string>;
  baseUrl?: string;
  dataType?: string;
  responseType?: string;
  'Content-Type'?: string;
  timeout?: number;
  [key: string]: unknown;
}

export interface ClientConfig {
  baseUrl: string;
  header: Record<string, string>;
  method: 'GET' | 'POST';
  dataType: string;
  responseType: string;
  success: () => void;
  fail: () => void;
  complete: () => void;
}

export interface RawResponse<T = any> extends NetResponse {
  data: T;
  config: RequestOptions;
}

export type CancelFn = (reason?: string) => void;
export type RequestHook = (options: RequestOptions, cancel: CancelFn) => RequestOptions;
export type ResponseHook = (response: RawResponse) => RawResponse;

export interface RequestClientDeps {
  host: Pick<Host, 'net' | 'ui' | 'events' | 'pages'>;
  /** the state's logout */
  logout: () => void;
  timeout?: number;
}

export const CALL_TIMEOUT = 60000;
export const UPLOAD_TIMEOUT = 600000;

const STATUS_MESSAGES: Record<number, string> = {
  400: '请求错误(400)',
  401: '未授权，请重新登录(401)',
  403: '拒绝访问(403)',
  404: '请求出错(404)',
  408: '请求超时(408)',
  500: '服务器错误(500)',
  501: '服务未实现(501)',
  502: '网络错误(502)',
  503: '服务不可用(503)',
  504: '网络超时(504)',
  505: 'HTTP版本不受支持(505)',
};

export function statusMessage(status: number | undefined): string {
  const key = status === undefined ? undefined : STATUS_MESSAGES[status];
  return $t(key ?? '服务器错误!');
}

/** -201, -202 and -203, as numbers or texts: the backend no longer accepts this sign-in */
export function isSignInRefused(code: unknown): boolean {
  return code == -201 || code == -202 || code == -203;
}

/** a JSON object (not a list, not null): what a stored value or a reply is checked against before its members are read */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** true when the reply is a success whose `data` is a text, a number or a truth value where a record, a list or nothing belongs */
function bareData(body: unknown): boolean {
  if (!isRecord(body) || body.code != 1) return false;
  const t = typeof body.data;
  return t === 'string' || t === 'number' || t === 'boolean';
}

/** a never-settling promise: the caller's screen is being replaced */
const nowhere = <T>() => new Promise<T>(() => {});

export class RequestClient {
  config: ClientConfig = {
    baseUrl: '',
    header: { 'Content-Type': 'application/json; charset=utf-8' },
    method: 'GET',
    dataType: 'json',
    responseType: 'text',
    success() {},
    fail() {},
    complete() {},
  };

  requestBeforeFun: RequestHook = (options) => options;
  requestComFun: ResponseHook = (response) => response;

  readonly interceptor = {
    request: (fn?: RequestHook) => {
      if (fn) this.requestBeforeFun = fn;
    },
    response: (fn?: ResponseHook) => {
      if (fn) this.requestComFun = fn;
    },
  };

  constructor(private deps: RequestClientDeps) {}

  /** true when the text holds an http(s) address (a search, not a whole-text match) */
  static posUrl(text: string): boolean {
    return /(http|https):\/\/[\w.]+/.test(text);
  }

  setConfig(fn: (config: ClientConfig) => ClientConfig): this {
    this.config = fn(this.config);
    return this;
  }

  testNeedProductUrl(url: string): boolean {
    return needProductUrl.includes(url);
  }

  get<T = any>(url: string, data?: unknown, options: RequestOptions = {}): Promise<RawResponse<ApiResult<T>>> {
    return this.request({ ...options, url, data, method: 'GET' });
  }

  post<T = any>(url: string, data?: unknown, options: RequestOptions = {}): Promise<RawResponse<ApiResult<T>>> {
    return this.request({ ...options, url, data, method: 'POST' });
  }

  async request(options: RequestOptions = {}): Promise<RawResponse> {
    const base = options.url && this.testNeedProductUrl(options.url) ? `${product_host}/api` : options.baseUrl || this.config.baseUrl;
    const dataType = options.dataType || this.config.dataType;
    if (!options.url) return Promise.reject(undefined);

    let url = RequestClient.posUrl(options.url) ? options.url : base + options.url;
    if (API_VERSION !== 'v1') url = url.replace('/v1/', `/${API_VERSION}/`);

    const header = { ...(options.header ?? this.config.header) };
    if (options['Content-Type']) header['Content-Type'] = options['Content-Type'];
    const merged: RequestOptions = {
      ...this.config,
      ...options,
      url,
      dataType,
      data: options.data ?? {},
      header,
      method: options.method ?? this.config.method,
    };

    let cancelled: string | undefined;
    const cancel: CancelFn = (reason = 'handle cancel') => {
      cancelled = reason;
    };
    const final: RequestOptions = { ...merged, ...this.requestBeforeFun(merged, cancel) };
    if (cancelled !== undefined) return Promise.reject({ errMsg: cancelled, config: merged });

    const { host } = this.deps;
    const sent = await host.net.request({
      url: final.url as string,
      method: final.method ?? 'GET',
      headers: final.header ?? {},
      data: final.data,
      timeout: final.timeout ?? this.deps.timeout ?? CALL_TIMEOUT,
      dataType: final.dataType,
    });
    const response = this.requestComFun({ ...sent, config: final });
    try {
      return await this.judge(response);
    } finally {
      host.pages.stopPullDownRefresh();
    }
  }

  private judge(response: RawResponse): Promise<RawResponse> {
    const { host } = this.deps;
    // A 200 whose body is not a JSON record (cut off, an HTML error page), or a success whose data
    // is of the wrong kind, is a broken reply, not an answer: shown and failed like any other
    // transport fault, so no screen reads members of a text.
    const json = response.statusCode === 200 && response.config.dataType === 'json';
    const broken = json && (!isRecord(response.data) || (response.config.structured === true && bareData(response.data)));
    if (response.statusCode !== 200 || broken) {
      const message = statusMessage(response.statusCode);
      if (response.statusCode === 401) {
        host.ui.toast({ title: $t('登录失效'), icon: 'none', position: 'bottom', duration: 1500 });
        this.deps.logout();
      } else {
        host.ui.toast({ title: message, icon: 'none', position: 'bottom', duration: 1500 });
        host.events.emit('netWorkError', { msg: $t('服务器太拥挤了~请您稍后重试') });
      }
      return Promise.reject({ statusCode: response.statusCode, errMessage: message });
    }
    const body = response.data as Partial<ApiResult> | undefined;
    if (body && typeof body === 'object' && isSignInRefused(body.code)) {
      host.ui.toast({ title: $t('登录失效，请重新登录'), icon: 'none' });
      this.deps.logout();
      void host.pages.reLaunch({ url: LOGIN_PAGE_URL });
      return nowhere();
    }
    return Promise.resolve(response);
  }
}
