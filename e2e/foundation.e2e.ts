/*
 * These roads drive the built app in a phone-sized browser and check what it shows at launch and
 * how its screens stack, gate and close. Each test opens its own context through openApp, so
 * storage starts empty apart from what the harness seeds. expectScreen then waits for the address
 * and the settled screen before anything is read or clicked. Checks that read the page once rely
 * on that wait, while values that may lag behind it are polled.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { SCREEN_META } from '../src/app/screens.ts';
import { openApp, expectScreen, shot, a11y, type App } from './harness.ts';

/** a screen of the table whose view is not built yet (src/pages mirrors the routes), while one is left */
const unbuilt = Object.values(SCREEN_META).find((s) => s.title !== '' && !existsSync(join(process.cwd(), 'src', `${s.path}.vue`)));

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  // Cleared so that a test whose openApp throws does not close the previous test's context again.
  app = undefined;
});

describe('start-up', () => {
  it('Android, empty storage: sign-in is the only screen', async () => {
    app = await openApp({ platform: 'android' });
    await expectScreen(app, '/pages/tabBar/login/login');
    // The whole stack is compared, so a home screen mounted underneath sign-in would fail here.
    expect(await app.mounted()).toEqual(['/pages/tabBar/login/login']);
    await expect.poll(() => app!.page.locator('#splash').count()).toBe(0);
    await shot(app, 'android-cold-start');
    await a11y(app);
  });

  it('iPhone, empty storage: the home tab opens with the tab bar', async () => {
    app = await openApp({ platform: 'ios' });
    await expectScreen(app, '/pages/tabBar/index/index');
    await expect(app.page.getByRole('navigation', { name: '主导航' }).getByRole('button').allTextContents()).resolves.toEqual(['首页', '我的课程', '我的']);
    await expect.poll(() => app!.page.locator('#splash').count()).toBe(0);
    await shot(app, 'iphone-cold-start');
    await a11y(app);
  });

  it('the privacy prompt appears on the first start only', async () => {
    // With privacy set, the harness does not seed privacyAgreed, so the agreement found after the
    // reload was stored by the app itself.
    app = await openApp({ platform: 'ios', privacy: true });
    const dialog = app.page.getByRole('dialog', { name: '朔禾专升本服务协议及隐私政策' });
    await expect(dialog.isVisible()).resolves.toBe(true);
    await expect(dialog.getByText('《朔禾文化教育注册协议》').isVisible()).resolves.toBe(true);
    await dialog.getByRole('button', { name: '不同意' }).click();
    // Declining leaves a button that brings the dialog back; the locator is looked up afresh on
    // each use, so it finds the reopened one.
    await app.page.getByRole('button', { name: '查看协议' }).click();
    // Names match by substring unless exact: '同意' alone would also match '不同意'.
    await dialog.getByRole('button', { name: '同意', exact: true }).click();
    await expectScreen(app, '/pages/tabBar/index/index');
    await app.page.reload();
    await expectScreen(app, '/pages/tabBar/index/index');
    expect(await app.page.getByRole('dialog', { name: '朔禾专升本服务协议及隐私政策' }).count()).toBe(0);
  });
});

describe('navigation', () => {
  it('signed out, a gated screen lands on sign-in while an open one opens itself', async () => {
    app = await openApp({ platform: 'ios', path: '/pages/my/myWallet/myWallet' });
    await expectScreen(app, '/pages/tabBar/login/login');
    await a11y(app);
    // A full page load in the same context: storage carries over, so the visitor is still signed
    // out.
    await app.page.goto(`${app.base}/pages/index/searches/searches`);
    await expectScreen(app, '/pages/index/searches/searches');
    await a11y(app);
  });

  it("the browser's back closes one screen", async () => {
    app = await openApp({ platform: 'ios', path: '/pages/index/searches/searches' });
    await expectScreen(app, '/pages/index/searches/searches');
    // Opened directly by address, the screen still gets the home tab beneath it, which is where
    // back leads.
    expect(await app.mounted()).toEqual(['/pages/tabBar/index/index', '/pages/index/searches/searches']);
    await app.page.goBack();
    await expectScreen(app, '/pages/tabBar/index/index');
    await expect.poll(() => app!.mounted()).toEqual(['/pages/tabBar/index/index']);
  });

  it('switching tabs leaves a single history entry for the app', async () => {
    app = await openApp({ platform: 'ios', path: '/pages/index/searches/searches' });
    await expectScreen(app, '/pages/index/searches/searches');
    await app.page.evaluate(() => history.back());
    await expectScreen(app, '/pages/tabBar/index/index');
    // Without exact, '我的' would match '我的课程' too, and a click on two matches throws.
    await app.page.getByRole('navigation', { name: '主导航' }).getByRole('button', { name: '我的', exact: true }).click();
    await expectScreen(app, '/pages/tabBar/my/my');
    // A missing state yields undefined, so the poll goes on until the index reads 0 or time runs
    // out.
    await expect.poll(() => app!.page.evaluate(() => (history.state as { appIndex?: number } | null)?.appIndex)).toBe(0);
  });

  it('an unknown route shows "页面不存在" with a way back', async () => {
    app = await openApp({ platform: 'ios', path: '/pages/nowhere/nowhere' });
    await expect.poll(() => app!.route()).toBe('/pages/nowhere/nowhere');
    await app.screen().getByText('页面不存在').waitFor();
    // More than one button may carry this name; last() takes the final one in document order.
    await app.screen().getByRole('button', { name: '返回' }).last().click();
    await expectScreen(app, '/pages/tabBar/index/index');
  });

  // The condition is settled while tests are collected, so the body can rely on unbuilt being set.
  it.skipIf(!unbuilt)('a screen of the table whose view is not built yet shows "页面不存在" under its own title', async () => {
    app = await openApp({ platform: 'ios', path: unbuilt!.path });
    await app.screen().getByText('页面不存在').waitFor();
    await app.screen().getByText(unbuilt!.title, { exact: true }).first().waitFor();
    await app.screen().getByRole('button', { name: '返回' }).last().click();
    await expectScreen(app, '/pages/tabBar/index/index');
  });
});
