// The in-memory host for unit tests: records every toast, dialog, navigation, request and
// storage write, and answers requests from scripted routes or by hand.
import { createBus } from '../bus';
import { PageStack, type HandedOver, type HandoverStore } from '../page-stack';
import type {
  DownloadTask,
  GeoResult,
  Host,
  LocationHost,
  MediaHost,
  ModalOptions,
  ModalResult,
  NetRequest,
  NetResponse,
  NetUpload,
  NetworkType,
  PaymentHost,
  PaymentResult,
  Platform,
  ToastOptions,
  VideoHandle,
  WechatProfile,
} from '../types';

/** a path such as /m989/<id>, or an operation of contract/ */
export type Target = string | { readonly id: string };
const pathTo = (t: Target): string => (typeof t === 'string' ? t : `/m989/${t.id}`);

export interface RecordedRequest {
  kind: 'request' | 'upload';
  url: string;
  /** the part after "/api", e.g. /m989/<id> */
  path: string;
  method: string;
  headers: Record<string, string>;
  body: any;
  filePath?: string;
  settled: boolean;
  respond(reply: Reply): void;
}

/** A plain object answers status 200 with that body; use httpStatus() or transportFailure() for others. */
export type Reply = Record<string, unknown> | NetResponse | typeof TRANSPORT_FAILURE | typeof HOLD;
export type Responder = (body: any, req: RecordedRequest) => Reply | Promise<Reply>;

const STATUS = Symbol('status');
export const TRANSPORT_FAILURE = Symbol('transport failure');
/** a scripted route that leaves the request pending (answered later by hand) */
export const HOLD = Symbol('hold');

export function httpStatus(statusCode: number, data: unknown = ''): NetResponse {
  return { statusCode, data, header: {}, [STATUS]: true } as NetResponse;
}
export const transportFailure = (): typeof TRANSPORT_FAILURE => TRANSPORT_FAILURE;

function toResponse(reply: Reply): NetResponse {
  if (reply === TRANSPORT_FAILURE) return { data: undefined, header: {}, errMsg: 'request:fail' };
  if (typeof reply === 'object' && reply && STATUS in reply) return reply as NetResponse;
  return { statusCode: 200, data: JSON.parse(JSON.stringify(reply)), header: {} };
}

export interface TestHostOptions {
  platform?: Platform;
  statusBarHeight?: number;
  windowWidth?: number;
  storage?: Record<string, unknown>;
  network?: NetworkType;
  launchLink?: string;
  tabs?: string[];
  wechat?: { providers?: string[]; profile?: WechatProfile; fail?: 'providers' | 'login' | 'userInfo' };
  location?: GeoResult | 'refuse';
  startUrl?: string;
  /** the screens a reload kept, as the start after it reads them */
  keptStack?: string[];
  /** whether the app's address answers, for a reload (default true) */
  reloadable?: boolean;
  /** the channels the device offers (default all three); 'fail' makes the call fail */
  payment?: { channels?: string[] | 'fail'; products?: 'fail' };
  /** the app starts from the address: screens opened before pages.started() are fromAddress */
  starting?: boolean;
  /** what openers had handed over before a reload, by the screen's full path */
  handedOver?: Record<string, HandedOver>;
}

/** how a scripted payment ends: a result, or 'fail' / 'cancel' (both reject) */
export type PaymentOutcome = PaymentResult | 'fail' | 'cancel';

export const DEFAULT_TABS = ['/pages/tabBar/index/index', '/pages/tabBar/notStarted/notStarted', '/pages/tabBar/my/my'];

export type TestHost = ReturnType<typeof createTestHost>;

export function createTestHost(opts: TestHostOptions = {}) {
  const routes: Array<{ match: string | RegExp; reply: Reply | Responder }> = [];
  const requests: RecordedRequest[] = [];
  /** the stacks the app asked to be started again with */
  const reloads: string[][] = [];
  const toasts: ToastOptions[] = [];
  const imageChoices: string[][] = [];
  const modals: ModalOptions[] = [];
  const actionSheets: string[][] = [];
  const previews: Array<{ urls: string[]; current: number }> = [];
  const emitted: Array<{ name: string; args: unknown[] }> = [];
  const opened: string[] = [];
  const storageWrites: Array<{ key: string; value: unknown }> = [];
  const store = new Map<string, string>(Object.entries(opts.storage ?? {}).map(([k, v]) => [k, JSON.stringify(v)]));
  const netListeners = new Set<(c: boolean) => void>();
  const videos = new Map<string, VideoHandle>();
  const videoCalls: Array<{ id: string; op: string; arg?: unknown }> = [];
  const imagePicks: Array<{ count: number; sizeType?: string[] }> = [];
  let network: NetworkType = opts.network ?? 'wifi';
  let launchLink = opts.launchLink ?? '';
  let loading: string | null = null;
  let modalAnswer: (o: ModalOptions) => ModalResult = () => ({ confirm: true, cancel: false });
  let sheetAnswer: (items: string[]) => number = () => 0;
  let cacheBytes = 3 * 1024 * 1024;
  const appShow: Array<() => void> = [];
  const appHide: Array<() => void> = [];
  const tabs = opts.tabs ?? DEFAULT_TABS;
  const payments: Array<{ provider: string; orderInfo: unknown }> = [];
  const productRequests: Array<{ channelId: string; ids: string[] }> = [];
  let paymentAnswer: (provider: string, orderInfo: unknown) => PaymentOutcome | Promise<PaymentOutcome> = (provider) =>
    provider === 'appleiap' ? { transactionIdentifier: 'test-transaction' } : {};

  const handedOver = new Map(Object.entries(opts.handedOver ?? {}));
  const handovers: HandoverStore = {
    keep: (path, said) => void handedOver.set(path, said.slice()),
    forget: (path) => void handedOver.delete(path),
    kept: (path) => handedOver.get(path),
  };
  const pages = new PageStack({ isTab: (r) => tabs.includes(r), starting: opts.starting, handovers });
  const events = createBus((name, args) => emitted.push({ name, args }));

  function record(kind: 'request' | 'upload', url: string, method: string, headers: Record<string, string>, body: any, filePath?: string) {
    return new Promise<NetResponse>((resolve) => {
      const i = url.indexOf('/api/');
      const path = (i >= 0 ? url.slice(i + 4) : url).split('?')[0];
      const rec: RecordedRequest = {
        kind,
        url,
        path,
        method,
        headers,
        body,
        filePath,
        settled: false,
        respond(reply) {
          if (rec.settled) throw new Error(`request ${path} answered twice`);
          rec.settled = true;
          resolve(toResponse(reply));
        },
      };
      requests.push(rec);
      const route = [...routes].reverse().find((r) => (typeof r.match === 'string' ? r.match === path : r.match.test(path)));
      if (!route) return;
      // answer on a later turn, as a network would
      setTimeout(async () => {
        const reply = typeof route.reply === 'function' ? await (route.reply as Responder)(body, rec) : route.reply;
        if (reply !== HOLD) rec.respond(reply);
      }, 0);
    });
  }

  const host: Host = {
    pages,
    events,
    storage: {
      get<T>(key: string) {
        const raw = store.get(key);
        return raw === undefined ? undefined : (JSON.parse(raw) as T);
      },
      set(key, value) {
        storageWrites.push({ key, value });
        store.set(key, JSON.stringify(value));
      },
      remove(key) {
        store.delete(key);
      },
      keys: () => [...store.keys()],
      size: () => [...store.entries()].reduce((n, [k, v]) => n + k.length + v.length, 0),
    },
    net: {
      request: (r: NetRequest) => record('request', r.url, r.method, r.headers, r.data),
      upload: (r: NetUpload) => record('upload', r.url, 'POST', r.headers, r.formData, r.filePath),
      download(): DownloadTask {
        return { result: Promise.resolve({ statusCode: 200, tempFilePath: 'memory://download' }), abort() {} };
      },
    },
    ui: {
      toast: (o) => void toasts.push({ icon: 'success', duration: 1500, position: 'center', ...o }),
      hideToast() {},
      showLoading: (o) => void (loading = o.title ?? ''),
      hideLoading: () => void (loading = null),
      modal: async (o) => {
        modals.push(o);
        return modalAnswer(o);
      },
      actionSheet: async (o) => {
        actionSheets.push(o.itemList);
        return sheetAnswer(o.itemList);
      },
      previewImages: (o) => void previews.push(o),
    },
    system: {
      platform: () => opts.platform ?? 'android',
      info: async () => ({
        platform: opts.platform ?? 'android',
        statusBarHeight: opts.statusBarHeight ?? 0,
        windowWidth: opts.windowWidth ?? 375,
        windowHeight: 812,
      }),
      networkType: async () => network,
      onNetworkChange(fn) {
        netListeners.add(fn);
        return () => netListeners.delete(fn);
      },
      closeSplash: () => void (testHost.splashClosed = true),
      lockPortrait: () => void (testHost.portraitLocked = true),
      launchLink: () => launchLink,
      clearLaunchLink: () => void (launchLink = ''),
      privacyConsent: async () => {},
      openSettings() {},
      onAppShow: (fn) => void appShow.push(fn),
      onAppHide: (fn) => void appHide.push(fn),
      startUrl: () => opts.startUrl,
      keptStack: () => opts.keptStack,
    },
    runtime: {
      version: () => ({ name: '1.4.5', code: 145 }),
      openExternal(url) {
        if (!/^https?:\/\//i.test(url)) return false;
        opened.push(url);
        return true;
      },
      install: async () => {},
      restart() {},
      async reload(keep: string[]) {
        if (opts.reloadable === false) return false;
        reloads.push(keep);
        return true;
      },
      cacheSize: async () => cacheBytes,
      clearCache: async () => void (cacheBytes = 0),
    },
    wechat: {
      async loginProviders() {
        if (opts.wechat?.fail === 'providers') throw new Error('providers failed');
        return opts.wechat?.providers ?? [];
      },
      async login() {
        if (opts.wechat?.fail === 'login') throw new Error('login cancelled');
        return { code: 'test-code' };
      },
      async userInfo() {
        if (opts.wechat?.fail === 'userInfo') throw new Error('userInfo failed');
        return opts.wechat?.profile ?? { openId: 'test-open-id', nickName: '测试微信' };
      },
    },
    location: {
      async locate() {
        if (!opts.location || opts.location === 'refuse') throw new Error('location refused');
        return opts.location;
      },
    } satisfies LocationHost,
    media: {
      video: (id) => videos.get(id),
      registerVideo(id, handle) {
        videos.set(id, handle);
        return () => videos.delete(id);
      },
      attach(id) {
        testHost.addVideo(id);
        return () => videos.delete(id);
      },
      async chooseImages(o) {
        imagePicks.push(o);
        return (imageChoices.shift() ?? []).slice(0, Math.max(0, o.count));
      },
    } satisfies MediaHost,
    payment: {
      async channels() {
        await new Promise((r) => setTimeout(r, 0));
        const c = opts.payment?.channels ?? ['wxpay', 'alipay', 'appleiap'];
        if (c === 'fail') throw new Error('getProvider:fail');
        return c.map((id) => ({ id }));
      },
      async products(channelId, ids) {
        productRequests.push({ channelId, ids });
        await new Promise((r) => setTimeout(r, 0));
        if (opts.payment?.products === 'fail') throw new Error('requestProduct:fail');
        return ids.map((productid) => ({ productid }));
      },
      async requestPayment(provider, orderInfo) {
        payments.push({ provider, orderInfo });
        await new Promise((r) => setTimeout(r, 0));
        const outcome = await paymentAnswer(provider, orderInfo);
        if (outcome === 'fail' || outcome === 'cancel') throw new Error(`requestPayment:fail ${outcome}`);
        return outcome;
      },
    } satisfies PaymentHost,
  };

  const testHost = Object.assign(host, {
    requests,
    reloads,
    toasts,
    modals,
    actionSheets,
    previews,
    emitted,
    opened,
    storageWrites,
    videoCalls,
    /** what openers have handed over and is kept for a reload, by full path */
    handedOver,
    /** answer every request to this path (string: exact; RegExp: test) with a body or a responder */
    route(match: Target | RegExp, reply: Reply | Responder) {
      routes.push({ match: match instanceof RegExp ? match : pathTo(match), reply });
      return host as TestHost;
    },
    /** requests still waiting for an answer */
    pending(target?: Target) {
      return requests.filter((r) => !r.settled && (!target || r.path === pathTo(target)));
    },
    requestsTo(target: Target) {
      return requests.filter((r) => r.path === pathTo(target));
    },
    lastRequest(target?: Target) {
      const list = target ? requests.filter((r) => r.path === pathTo(target)) : requests;
      return list[list.length - 1];
    },
    toastTexts: () => toasts.map((t) => t.title),
    lastToast: () => toasts[toasts.length - 1],
    loadingText: () => loading,
    eventsNamed: (name: string) => emitted.filter((e) => e.name === name),
    answerModals(fn: (o: ModalOptions) => ModalResult) {
      modalAnswer = fn;
    },
    /** every payment asked of the platform, in order */
    payments,
    productRequests,
    /** how the next payments end (default: success) */
    answerPayments(fn: (provider: string, orderInfo: unknown) => PaymentOutcome | Promise<PaymentOutcome>) {
      paymentAnswer = fn;
    },
    answerActionSheets(fn: (items: string[]) => number) {
      sheetAnswer = fn;
    },
    setNetwork(type: NetworkType) {
      network = type;
      for (const fn of netListeners) fn(type !== 'none');
    },
    setLaunchLink(text: string) {
      launchLink = text;
    },
    /** the app comes back to the foreground */
    foreground() {
      for (const fn of appShow) fn();
    },
    background() {
      for (const fn of appHide) fn();
    },
    /** a fake video element under this id that records what the screen asks of it */
    addVideo(id: string) {
      const handle: VideoHandle = {
        play: () => void videoCalls.push({ id, op: 'play' }),
        pause: () => void videoCalls.push({ id, op: 'pause' }),
        seek: (s) => void videoCalls.push({ id, op: 'seek', arg: s }),
        playbackRate: (rate) => void videoCalls.push({ id, op: 'playbackRate', arg: rate }),
        requestFullScreen: (d) => void videoCalls.push({ id, op: 'requestFullScreen', arg: d }),
        exitFullScreen: () => void videoCalls.push({ id, op: 'exitFullScreen' }),
      };
      videos.set(id, handle);
      return handle;
    },
    /** the pictures the next picker call answers with, cut to its count (none queued: the student cancels) */
    chooseImagesNext(paths: string[]) {
      imageChoices.push(paths);
    },
    /** what the picture picker was asked for */
    imagePicks,
    splashClosed: false,
    portraitLocked: false,
    /** the stack as route paths with their queries, bottom first */
    stackPaths: () => pages.entries.map((e) => e.fullPath),
    pages,
  });
  return testHost;
}

/** Lets every pending timer-0 reply and promise chain run. */
export async function flush(times = 5): Promise<void> {
  for (let i = 0; i < times; i++) await new Promise((r) => setTimeout(r, 0));
}
