// What every screen inherits: the shared values, the call services, navigation with the
// sign-in gate, toasts and dialogs, small tools, validation, picture preview and filters.
import { inject, type InjectionKey } from 'vue';
import { STATIC_URL } from '@/config';
import type { Core } from '@/app/core';
import type { EventChannel, Host, PageEntry, PageHookName, Query } from '@/host/types';
import { $t } from '@/i18n';
import { validate, firstFailure, type Check } from './validate';
import { formatTime1, timeFormat, frontPrice, laterPrice, getTimeStampByYMD } from './filters';
import { richTextFormat } from './rich-text';
import type { Router } from './router';
import type { UserInfo } from '@/store';
import type { AppEvents, ChannelEvents } from './events';

/** the host as screens see it: its bus and channels typed by the app's events */
export type AppHost = Host<AppEvents, ChannelEvents>;

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page');

export function usePageContext(): PageContext {
  const page = inject(PAGE_CONTEXT);
  if (!page) throw new Error('usePageContext() outside a screen');
  return page;
}

export interface JumpTarget {
  url?: string;
  type?: string;
}

/** A tap on an element carrying data-url / data-type, or the two values themselves. */
export type JumpEvent = JumpTarget | { currentTarget?: EventTarget | null; target?: EventTarget | null };

export interface RouteInfo {
  route: string;
  query: Query;
  fullPath: string;
}

export type PageContext = ReturnType<typeof createPageContext>;

export function createPageContext(core: Core, entry: PageEntry) {
  const { host, stores, router } = core;
  const app = stores.app;

  const hook = (name: PageHookName) => (fn: (arg?: any) => void) => void entry.hooks[name].push(fn);

  // every pull-down stops the indicator at once, whatever the screen does with it
  entry.hooks.pullDownRefresh.push(() => host.pages.stopPullDownRefresh());

  const toast = (title: string, icon: 'none' | 'success' = 'none') => host.ui.toast({ title, icon, duration: 2000 });

  const $message = {
    info: (text: string) => toast(text, 'none'),
    success: (text: string) => toast(text, 'success'),
  };

  const $util = {
    showModal(o: { title?: string; content?: string; confirmText?: string; cancelText?: string; success?: (r: { confirm: boolean; cancel: boolean }) => void }) {
      return host.ui
        .modal({ title: o.title, content: o.content, confirmText: o.confirmText ?? '确定', cancelText: o.cancelText ?? '取消', showCancel: true })
        .then((r) => o.success?.(r));
    },
    /** with immediate: runs at once unless it ran within the last wait; else after the wait since the last call */
    debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number, immediate = false) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let lastImmediate = -Infinity;
      return (...args: A) => {
        if (immediate) {
          const now = Date.now();
          if (now - lastImmediate >= wait) {
            lastImmediate = now;
            fn(...args);
          }
          return;
        }
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => fn(...args), wait);
      };
    },
  };

  const $lTools = {
    getTimeStampByYMD,
    objectPropertyIsValid(record: Record<string, unknown> | undefined | null, key: unknown): boolean | undefined {
      if (typeof key !== 'string' || key === '') throw new Error('not find key arg');
      if (!record) return undefined;
      return !!record[key];
    },
    /**
     * Guards a handler with a busy flag of the screen's state. While a promise the handler
     * returns is unsettled the flag stays set, so a second tap sends nothing; the pull-down
     * indicator is stopped afterwards.
     */
    loadingHandle(state: Record<string, any>, flag: string, handler: () => unknown): void {
      const name = flag ?? 'loading';
      if (name && state[name] === true) return;
      if (name) state[name] = true;
      let pending: unknown;
      try {
        pending = handler();
      } catch (err) {
        console.error(err);
      }
      const done = () => {
        if (name) state[name] = false;
        host.pages.stopPullDownRefresh();
      };
      if (pending instanceof Promise) pending.catch((err) => console.error(err)).finally(done);
      else done();
    },
    errorMsgToast(err: unknown, fallback = '错误') {
      const msg = (err as { msg?: unknown } | undefined)?.msg;
      toast(typeof msg === 'string' && msg !== '' ? msg : fallback, 'none');
    },
    ms(text: string, kind = 's') {
      toast(text, kind === 's' ? 'success' : 'none');
    },
  };

  const info = (e: PageEntry | undefined): RouteInfo | undefined => (e ? { route: e.route, query: { ...e.query }, fullPath: e.fullPath } : undefined);

  function readJump(e: JumpEvent): JumpTarget {
    const el = ((e as { currentTarget?: EventTarget | null }).currentTarget ?? (e as { target?: EventTarget | null }).target) as
      | { dataset?: Record<string, string | undefined> }
      | null
      | undefined;
    if (el && el.dataset) return { url: el.dataset.url, type: el.dataset.type };
    return e as JumpTarget;
  }

  const page = {
    entry,
    core,
    host: host as unknown as AppHost,
    get query(): Query {
      return entry.query;
    },
    STATIC_URL,
    get isLogin(): boolean {
      return app.isLogin;
    },
    get userInfo(): UserInfo {
      return app.userInfo;
    },
    get newMsgNum(): number {
      return app.newMsgNum;
    },
    get iosUpdate(): boolean {
      return app.iosUpdate;
    },
    get showIosTouristMode(): boolean {
      return app.showIosTouristMode;
    },
    get isTouristLogin(): boolean {
      return app.isTouristLogin;
    },
    get SYSTEM_CONFIG() {
      return core.globals.SYSTEM_CONFIG;
    },
    get StatusBar() {
      return core.metrics.StatusBar;
    },
    get CustomBar() {
      return core.metrics.CustomBar;
    },
    get StatusBarRpx() {
      return core.metrics.StatusBarRpx;
    },
    get CustomBarRpx() {
      return core.metrics.CustomBarRpx;
    },
    i18n: core.globals.i18n,
    $t,
    $http: core.$http,
    $post: core.$post,
    $api: core.http,
    $store: stores,
    $message,
    $util,
    $urouter: router as Router,
    $lTools,
    validate,
    firstFailure: (checks: Check[]) => firstFailure(checks),
    /** runs the checks in order; shows the first failure's text and answers false */
    checkAll(checks: Check[]): boolean {
      const failed = firstFailure(checks);
      if (failed !== undefined) $message.info(failed);
      return failed === undefined;
    },
    formatTime1,
    timeFormat,
    frontPrice,
    laterPrice,
    richTextFormat,
    rRoute() {
      const list = host.pages.entries;
      const i = list.indexOf(entry);
      const at = i >= 0 ? i : list.length - 1;
      return { cRoute: info(list[at]), pRoute: info(list[at - 1]) };
    },
    handleJumpDiy(e: JumpEvent) {
      const { url: rawUrl, type } = readJump(e);
      const url = rawUrl || 'back';
      if (url === '#') return;
      switch (type) {
        case 'switchTab':
          return router.switchTab(url);
        case 'redirectTo':
          return router.redirectTo(url);
        case 'reLaunch':
          return router.reLaunch(url);
        case 'back':
          return router.navigateBack(Number(url) || 1);
        default:
          return router.navigateTo(url);
      }
    },
    singleImagePreview(url: string) {
      if (url) host.ui.previewImages({ urls: [url], current: 0 });
    },
    multiImagePreview(current: string, list: unknown[], member?: string) {
      const urls = (list ?? []).map((x) => (member ? (x as Record<string, unknown>)?.[member] : x)).filter((u): u is string => typeof u === 'string' && u !== '');
      if (urls.length === 0) return;
      host.ui.previewImages({ urls, current: Math.max(0, urls.indexOf(current)) });
    },
    getOpenerEventChannel(): EventChannel<ChannelEvents> {
      return entry.eventChannel;
    },
    onLoad: hook('load') as (fn: (query: Query) => void) => void,
    onShow: hook('show') as (fn: () => void) => void,
    onHide: hook('hide') as (fn: () => void) => void,
    onUnload: hook('unload') as (fn: () => void) => void,
    onPullDownRefresh: hook('pullDownRefresh') as (fn: () => void) => void,
    onReachBottom: hook('reachBottom') as (fn: () => void) => void,
  };
  return page;
}
