// Offline after one visit, with nothing in the browser's HTTP cache: the app starts from its
// service worker alone, and every tab and screens whose code was never fetched before show their
// own no-network state, which comes back once the network does.
import { afterEach, describe, expect, it } from 'vitest';
import { clearHttpCache, expectScreen, fault, openApp, shot, workerReady, type App } from './harness.ts';
import { HOME, newStudent } from './courses.ts';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const RETRY = '加载失败，点击重试';
const COURSES = '/pages/tabBar/notStarted/notStarted';
const MY = '/pages/tabBar/my/my';
const WALLET = '/pages/my/myWallet/myWallet';
const COLLECTION = '/pages/my/myCollection/myCollection';

const retry = (a: App) => a.screen().getByRole('button', { name: RETRY });

describe('offline from the service worker alone', () => {
  it('after one visit the app starts offline; every tab and two screens never visited show their retry, which works once online', async () => {
    const token = await newStudent();
    app = await openApp({ platform: 'android', serviceWorker: true, storage: { getLocationFail: 1, USER_TOKEN: token } });
    await expectScreen(app, HOME);
    await workerReady(app);
    await clearHttpCache(app);
    const online = await fault(app, '**/*', 'offline');
    // none of the app's own files may be missing
    const missing: string[] = [];
    app.page.on('requestfailed', (r) => {
      if (!/\/(api|upload|demo-media)\//.test(new URL(r.url()).pathname)) missing.push(r.url());
    });
    await app.page.reload();
    await expectScreen(app, HOME);
    await retry(app).waitFor();
    // the tab icons are there too
    const icons = app.page.locator('.tab-bar__icon');
    await expect.poll(() => icons.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).naturalWidth > 0))).toBe(true);

    const tabs = app.page.getByRole('navigation', { name: '主导航' });
    for (const [name, route] of [
      ['我的课程', COURSES],
      ['我的', MY],
    ] as const) {
      await tabs.getByRole('button', { name, exact: true }).click();
      await expectScreen(app, route);
      await retry(app).waitFor();
    }
    await shot(app, 'offline-start-my');

    // screens whose code this visit never fetched, opened by address
    for (const path of [WALLET, COLLECTION]) {
      await app.page.goto(app.base + path);
      await expectScreen(app, path);
      await retry(app).waitFor();
    }
    await shot(app, 'offline-start-collection');
    expect(missing).toEqual([]);

    await online();
    await retry(app).click();
    await app.screen().locator('.fu-empty__empty').waitFor();
    expect(await retry(app).count()).toBe(0);
    expect(app.errors).toEqual([]);
  });
});
