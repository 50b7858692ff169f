// Everything application-wide, built once per process from a host: the state, the request
// client and call services, the router, the screen metrics and the global values.
import { createPinia } from 'pinia';
import { reactive } from 'vue';
import { apiUrls, createSystemConfig } from '@/config';
import { createHttp, createCallServices } from '@/api/http';
import { setUploadDeps } from '@/api/upload-deps';
import { createStores } from '@/store';
import { $t, i18n, locale } from '@/i18n';
import { createRouter } from '@/common/router';
import type { Core, Globals, ScreenMetrics } from '@/common/core';
import type { Host } from '@/host/types';
import { isTabRoute } from './catalogue';

export type { Core, Globals, ScreenMetrics };

export function computeMetrics(info: { platform: string; statusBarHeight: number; windowWidth: number }): ScreenMetrics {
  const unitRatio = 750 / info.windowWidth;
  const StatusBar = info.statusBarHeight;
  const CustomBar = StatusBar + (info.platform === 'android' ? 50 : 45);
  return { unitRatio, StatusBar, CustomBar, StatusBarRpx: StatusBar * unitRatio, CustomBarRpx: CustomBar * unitRatio };
}

let current: Core | undefined;

/** The core of the running app (set by createCore); for code outside screens, such as the uploader. */
export function currentCore(): Core {
  if (!current) throw new Error('the app core is not built yet');
  return current;
}

export function createCore(host: Host): Core {
  const pinia = createPinia();
  const globals = reactive<Globals>({
    apiUrls,
    SYSTEM_CONFIG: createSystemConfig(host.system.platform()),
    token: '',
    locale,
    i18n,
  });
  const metrics = reactive<ScreenMetrics>(computeMetrics({ platform: host.system.platform(), statusBarHeight: 0, windowWidth: 375 }));

  // The client, the services and the state need each other; each reads the others lazily.
  const core = { host, pinia, globals, metrics } as Core;
  const http = createHttp({
    host,
    token: () => core.stores.app.token,
    logout: () => core.stores.app.logout(),
  });
  const { $http, $post, warm } = createCallServices(http);
  core.http = http;
  core.warm = warm;
  core.$http = $http;
  core.$post = $post;
  core.stores = createStores(pinia, {
    host,
    $post,
    onToken: (token) => (globals.token = token),
  });
  core.router = createRouter({
    pages: host.pages,
    isLogin: () => core.stores.app.isLogin,
    // a chunk of its own: the first screen never needs it, the first gated navigation does
    needLoginPages: () => import('@/config/need-login').then((m) => m.needLoginPages),
    isTab: isTabRoute,
    unavailable: () => host.ui.toast({ title: $t('页面加载失败，请检查网络后重试'), icon: 'none' }),
  });
  setUploadDeps({ host, token: () => core.stores.app.token });
  current = core;
  return core;
}
