// The platform the app runs on. Screens and services reach storage, network, page stack,
// dialogs and devices only through this interface; src/host/web implements it over the
// browser, src/host/testing in memory for unit tests.

import type { Conversation } from '../../contract/im.ts';

export type Platform = 'android' | 'ios';

export type Listener = (...args: any[]) => void;

/**
 * Event name -> the arguments it carries. The app gives its own maps (src/common/events.ts);
 * the host itself accepts any name.
 */
export type AnyEvents = Record<string, any[]>;
type Args<M, K extends keyof M> = M[K] extends unknown[] ? M[K] : never;

export interface EventBus<M extends object = AnyEvents> {
  emit<K extends keyof M & string>(name: K, ...args: Args<M, K>): void;
  on<K extends keyof M & string>(name: K, fn: (...args: Args<M, K>) => void): void;
  once<K extends keyof M & string>(name: K, fn: (...args: Args<M, K>) => void): void;
  off<K extends keyof M & string>(name: K, fn?: (...args: Args<M, K>) => void): void;
}

export interface StorageHost {
  get<T = unknown>(key: string): T | undefined;
  set(key: string, value: unknown): void;
  remove(key: string): void;
  keys(): string[];
  /** bytes held, for the settings screen's cache figure */
  size(): number;
}

export interface NetRequest {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  data?: unknown;
  timeout: number;
  /** "json": parse the body as JSON (a body that does not parse stays text) */
  dataType?: string;
}

export interface NetResponse {
  /** absent when the exchange failed before any status arrived */
  statusCode?: number;
  data: unknown;
  header: Record<string, string>;
  errMsg?: string;
}

export interface NetUpload {
  url: string;
  filePath: string;
  name: string;
  formData: Record<string, string>;
  headers: Record<string, string>;
  timeout: number;
}

export interface NetDownload {
  url: string;
  timeout: number;
  onProgress?: (percent: number) => void;
}

/** a package of the app: a build, named by its list of hashed files */
export interface PackageDownload {
  /** the list's address */
  url: string;
  /** the list's own hash as the version reply names it ("sha256-" and base64) */
  hash: string;
  timeout: number;
  onProgress?: (percent: number) => void;
}

export interface DownloadTask {
  result: Promise<{ statusCode?: number; tempFilePath: string; errMsg?: string }>;
  abort(): void;
}

export interface NetHost {
  /** Always resolves: HTTP errors carry their status, transport failures none. */
  request(req: NetRequest): Promise<NetResponse>;
  upload(req: NetUpload): Promise<NetResponse>;
  download(req: NetDownload): DownloadTask;
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading';

export interface ToastOptions {
  title: string;
  icon?: ToastIcon;
  position?: 'top' | 'center' | 'bottom';
  /** ms; default 1500 */
  duration?: number;
}

export interface ModalOptions {
  title?: string;
  content?: string;
  showCancel?: boolean;
  cancelText?: string;
  confirmText?: string;
  /** the button drawn as the one to take (default confirm): a question whose safe answer is to stay highlights cancel */
  primary?: 'confirm' | 'cancel';
}

export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface UiHost {
  toast(opts: ToastOptions): void;
  hideToast(): void;
  showLoading(opts: { title?: string; mask?: boolean }): void;
  hideLoading(): void;
  modal(opts: ModalOptions): Promise<ModalResult>;
  /** resolves with the chosen index, or -1 when cancelled */
  actionSheet(opts: { itemList: string[]; title?: string }): Promise<number>;
  previewImages(opts: { urls: string[]; current: number }): void;
  /** loads what the dialogs need ahead of their first use, where they load lazily */
  preload?(): void;
  /** starts loading a picture a screen is about to show, so its own picture finds it on its way */
  preloadPicture?(url: string): void;
}

export interface SystemInfo {
  platform: Platform;
  statusBarHeight: number;
  windowWidth: number;
  windowHeight: number;
}

export type NetworkType = 'none' | 'wifi' | '2g' | '3g' | '4g' | '5g' | 'unknown';

export interface SystemHost {
  platform(): Platform;
  info(): Promise<SystemInfo>;
  networkType(): Promise<NetworkType>;
  onNetworkChange(fn: (connected: boolean) => void): () => void;
  closeSplash(): void;
  lockPortrait(): void;
  /** the text of the link that opened the app, once set by the shell or the address */
  launchLink(): string;
  clearLaunchLink(): void;
  /** Shows the first-start privacy prompt when it has not been agreed yet; resolves once agreed. */
  privacyConsent(): Promise<void>;
  /** opens the operating system's settings page, where the shell can */
  openSettings(): void;
  /** the app comes to the foreground / goes to the background */
  onAppShow(fn: () => void): void;
  onAppHide(fn: () => void): void;
  /** the in-app address the process was started on (the address bar on the web), if any */
  startUrl(): string | undefined;
  /** the screens, bottom first, that a reload (RuntimeHost.reload) asked to be opened again, if this start is that reload */
  keptStack(): string[] | undefined;
  /** resolves once no call is on its way, the pictures on show are in and the device is idle: what may wait, waits for it */
  settled?(): Promise<void>;
}

export interface RuntimeHost {
  version(): { name: string; code: number };
  /** the origin the app's own files come from */
  origin(): string;
  /** opens an http/https address outside the app; anything else is refused (false) */
  openExternal(url: string): boolean;
  /**
   * Downloads a package of the app with progress; it fails (no status 200) unless it comes over
   * HTTPS or from the app's own origin and every file matches its hash. `tempFilePath` names it for install.
   */
  download(req: PackageDownload): DownloadTask;
  /** makes a downloaded package the one the next start runs (forced: no version is compared) */
  install(filePath: string, force: boolean): Promise<void>;
  /** starts the app again, on the installed package */
  restart(): void;
  /**
   * Starts the app again on these screens (full paths, bottom first), for a failure only a fresh
   * start mends; false, and nothing happens, when the app's address does not answer (offline).
   */
  reload(keep: string[]): Promise<boolean>;
  /** bytes of cached files (pictures, media, downloads); not the key-value storage */
  cacheSize(): Promise<number>;
  clearCache(): Promise<void>;
}

/** values kept on the device in bulk (IndexedDB on the web); every call is asynchronous */
export interface DeviceStore {
  get<T = unknown>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  /** bytes held */
  size(): Promise<number>;
  clear(): Promise<void>;
}

export interface OfflineHost {
  /** what the app keeps to work offline (chapters and their pictures): part of the cache figure, emptied with the cache */
  kept: DeviceStore;
  /** what waits for the network (hand-ins made offline): never emptied with the cache */
  outbox: DeviceStore;
  /** a picture of the network as a data: address, with its size in bytes; rejects when it cannot be had */
  fetchFile(url: string): Promise<{ dataUrl: string; bytes: number }>;
}

export interface WechatProfile {
  openId: string;
  nickName?: string;
  avatarUrl?: string;
  [key: string]: unknown;
}

export interface WechatShare {
  provider: 'weixin';
  /** 2: a picture */
  type: 2;
  title: string;
  /** the picture's local address */
  imageUrl: string;
  /** a chat, or moments */
  scene: 'WXSceneSession' | 'WXSceneTimeline';
}

export interface WechatHost {
  /** the login providers the device offers ("weixin" when WeChat is there) */
  loginProviders(): Promise<string[]>;
  login(): Promise<{ code: string }>;
  userInfo(): Promise<WechatProfile>;
  /** shares a picture; rejects when it was not shared (cancelled or unavailable) */
  share(o: WechatShare): Promise<void>;
}

export interface QrCodeOptions {
  /** the picture's side, margin included (CSS px) */
  size: number;
  /** the white border around the code (CSS px) */
  margin: number;
  level: 'L' | 'M' | 'Q' | 'H';
  background: string;
  foreground: string;
}

/** a cropping canvas: the picture moves and zooms (drag, pinch) under a fixed frame */
export interface CropperHandle {
  /** what the frame holds, as a file of this type ("jpg", "png") at the device's pixel ratio: its local address */
  crop(fileType: string): Promise<string>;
  /** another picture into the canvas; rejects when it cannot be read */
  replace(src: string): Promise<void>;
  destroy(): void;
}

export interface ImagesHost {
  /** a QR code of the text drawn as a PNG: its local address */
  qrCode(text: string, o: QrCodeOptions): Promise<string>;
  /** saves a picture (a local address) to the photo album; rejects when it could not */
  saveToAlbum(filePath: string): Promise<void>;
  /** a cropping canvas over this element of the view, on this picture, with a frame of width x height CSS px; rejects when the picture cannot be read */
  cropper(element: unknown, o: { src: string; width: number; height: number }): Promise<CropperHandle>;
}

export interface PaymentChannel {
  /** "wxpay", "alipay", "appleiap" */
  id: string;
  description?: string;
}

export interface ProductInfo {
  productid: string;
  title?: string;
  /** yuan */
  price?: string;
}

export interface PaymentResult {
  /** the App Store transaction, for "appleiap" */
  transactionIdentifier?: string;
  [key: string]: unknown;
}

export interface PaymentHost {
  /** the payment channels the device offers */
  channels(): Promise<PaymentChannel[]>;
  /** an App Store channel's product information for these product ids */
  products(channelId: string, ids: string[]): Promise<ProductInfo[]>;
  /**
   * pays through a provider ("wxpay", "alipay": the channel order's information unchanged;
   * "appleiap": { productid }); rejects on failure, a cancelled sheet included
   */
  requestPayment(provider: string, orderInfo: unknown): Promise<PaymentResult>;
}

export interface GeoResult {
  longitude: number;
  latitude: number;
  address?: { city?: string; province?: string; district?: string };
}

export interface LocationHost {
  /** position in gcj02 with reverse geocoding; rejects when refused or unavailable */
  locate(): Promise<GeoResult>;
}

export interface VideoHandle {
  play(): void;
  pause(): void;
  /** to this second of the video */
  seek(seconds: number): void;
  playbackRate(rate: number): void;
  requestFullScreen(direction?: number): void;
  exitFullScreen(): void;
}

export interface MediaHost {
  /** the video element registered under this id, if any */
  video(id: string): VideoHandle | undefined;
  registerVideo(id: string, handle: VideoHandle): () => void;
  /** a view hands its <video> element over under an id; the returned function takes it back */
  attach(id: string, element: unknown): () => void;
  /** plays a live HLS address in a view's <video> element (natively where the browser can); the returned function stops it */
  playLive(element: unknown, url: string): () => void;
  /** the device's picture picker: local addresses of at most `count` chosen pictures ([] when cancelled) */
  chooseImages(opts: { count: number; sizeType?: Array<'original' | 'compressed'>; sourceType?: Array<'album' | 'camera'> }): Promise<string[]>;
}

// --- page stack ---

export type Query = Record<string, string>;

/** the channel between an opener and the screen it opened: the same calls as the bus */
export type EventChannel<M extends object = AnyEvents> = EventBus<M>;

export type PageHookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom';

export interface PageEntry {
  /** unique per opened screen */
  readonly id: number;
  readonly route: string;
  readonly query: Query;
  /** the route followed by its query, as in the address bar */
  readonly fullPath: string;
  readonly eventChannel: EventChannel;
  /**
   * opened as the app started (from the address bar: a reload, a shared link), not by a screen:
   * nothing is handed over to it but what was kept from before the reload (replayed on its channel)
   */
  readonly fromAddress: boolean;
  readonly hooks: { [K in PageHookName]: Array<(arg?: any) => void> };
  /** true while the pull-down refresh indicator shows */
  refreshing: boolean;
  /** set by the view host once the screen's view is mounted */
  loaded: boolean;
  visible: boolean;
  title: string;
}

export interface NavigateOptions<M extends object = AnyEvents> {
  url: string;
  events?: { [K in keyof M & string]?: (...args: Args<M, K>) => void };
}

/** one change of the page stack, as it is made */
export type StackOp = { kind: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab'; url: string } | { kind: 'navigateBack'; delta: number };

export interface PageStackHost<C extends object = AnyEvents> {
  /** the stack, bottom first (what the platform calls the current pages) */
  readonly entries: readonly PageEntry[];
  /** every screen still mounted: the stack plus the tab screens kept alive under other tabs */
  readonly alive: readonly PageEntry[];
  /** the view host calls this once a screen's view is mounted and its hooks are registered */
  markLoaded(entry: PageEntry): void;
  /** the view host calls this when a screen's view could not be built; markLoaded follows once it is */
  viewFailed(entry: PageEntry): void;
  current(): PageEntry | undefined;
  navigateTo(opts: NavigateOptions<C>): Promise<{ eventChannel: EventChannel<C> }>;
  redirectTo(opts: { url: string }): Promise<void>;
  reLaunch(opts: { url: string }): Promise<void>;
  /**
   * under: the tab only goes under the screen about to be opened over it; it is not shown, and
   * not built until first shown
   */
  switchTab(opts: { url: string; under?: boolean }): Promise<void>;
  navigateBack(opts?: { delta?: number }): Promise<void>;
  stopPullDownRefresh(): void;
  startPullDownRefresh(): void;
  /** the student pulled this screen down */
  pullDown(entry: PageEntry): void;
  setTitle(title: string): void;
  scrollTo(top: number, duration?: number): void;
  /** launch has opened the start screens: the screens opened from now on are opened by others */
  started(): void;
  /** told of every change of the stack as it is made, before any screen of it is built */
  onChange(fn: (op: StackOp) => void): void;
}

// --- the live room's chat ---

/** a text message made by createTextMessage; its ID stays the same however often it is sent */
export interface ImTextMessage {
  ID: string;
  to: string;
  conversationType: string;
  type: string;
  payload: { text: string };
}

/** connecting: signing in (again); connected: signed in; disconnected: lost, trying again unless stopped */
export type ImConnection = 'connecting' | 'connected' | 'disconnected';

export interface ImEvents {
  conversationListUpdated: { data: Conversation[] };
  connectionChanged: { state: ImConnection };
}

/** Operations fail with an Error whose message is the text to show (and, from the service, a numeric `code`). */
export interface ImClient {
  setLogLevel(level: number): void;
  /** a plugin the client needs for a kind of message (file upload); the app's service needs none */
  registerPlugin(name: string, plugin?: unknown): void;
  on<K extends keyof ImEvents>(event: K, fn: (e: ImEvents[K]) => void): void;
  off<K extends keyof ImEvents>(event: K, fn: (e: ImEvents[K]) => void): void;
  /** resolves once signed in; keeps the sign-in across lost connections until logout */
  login(o: { userID: string; userSig: string }): Promise<void>;
  logout(): Promise<void>;
  /** the groups joined are joined again after a lost connection */
  joinGroup(o: { groupID: string; type: string }): Promise<void>;
  quitGroup(groupID: string): Promise<void>;
  createTextMessage(o: { to: string; conversationType: string; payload: { text: string } }): ImTextMessage;
  /** resolves once the service has it; a message waiting for a lost connection goes once it is back, and once only */
  sendMessage(message: ImTextMessage): Promise<void>;
}

export interface ImHost {
  /** a new chat client of the application `SDKAppID` */
  create(o: { SDKAppID: number }): ImClient;
}

/** A: the app-wide events, C: the events between opener and opened screen */
export interface Host<A extends object = AnyEvents, C extends object = AnyEvents> {
  pages: PageStackHost<C>;
  events: EventBus<A>;
  storage: StorageHost;
  net: NetHost;
  ui: UiHost;
  system: SystemHost;
  runtime: RuntimeHost;
  wechat: WechatHost;
  location: LocationHost;
  media: MediaHost;
  payment: PaymentHost;
  images: ImagesHost;
  im: ImHost;
  /** the device's bulk store, loaded on first use (it rejects while it cannot load) */
  offline(): Promise<OfflineHost>;
}
