// Builds a screen's context without a DOM: the screen logic runs against the testing host,
// and the test drives its lifecycle and answers its requests.
import { createCore, type Core } from '@/app/core';
import { createTestHost, flush, type TestHost, type TestHostOptions } from '@/host/testing';
import type { Query } from '@/host/types';
import type { HandedOver } from '@/host/page-stack';
import { createPageContext, type PageContext } from './page-context';

export interface TestPageOptions extends TestHostOptions {
  route?: string;
  query?: Query;
  host?: TestHost;
  core?: Core;
  /** a user token already signed in */
  token?: string;
  /** screens under this one, bottom first */
  under?: string[];
  /** the screen is opened from the address as the app starts (a reload, a link), with what its opener had handed over before */
  fromAddress?: { handedOver?: HandedOver };
}

export type TestPage = PageContext & {
  host: TestHost;
  load(query?: Query): Promise<void>;
  show(): Promise<void>;
  hide(): Promise<void>;
  unload(): Promise<void>;
  pullDown(): Promise<void>;
  reachBottom(): Promise<void>;
};

export function createTestPage(opts: TestPageOptions = {}): TestPage {
  const url = opts.route ?? '/pages/test/test';
  const qs = Object.entries(opts.query ?? {})
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
    .join('&');
  const full = qs ? `${url}?${qs}` : url;
  const host =
    opts.host ??
    createTestHost({
      ...opts,
      storage: { ...(opts.storage ?? {}), ...(opts.token ? { USER_TOKEN: opts.token } : {}) },
      starting: !!opts.fromAddress,
      handedOver: opts.fromAddress?.handedOver ? { [full]: opts.fromAddress.handedOver } : undefined,
    });
  const core = opts.core ?? createCore(host);
  if (opts.token) core.stores.app.saveToken(opts.token);
  for (const under of opts.under ?? []) void pushQuiet(host, under);
  if (host.pages.isTab(url)) void host.pages.switchTab({ url: full });
  else void host.pages.navigateTo({ url: full });
  host.pages.started();
  host.pages.log.length = 0;
  const entry = host.pages.current()!;
  const page = createPageContext(core, entry) as TestPage;
  const fire = async (fn: () => void) => {
    fn();
    await flush();
  };
  return Object.assign(page, {
    host,
    load: (query?: Query) =>
      fire(() => {
        if (query) Object.assign(entry.query, query);
        host.pages.markLoaded(entry);
      }),
    show: () => fire(() => host.pages.dispatch(entry, 'show')),
    hide: () => fire(() => host.pages.dispatch(entry, 'hide')),
    unload: () => fire(() => host.pages.dispatch(entry, 'unload')),
    pullDown: () => fire(() => host.pages.startPullDownRefresh()),
    reachBottom: () => fire(() => host.pages.reachBottom()),
  });
}

function pushQuiet(host: TestHost, url: string) {
  return host.pages.isTab(url.split('?')[0]) ? host.pages.switchTab({ url }) : host.pages.navigateTo({ url });
}
