// Practice without a network, the study report and a replay that resumes, as a student of their own.
import { afterEach, describe, expect, it } from 'vitest';
import type { Request } from 'playwright-core';
import { caughtUp, expectScreen, openApp, settledPage, shot, type App } from './harness.ts';
import { call, check, newStudent } from './courses.ts';
import { lookCheck } from './look.ts';
import * as P from '../contract/practice.ts';
import * as BK from '../contract/banks.ts';
import * as S from '../contract/study.ts';
import * as C from '../contract/courses.ts';

/**
 * Checks that work done by a student survives a lost network or a closed page, comparing the
 * screens with the backend's own records. The first test collects the hand-in requests the page
 * makes and steers the network around them, so the order of going offline, routing, reconnecting
 * and counting matters throughout. The report test writes its answers straight to the backend
 * before the app opens, which fixes the figures to expect. The replay test leaves a video at a
 * known second and opens the course afresh to see it resume there.
 */
const DETAILS = '/pages/index/questionDetails/questionDetails';
const PRACTICE = '/pages/index/practice/practice';
const VOLUME = '/pages/index/volume/volume';
const WRONG = '/pages/my/wrongQuestion/wrongQuestion';
const REPORT = '/pages/my/studyReport/studyReport';
const MY = '/pages/tabBar/my/my';
const COURSE = '/pages/index/courseDetails/courseDetails';
const FREE_SECTION = '函数的概念与性质';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The token comes from the caller, so a test can prepare data for that student before any page is
 * open.
 */
const signedIn = (token: string, path: string, platform: 'android' | 'ios' = 'android') =>
  openApp({ platform, path, storage: { USER_TOKEN: token, getLocationFail: 1 } });
/**
 * Comparing the exact path ignores a query string, and asking for POST leaves out a preflight
 * request to the same address.
 */
const isHandIn = (r: Request) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/m989/${P.handIn.id}`;

/** the network goes and comes back */
async function reconnect(a: App) {
  // Going offline first makes this a real change even when the context is already online; setting
  // it online again would otherwise change nothing.
  await a.context.setOffline(true);
  await a.context.setOffline(false);
}

describe('practice without a network', () => {
  it('keeps a chapter, practises and hands in offline; back online the marks come once and the paper is stored once, a lost reply included', async () => {
    const token = await newStudent();
    app = await signedIn(token, `${DETAILS}?id=1`);
    await expectScreen(app, DETAILS);
    const row = app.screen().locator('.qd-section', { hasText: FREE_SECTION });
    await row.getByRole('button', { name: `${FREE_SECTION} 离线练习` }).click();
    await expect.poll(() => row.locator('.offline-keep__text--kept').innerText(), { timeout: 15000 }).toMatch(/^已下载 · [\d.]+(B|KB|MB)$/);
    // a locked section offers no download
    await expect(app.screen().getByRole('button', { name: '数列与函数的极限 离线练习' }).count()).resolves.toBe(0);
    await check(app, 'bank details with a kept section');

    // Collecting starts before the network goes and lasts to the end of the test, so the list also
    // proves that no hand-in was attempted offline.
    const sent: Request[] = [];
    app.page.on('request', (r) => {
      if (isHandIn(r)) sent.push(r);
    });
    await app.context.setOffline(true);
    await row.getByRole('button', { name: `${FREE_SECTION} 免费` }).click();
    await expectScreen(app, PRACTICE);
    await expect.poll(() => app!.screen().locator('.paper-title__count').innerText()).toBe('1/6');
    // Pages beside the current one stay in the document marked as hidden, so the search is limited
    // to the page on show.
    const shown = app.screen().locator('.question-pager__page:not([aria-hidden]) .question');
    // the question's figure comes from the device
    const figure = shown.locator('img[alt^="y = x²"]');
    // An image that is still loading counts as 0, so the poll goes on until the picture is decoded
    // at its real width.
    await expect.poll(() => figure.evaluate((i: HTMLImageElement) => (i.complete ? i.naturalWidth : 0))).toBe(480);
    await expect(figure.getAttribute('src')).resolves.toMatch(/^data:image\/png;base64,/);
    await shown.getByRole('button', { name: 'A. 0', exact: true }).click();
    await app.screen().getByRole('button', { name: '交卷' }).click();
    // One answered and five open make up the six of the `1/6` counter.
    await app.page.getByRole('dialog').getByText('您当前做题1道，还有5道题未做， 确定要交卷？').waitFor();
    await app.page.getByRole('dialog').getByRole('button', { name: '确定' }).click();
    await app.screen().getByText('已交卷 · 待同步').waitFor();
    await settledPage(app.page);
    await shot(app, 'practice-queued');
    expect(sent).toEqual([]);

    // 1: the backend stores the paper, but its reply never reaches the device
    await app.page.route(`**/api/m989/${P.handIn.id}`, async (route) => {
      await route.fetch();
      await route.abort('connectionreset');
    });
    await app.context.setOffline(false);
    await expect.poll(() => sent.length).toBe(1);
    await caughtUp(app.page);
    // Without a reply the app cannot know the paper was stored, so it must still show it as
    // waiting.
    await app.screen().getByText('已交卷 · 待同步').waitFor();
    // 2: sent again with the same key, it answers the marks it stored
    await app.page.unroute(`**/api/m989/${P.handIn.id}`);
    await reconnect(app);
    await expectScreen(app, VOLUME);
    await app.screen().getByText('刷题分析').waitFor();
    // The one answer given was wrong: one question, one error, 0% right.
    await expect(app.screen().locator('.volume__card').allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/选择题\s*题 数\s*1\s*错误数\s*1\s*正确率\s*0%/),
    ]);
    // 3: nothing is left to send
    await reconnect(app);
    await caughtUp(app.page);
    const keys = sent.map((r) => (r.postDataJSON() as { key: string }).key);
    // Two requests mean the lost try and the repeat; a third would show that the last reconnect
    // sent the paper again. The equal keys are what let the backend recognise the repeat.
    expect(keys).toHaveLength(2);
    expect(keys[1]).toBe(keys[0]);
    await expect(app.mounted()).resolves.toEqual(expect.arrayContaining([VOLUME]));
    // A single marks screen shows that the result was not opened a second time.
    expect((await app.mounted()).filter((r) => r === VOLUME)).toHaveLength(1);

    // the backend holds one paper of one answer
    const section = (await call<Array<{ child?: Array<{ aid: number; zhangjiebiaoti: string }> }>>(BK.bankChapters.id, { freetikuliebiao_id: 1 }, token)).data
      .flatMap((c) => c.child ?? [])
      .find((s) => s.zhangjiebiaoti === FREE_SECTION)!;
    expect((await call<{ total: number }>(P.answerRecords.id, { zhangjie_id: section.aid }, token)).data.total).toBe(1);
    expect((await call<{ total: { answered: number } }>(S.studyReport.id, {}, token)).data.total.answered).toBe(1);

    // and the wrong-question library shows it once
    await app.page.goto(`${app.base}${WRONG}`);
    await expectScreen(app, WRONG);
    await app.screen().locator('.wq__button').first().waitFor();
    await expect(app.screen().locator('.wq__button').allInnerTexts()).resolves.toEqual([expect.stringContaining('函数 f(x) = x² 在 x = 1 处的导数是多少？')]);
    expect(app.errors).toEqual([]);
  });
});

describe('the study report', () => {
  it('from the my tab: figures, both charts with their words, and a bank’s chapters; readable at 320 px', async () => {
    const token = await newStudent();
    const section = (await call<Array<{ child?: Array<{ aid: number; zhangjiebiaoti: string }> }>>(BK.bankChapters.id, { freetikuliebiao_id: 1 }, token)).data
      .flatMap((c) => c.child ?? [])
      .find((s) => s.zhangjiebiaoti === FREE_SECTION)!;
    const questions = (await call<{ data: Array<{ aid: number }> }>(P.chapterQuestions.id, { freetikuzhangjie_id: section.aid }, token)).data.data;
    // Only the first and third questions are answered, and one of the two counts as right, which
    // gives the 50% expected below.
    const items = [
      { tm_id: questions[0].aid, dt_content: 'C. 2', huidatupian: '' },
      { tm_id: questions[2].aid, dt_content: '错误', huidatupian: '' },
    ];
    // The 50 seconds spread over two answers give the 25 seconds each that the report shows.
    expect((await call(P.handIn.id, { dt_content: JSON.stringify(items), yongshi: 50 }, token)).code).toBe(1);

    app = await signedIn(token, MY);
    await expectScreen(app, MY);
    await app
      .screen()
      .getByRole('button', { name: /学习报告/ })
      .click();
    await expectScreen(app, REPORT);
    const report = app.screen();
    await report.locator('.report__figures').getByText('答题数').waitFor();
    await expect(report.locator('.report__value').allInnerTexts()).resolves.toEqual([
      expect.stringMatching(/^2\s*道$/),
      expect.stringMatching(/^50\s*%$/),
      '25秒',
    ]);
    const charts = report.getByRole('img');
    await expect(charts.count()).resolves.toBe(2);
    // Both answers fall on one day, so the total and the busiest day are both 2. The date is
    // matched by pattern because it depends on the day of the run.
    await expect(charts.nth(0).getAttribute('aria-label')).resolves.toMatch(/^近30天共答题2道，1天有练习，最多一天2道（\d+月\d+日）$/);
    await expect(charts.nth(1).getAttribute('aria-label')).resolves.toMatch(/^近30天正确率50%（\d+月\d+日）$/);
    // There is one bar for each of the 30 days, days without practice included.
    await expect(report.locator('.trend rect.trend__bar').count()).resolves.toBe(30);
    await check(app, 'study report');
    await lookCheck(app, 'study report');
    await lookCheck(app, 'study report', { platform: 'ios' });
    await settledPage(app.page);
    await shot(app, 'study-report');

    await report.getByRole('button', { name: /高数真题题库/ }).click();
    await expect.poll(() => app!.page.url()).toContain(`${REPORT}?id=1`);
    await app.screen().locator('.report__bank', { hasText: '高数真题题库' }).waitFor();
    await expect(app.screen().locator('.report__row-title').allInnerTexts()).resolves.toEqual([FREE_SECTION]);
    await check(app, 'study report of a bank');
    await lookCheck(app, 'study report of a bank', { path: `${REPORT}?id=1` });
    expect(app.errors).toEqual([]);
  });
});

describe('a replay that resumes', () => {
  it('reopened, plays from where it was left, offers the start, and the schedule says where', async () => {
    const token = await newStudent();
    app = await signedIn(token, `${COURSE}?id=3`);
    await expectScreen(app, COURSE);
    const details = app.screen();
    await details.locator('.cd-chapter').first().click();
    const lessonButton = details.locator('.cd-lesson__title').first();
    const title = (await lessonButton.innerText()).trim();
    // The listener is attached before playback starts, so no reported position is missed.
    const reported: Array<Record<string, unknown>> = [];
    app.page.on('request', (r) => {
      if (new URL(r.url()).pathname === `/api/m989/${C.savePlayPosition.id}`) reported.push(r.postDataJSON());
    });
    await lessonButton.click();
    const video = details.locator('video#video');
    // Above 0 the video's metadata is loaded, and its length is known before the seek below.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0);
    // the student watches up to second 6 and leaves
    await app.page.evaluate(() => document.fullscreenElement && document.exitFullscreen());
    // Pausing first keeps the position from running past 6, and listening before the seek makes
    // sure its time update is caught.
    await video.evaluate(
      (v: HTMLVideoElement) =>
        new Promise<void>((resolve) => {
          v.pause();
          // the screen hears where the replay is through the player's time updates
          v.addEventListener('timeupdate', () => resolve(), { once: true });
          v.currentTime = 6;
        }),
    );
    await caughtUp(app.page);
    await app.page.goBack();
    // Only the last report counts, as earlier ones may carry other positions; while the list is
    // empty the value is undefined and the poll goes on.
    await expect.poll(() => reported.at(-1)?.position).toBe(6);

    // A full page load drops whatever the page held in memory, so the position must come from what
    // was saved.
    await app.page.goto(`${app.base}${COURSE}?id=3`);
    await expectScreen(app, COURSE);
    const again = app.screen();
    await again.locator('.cd-chapter').first().click();
    const row = again.locator('.cd-lesson', { hasText: title });
    await expect.poll(() => row.locator('.cd-lesson__watched').innerText()).toBe('看到 0:06');
    await row.locator('.cd-lesson__title').click();
    const resumed = again.locator('video#video');
    // The saved second is 6, but the video may start slightly off and plays on while it is read,
    // so anything from 4 to 8 is accepted.
    await expect.poll(() => resumed.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeGreaterThanOrEqual(4);
    expect(await resumed.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThanOrEqual(8);
    await app.page.evaluate(() => document.fullscreenElement && document.exitFullscreen());
    await again.getByText('从 0:06 继续').waitFor();
    await again.getByRole('button', { name: '从头播放' }).click();
    // Below 3 lies outside that range, so the button must really have moved the video back.
    await expect.poll(() => resumed.evaluate((v: HTMLVideoElement) => v.currentTime)).toBeLessThan(3);
    expect(app.errors).toEqual([]);
  });
});
