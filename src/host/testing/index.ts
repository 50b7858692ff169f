// The in-memory host for unit tests: records every toast, dialog, navigation, request and
// storage write, and answers requests from scripted routes or by hand.
import { createBus } from '../bus';
import { PageStack, type HandedOver, type HandoverStore } from '../page-stack';
import { createTestIm } from './im';
import type { BodyOf, WireBody } from '@contract/op.ts';
import type {
  CropperHandle,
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
  PackageDownload,
  PaymentHost,
  PaymentResult,
  Platform,
  ToastOptions,
  VideoHandle,
  WechatProfile,
  WechatShare,
  ImagesHost,
  QrCodeOptions,
  DeviceStore,
} from '../types';

/** a path such as /m989/<id>, or an operation of contract/ */
export type Target = string | { readonly id: string };
/** the body sent to a target: the operation's body as the wire carries it, or any record for a path */
export type BodyFor<T> = T extends string | RegExp ? Record<string, any> : WireBody<BodyOf<T>>;
const pathTo = (t: Target): string => (typeof t === 'string' ? t : `/m989/${t.id}`);

export interface RecordedRequest<B = Record<string, any>> {
  kind: 'request' | 'upload';
  url: string;
  /** the part after "/api", e.g. /m989/<id> */
  path: string;
  method: string;
  headers: Record<string, string>;
  body: B;
  filePath?: string;
  settled: boolean;
  respond(reply: Reply): void;
}

/** A plain object answers status 200 with that body; use httpStatus() or transportFailure() for others. */
export type Reply = Record<string, unknown> | NetResponse | typeof TRANSPORT_FAILURE | typeof HOLD;
export type Responder<B = Record<string, any>> = (body: B, req: RecordedRequest<B>) => Reply | Promise<Reply>;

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

/** how a package download ends: its result, or HOLD (it waits for `finish` or the abort) */
export type DownloadOutcome = { statusCode?: number; tempFilePath?: string; errMsg?: string } | typeof HOLD;

/** a package download the app asked for */
export interface RecordedDownload extends PackageDownload {
  aborted: boolean;
  finish(outcome: Exclude<DownloadOutcome, typeof HOLD>): void;
}

export interface TestHostOptions {
  platform?: Platform;
  /** the running build's version code (default 145) */
  versionCode?: number;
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

/** a device store in memory, values copied as IndexedDB copies them */
function memoryStore(writes: Array<{ key: string; value: unknown }>): DeviceStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  const turn = () => new Promise((r) => setTimeout(r, 0));
  return {
    map,
    async get<T>(key: string) {
      await turn();
      const raw = map.get(key);
      return raw === undefined ? undefined : (JSON.parse(raw) as T);
    },
    async set(key, value) {
      await turn();
      writes.push({ key, value });
      map.set(key, JSON.stringify(value));
    },
    async remove(key) {
      await turn();
      map.delete(key);
    },
    keys: async () => [...map.keys()],
    size: async () => [...map.values()].reduce((n, v) => n + v.length, 0),
    async clear() {
      map.clear();
    },
  };
}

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
  const imagePicks: Array<{ count: number; sizeType?: string[]; sourceType?: string[] }> = [];
  const shares: WechatShare[] = [];
  let shareAnswer: (o: WechatShare) => boolean = () => true;
  const qrCodes: Array<{ text: string; options: QrCodeOptions }> = [];
  const saved: string[] = [];
  let saveAnswer: (path: string) => boolean = (path) => path !== '';
  /** every cropping canvas a screen asked for, with what was done on it */
  const croppers: Array<{ src: string; width: number; height: number; replaced: string[]; crops: string[]; destroyed: boolean }> = [];
  /** pictures a cropping canvas cannot read */
  const unreadable = new Set<string>(['']);
  const liveStreams: Array<{ url: string; stopped: boolean }> = [];
  const im = createTestIm();
  let network: NetworkType = opts.network ?? 'wifi';
  const keptWrites: Array<{ key: string; value: unknown }> = [];
  const kept = memoryStore(keptWrites);
  const outbox = memoryStore([]);
  /** pictures the device can fetch, by address: their size in bytes */
  const files = new Map<string, number>();
  const fileFetches: string[] = [];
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
  const packageDownloads: RecordedDownload[] = [];
  const installs: string[] = [];
  let restarts = 0;
  let installFails = false;
  let downloadAnswer: (req: PackageDownload) => DownloadOutcome = (req) => ({ statusCode: 200, tempFilePath: `package:${req.url}` });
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
      const answer = async () => {
        const reply = typeof route.reply === 'function' ? await route.reply(body, rec) : route.reply;
        if (reply !== HOLD) rec.respond(reply);
      };
      setTimeout(() => void answer(), 0);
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
      version: () => ({ name: '1.4.5', code: opts.versionCode ?? 145 }),
      origin: () => 'http://app.test',
      openExternal(url) {
        if (!/^https?:\/\//i.test(url)) return false;
        opened.push(url);
        return true;
      },
      download(req: PackageDownload): DownloadTask {
        let settle!: (r: { statusCode?: number; tempFilePath: string; errMsg?: string }) => void;
        const result = new Promise<{ statusCode?: number; tempFilePath: string; errMsg?: string }>((r) => (settle = r));
        const rec: RecordedDownload = {
          ...req,
          aborted: false,
          finish: (o) => settle({ tempFilePath: '', ...o }),
        };
        packageDownloads.push(rec);
        const outcome = downloadAnswer(req);
        if (outcome !== HOLD) setTimeout(() => rec.finish(outcome), 0);
        return {
          result,
          abort() {
            rec.aborted = true;
            rec.finish({ errMsg: 'downloadFile:fail abort' });
          },
        };
      },
      async install(filePath: string) {
        if (installFails) throw new Error('install failed');
        installs.push(filePath);
      },
      restart: () => void restarts++,
      async reload(keep: string[]) {
        if (opts.reloadable === false) return false;
        reloads.push(keep);
        return true;
      },
      cacheSize: async () => cacheBytes + (await kept.size()),
      clearCache: async () => {
        cacheBytes = 0;
        await kept.clear();
      },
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
      async share(o) {
        shares.push(o);
        await new Promise((r) => setTimeout(r, 0));
        if (!shareAnswer(o)) throw new Error('share:fail');
      },
    },
    images: {
      async qrCode(text, options) {
        qrCodes.push({ text, options });
        await new Promise((r) => setTimeout(r, 0));
        return `memory://qrcode-${qrCodes.length}.png`;
      },
      async saveToAlbum(path) {
        await new Promise((r) => setTimeout(r, 0));
        if (!saveAnswer(path)) throw new Error('saveImageToPhotosAlbum:fail');
        saved.push(path);
      },
      async cropper(_element, o) {
        await new Promise((r) => setTimeout(r, 0));
        if (unreadable.has(o.src)) throw new Error('image:fail');
        const rec = { ...o, replaced: [] as string[], crops: [] as string[], destroyed: false };
        croppers.push(rec);
        const handle: CropperHandle = {
          async crop(fileType) {
            const path = `memory://cropped-${rec.crops.length + 1}.${fileType}`;
            rec.crops.push(path);
            return path;
          },
          async replace(src) {
            if (unreadable.has(src)) throw new Error('image:fail');
            rec.replaced.push(src);
          },
          destroy: () => void (rec.destroyed = true),
        };
        return handle;
      },
    } satisfies ImagesHost,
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
      playLive(_element, url) {
        const stream = { url, stopped: false };
        liveStreams.push(stream);
        return () => void (stream.stopped = true);
      },
    } satisfies MediaHost,
    im: im.host,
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
    offline: async () => ({
      kept,
      outbox,
      async fetchFile(url: string) {
        fileFetches.push(url);
        await new Promise((r) => setTimeout(r, 0));
        const bytes = files.get(url);
        if (bytes === undefined || network === 'none') throw new Error(`fetch ${url} failed`);
        return { dataUrl: `data:image/png;base64,${'A'.repeat(Math.ceil((bytes * 4) / 3))}`, bytes };
      },
    }),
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
    route<T extends Target | RegExp>(match: T, reply: Reply | Responder<BodyFor<T>>) {
      routes.push({ match: match instanceof RegExp ? match : pathTo(match), reply: reply as Reply | Responder });
      return host as TestHost;
    },
    /** requests still waiting for an answer */
    pending<T extends Target = string>(target?: T): RecordedRequest<BodyFor<T>>[] {
      return requests.filter((r) => !r.settled && (!target || r.path === pathTo(target))) as RecordedRequest<BodyFor<T>>[];
    },
    requestsTo<T extends Target>(target: T): RecordedRequest<BodyFor<T>>[] {
      return requests.filter((r) => r.path === pathTo(target)) as RecordedRequest<BodyFor<T>>[];
    },
    lastRequest<T extends Target = string>(target?: T): RecordedRequest<BodyFor<T>> {
      const list = target ? requests.filter((r) => r.path === pathTo(target)) : requests;
      return list[list.length - 1] as RecordedRequest<BodyFor<T>>;
    },
    toastTexts: () => toasts.map((t) => t.title),
    lastToast: () => toasts[toasts.length - 1],
    loadingText: () => loading,
    eventsNamed: (name: string) => emitted.filter((e) => e.name === name),
    answerModals(fn: (o: ModalOptions) => ModalResult) {
      modalAnswer = fn;
    },
    /** the package downloads asked for, in order */
    packageDownloads,
    /** the packages installed, by their downloaded names */
    installs,
    /** how many times the app was restarted */
    restarts: () => restarts,
    /** how the next package downloads end (default: status 200) */
    answerDownloads(fn: (req: PackageDownload) => DownloadOutcome) {
      downloadAnswer = fn;
    },
    failInstalls() {
      installFails = true;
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
    /** every share asked of WeChat, in order */
    shares,
    /** whether the next shares succeed (default: yes) */
    answerShares(fn: (o: WechatShare) => boolean) {
      shareAnswer = fn;
    },
    /** every QR code drawn */
    qrCodes,
    /** the pictures saved to the album */
    saved,
    /** whether the next saves succeed (default: any non-empty address) */
    answerSaves(fn: (path: string) => boolean) {
      saveAnswer = fn;
    },
    croppers,
    /** a picture the cropping canvas will fail to read */
    unreadableImage(src: string) {
      unreadable.add(src);
    },
    /** every live stream a view was asked to play, and whether it was stopped */
    liveStreams,
    /** the chat clients made, oldest first */
    imClients: im.clients,
    /** the device's bulk stores as the app wrote them: key -> JSON text */
    keptValues: kept.map,
    outboxValues: outbox.map,
    /** every write to the kept store, in order */
    keptWrites,
    /** a picture the device can fetch, of this size */
    addFile(url: string, bytes: number) {
      files.set(url, bytes);
    },
    /** the pictures asked for */
    fileFetches,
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
