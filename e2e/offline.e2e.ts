// A moment offline must not break what loads lazily for the rest of the session: the code of the
// toasts and dialogs, the sign-in gate's list and a screen's view are asked for again once the
// network is back.
import { afterEach, describe, expect, it } from 'vitest';
import { expectScreen, openApp, type App } from './harness.ts';
import { DETAILS, HOME, LOGIN, SEARCHES, SEARCH_RESULT } from './courses.ts';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const cards = (a: App) => a.screen().locator('.course-card__title').filter({ visible: true });

describe('offline and back', () => {
  it("offline, the gate list and the toasts do not load: once online, a gated tap opens sign-in and toasts are Vant's again", async () => {
    app = await openApp({ platform: 'ios' });
    await expectScreen(app, HOME);
    await cards(app).first().waitFor();
    await app.context.setOffline(true);

    // offline, a navigation the gate cannot decide says so (in a plain toast) and stays
    await app.screen().getByRole('button', { name: '搜索你想要的课程/题库' }).click();
    await app.page.locator('.host-toast').filter({ hasText: '页面加载失败，请检查网络后重试' }).waitFor({ state: 'visible' });
    expect(app.route()).toBe(HOME);

    await app.context.setOffline(false);
    await app.screen().getByRole('button', { name: '搜索你想要的课程/题库' }).click();
    await expectScreen(app, SEARCHES);
    await app.screen().getByRole('searchbox').fill('考研');
    await app.screen().getByRole('searchbox').press('Enter');
    await expectScreen(app, SEARCH_RESULT);
    // signed out, a course is gated: sign-in opens in its place
    await cards(app).first().click();
    await expectScreen(app, LOGIN);
    expect(await app.mounted()).not.toContain(DETAILS);

    await app.screen().getByRole('button', { name: '登录', exact: true }).click();
    await app.page.locator('.van-toast').filter({ hasText: '手机号不能为空' }).waitFor({ state: 'visible' });
    expect(app.errors).toEqual([]);
  });

  it('a screen whose view did not arrive offline comes back with "重新加载" once online, with the screens under it', async () => {
    app = await openApp({ platform: 'ios', path: SEARCHES });
    await expectScreen(app, SEARCHES);
    await app.context.setOffline(true);
    await app.screen().getByRole('searchbox').fill('考研');
    await app.screen().getByRole('searchbox').press('Enter');
    await app.screen().getByText('页面加载失败，请检查网络后重试').waitFor();
    // still offline: the retry keeps the failure on show and the app where it is
    await app.screen().getByRole('button', { name: '重新加载' }).click();
    await app.screen().getByRole('button', { name: '重新加载' }).waitFor();
    expect(app.route()).toBe(SEARCH_RESULT);

    await app.context.setOffline(false);
    await app.screen().getByRole('button', { name: '重新加载' }).click();
    await expectScreen(app, SEARCH_RESULT);
    await cards(app).first().waitFor({ timeout: 15000 });
    await expect.poll(() => app!.mounted()).toEqual([HOME, SEARCHES, SEARCH_RESULT]);
    await app.page.goBack();
    await expectScreen(app, SEARCHES);
    expect(app.errors).toEqual([]);
  });

  it.each([
    ['script', /\/assets\/searchResult-[^/]+\.js$/],
    ['style sheet', /\/assets\/searchResult-[^/]+\.css$/],
  ])(
    'a view whose %s was refused online: "重新加载" brings it, reloading the app on the same screens when the browser keeps the failure',
    async (_n, chunk) => {
      app = await openApp({ platform: 'ios', path: SEARCHES });
      await expectScreen(app, SEARCHES);
      await app.page.route(chunk, (r) => r.abort('connectionrefused'));
      await app.screen().getByRole('searchbox').fill('考研');
      await app.screen().getByRole('searchbox').press('Enter');
      await app.screen().getByText('页面加载失败，请检查网络后重试').waitFor();
      await app.page.unroute(chunk);
      await app.screen().getByRole('button', { name: '重新加载' }).click();
      await expectScreen(app, SEARCH_RESULT);
      await cards(app).first().waitFor({ timeout: 15000 });
      await expect.poll(() => app!.mounted()).toEqual([HOME, SEARCHES, SEARCH_RESULT]);
      expect(new URL(app.page.url()).searchParams.get('title')).toBe('考研');
      expect(app.errors).toEqual([]);
    },
  );
});
