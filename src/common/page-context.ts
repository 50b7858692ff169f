// What every screen inherits: the shared values, the call services, navigation with the
// sign-in gate, toasts and dialogs, small tools, validation, picture preview and filters.
import { inject, type InjectionKey } from 'vue';
import { STATIC_URL } from '@/config';
import type { Core } from './core';
import type { EventChannel, Host, PageEntry, Query } from '@/host/types';
import { $t } from '@/i18n';
import { validate, firstFailure, type Check } from './validate';
import { formatTime1, timeFormat, frontPrice, laterPrice } from './filters';
import { richTextFormat } from './rich-text';
import { usePageLifecycle } from './page/lifecycle';
import { usePageMessages } from './page/messages';
import { usePageNavigation } from './page/navigation';
import { usePagePreview } from './page/preview';
import { usePageTools } from './page/tools';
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

export type { JumpEvent, JumpTarget, RouteInfo } from './page/navigation';

export type PageContext = ReturnType<typeof createPageContext>;

export function createPageContext(core: Core, entry: PageEntry) {
  const { host, stores, router } = core;
  const app = stores.app;

  const { toast, $message, $util } = usePageMessages(host);
  const $lTools = usePageTools(host, toast);
  const navigation = usePageNavigation(host, router, entry);
  const preview = usePagePreview(host);
  const lifecycle = usePageLifecycle(host, entry);

  const page = {
    entry,
    core,
    host: host as unknown as AppHost,
    get query(): Query {
      return entry.query;
    },
    /** opened from the address as the app started (a reload, a link): no opener hands it anything but what was kept */
    get fromAddress(): boolean {
      return entry.fromAddress;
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
    $urouter: router,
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
    ...navigation,
    ...preview,
    getOpenerEventChannel(): EventChannel<ChannelEvents> {
      return entry.eventChannel;
    },
    ...lifecycle,
  };
  return page;
}
