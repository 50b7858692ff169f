/*
 * Starts the app on a test host with a chosen platform, storage, start address or link, then
 * checks the page stack, the requests sent and the state of the core. Most cases go through start,
 * which runs launch and lets pending work finish. App-open links need a further step: onAppShow is
 * called after the start, and only then is the resulting screen checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestHost, flush, type TestHostOptions } from '@/host/testing';
import { createCore, computeMetrics } from './core';
import { launch, linkTarget, onAppShow } from './launch';
import { pathOf } from '@contract/op.ts';
import * as accountOps from '@contract/account.ts';
import * as systemOps from '@contract/system.ts';
import * as coursesOps from '@contract/courses.ts';

async function start(opts: TestHostOptions) {
  const host = createTestHost(opts);
  // The catch-all reply has to be in place before launch, which sends requests of its own.
  host.route(/./, { code: 1, msg: '', data: {} });
  const core = createCore(host);
  // An update check that never settles keeps its outcome out of these tests.
  await launch(core, { updateVersion: () => new Promise(() => {}) });
  await flush();
  return { host, core };
}

describe('launch', () => {
  it('the update check starts once the first screen is in, with the warm-ups, and a failed one stays quiet', async () => {
    // Fake timers go in before launch so that the delay it sets up can be advanced by hand.
    vi.useFakeTimers();
    try {
      const host = createTestHost({ platform: 'ios' });
      host.route(/./, { code: 1, msg: '', data: {} });
      let started = 0;
      await launch(createCore(host), {
        updateVersion: async () => {
          // Counted before the throw, so the test can tell that the check ran even though it
          // failed.
          started++;
          throw new Error('offline');
        },
      });
      // launch has already finished and the home tab is open, yet the check has not begun; it
      // starts within the next 3000 ms.
      expect([host.stackPaths(), started]).toEqual([['/pages/tabBar/index/index'], 0]);
      await vi.advanceTimersByTimeAsync(3000);
      expect(started).toBe(1);
      expect(host.toasts).toEqual([]);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that does
      // not move.
      vi.useRealTimers();
    }
  });

  it('Android, empty storage: sign-in is the only screen, the splash closes after it', async () => {
    const { host } = await start({ platform: 'android' });
    expect(host.stackPaths()).toEqual(['/pages/tabBar/login/login']);
    // The living pages are checked besides the stack, to show that no home screen was created
    // along with sign-in.
    expect(host.pages.alive.map((e) => e.route)).toEqual(['/pages/tabBar/login/login']);
    expect(host.splashClosed).toBe(true);
    expect(host.portraitLocked).toBe(true);
  });

  it('iOS, empty storage: the home tab opens and the switch is asked for', async () => {
    const { host } = await start({ platform: 'ios' });
    // The same empty storage leads Android to sign-in, so the platform alone makes the difference
    // here.
    expect(host.stackPaths()).toEqual(['/pages/tabBar/index/index']);
    expect(host.requestsTo(pathOf(systemOps.configValue))).toHaveLength(1);
  });

  it('Android with a stored token: the home tab opens and the profile loads', async () => {
    const { host, core } = await start({ platform: 'android', storage: { USER_TOKEN: 'tok' } });
    expect(host.stackPaths()).toEqual(['/pages/tabBar/index/index']);
    expect(core.stores.app.isLogin).toBe(true);
    expect(host.requestsTo(pathOf(accountOps.rUserInfo))).toHaveLength(1);
  });

  it('a reload on a gated screen while signed out re-opens it through the gate', async () => {
    const { host } = await start({ platform: 'ios', startUrl: '/pages/my/myWallet/myWallet' });
    // The wallet address itself is not on the stack: the gate put sign-in in its place, above the
    // home tab.
    expect(host.stackPaths()).toEqual(['/pages/tabBar/index/index', '/pages/tabBar/login/login']);
  });

  it('a reload on an open screen re-opens it above the home tab', async () => {
    const { host } = await start({ platform: 'ios', startUrl: '/pages/index/searches/searches?title=%E9%AB%98%E6%95%B0' });
    // The stack keeps the address in its encoded form, while the query of the page holds the
    // decoded text.
    expect(host.stackPaths()).toEqual(['/pages/tabBar/index/index', '/pages/index/searches/searches?title=%E9%AB%98%E6%95%B0']);
    expect(host.pages.current()!.query.title).toBe('高数');
  });

  it.each([
    ['on the home tab', ['/pages/tabBar/index/index', '/pages/index/searches/searches', '/pages/index/searchResult/searchResult?title=x']],
    ['on a screen that is no tab', ['/pages/index/courseDetails/courseDetails?id=3', '/pages/login/agreement/agreement']],
  ])('a reload a broken screen asked for re-opens the kept screens %s, signed out and as they were', async (_n, kept) => {
    // Android without a token would otherwise open sign-in alone; the kept screens take
    // precedence. The start address equals the last of them and is not opened a second time.
    const { host } = await start({ platform: 'android', keptStack: kept, startUrl: kept.at(-1) });
    expect(host.stackPaths()).toEqual(kept);
    expect(host.splashClosed).toBe(true);
  });

  it.each([
    ['the home tab', undefined, 1],
    ['a screen above the home tab', '/pages/index/searches/searches', 0],
    ['another tab', '/pages/tabBar/my/my', 0],
  ])('a start on %s asks for the home banners early %i time(s)', async (_, startUrl, times) => {
    const { host } = await start({ platform: 'ios', startUrl });
    // With 0 times the expected list is empty, so the same line proves that no banner request went
    // out. With 1 it also fixes the body.
    expect(host.requestsTo(pathOf(coursesOps.rAds)).map((r) => r.body)).toEqual(Array(times).fill({ typeid: 1 }));
  });

  it('tourist status and screen metrics are set', async () => {
    const { core } = await start({ platform: 'ios', statusBarHeight: 20, windowWidth: 375, storage: { touristLogin: '1' } });
    expect(core.stores.app.isTouristLogin).toBe(true);
    // 750 / 375 gives a ratio of 2. On iOS the custom bar is 20 + 45 = 65, and the two Rpx values
    // are the pixel values doubled: 40 and 130.
    expect(core.metrics).toEqual({ unitRatio: 2, StatusBar: 20, CustomBar: 65, StatusBarRpx: 40, CustomBarRpx: 130 });
  });

  it('Android adds 50 px to the status bar for the custom bar', () => {
    // 24 + 50 = 74, where any platform other than Android would add 45.
    expect(computeMetrics({ platform: 'android', statusBarHeight: 24, windowWidth: 375 }).CustomBar).toBe(74);
  });
});

describe('app-open links', () => {
  it('are handled once, with the four values encoded into the query', async () => {
    const link = 'lulanjia://open?path=/pages/index/courseDetails/courseDetails&goods_id=12&activity_id=a%26b&sku_id=&bargain_id=9';
    const { host, core } = await start({ platform: 'ios', storage: { USER_TOKEN: 't' }, launchLink: link });
    onAppShow(core);
    await flush();
    const top = host.pages.current()!;
    expect(top.route).toBe('/pages/index/courseDetails/courseDetails');
    // The value a%26b is encoded once more for the query, so the single decoding on the screen
    // gives back a%26b rather than a&b. An empty sku_id stays as an empty text, and path is not
    // passed on.
    expect(top.query).toEqual({ goods_id: '12', activity_id: 'a%26b', sku_id: '', bargain_id: '9' });
    // A second show finds the link already used: the stack stays at the home tab and the one
    // opened screen.
    onAppShow(core);
    await flush();
    expect(host.stackPaths()).toHaveLength(2);
  });

  // The last two rows do carry a path, but it names no screen of the catalogue, so it is refused
  // like a missing one.
  it.each([
    ['no question mark', 'lulanjia://open'],
    ['nothing after it', 'lulanjia://open?'],
    ['a route outside the catalogue', 'lulanjia://open?path=/pages/evil/evil'],
    ['an address', 'lulanjia://open?path=https://e.vil/'],
  ])('%s opens nothing', (_n, link) => {
    expect(linkTarget(link)).toBeUndefined();
  });

  it('a link to a gated screen while signed out lands on sign-in', async () => {
    // What stands before the question mark does not matter; the path after it still goes through
    // the sign-in gate.
    const { host, core } = await start({ platform: 'ios', launchLink: 'x?path=/pages/my/myWallet/myWallet' });
    onAppShow(core);
    await flush();
    expect(host.pages.current()!.route).toBe('/pages/tabBar/login/login');
  });
});
