/*
 * Drives the course details and full-screen video screens in a real browser, comparing what the
 * student sees with what the backend returns when asked directly. Each test opens its own app into
 * the shared variable, waits for the screen, acts on it and reads the result from the page, the
 * video element or the recorded request bodies; the hook after each test closes the app. The first
 * test walks one priced course from its facts to checkout, so its steps build on each other: the
 * replay started midway is still the one expected after the lock dialog. It also undoes the change
 * it makes to the backend's data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { baseUrl, expectScreen, fault, openApp, shot, type App } from './harness.ts';
import { bodiesTo, callOp, check, CHECKOUT, COURSE, DETAILS, HOME, OP, opGlob, openSignedIn, PLAY_VIDEO, query, settled, toast } from './courses.ts';

/**
 * Cleared after closing, so a test that fails before it opens an app does not make the hook close
 * the previous one again.
 */
let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/**
 * The same query a tap on a home card produces: the held-course test below reads back type "1" and
 * id "1".
 */
const detailsOf = (id: number) => `${DETAILS}?type=1&id=${id}`;

interface Lesson {
  aid: number;
  zhangjiebiaoti: string;
  huifangshipin: string;
  /**
   * 0 is a replay that plays on tap, 1 one that brings up the purchase dialog instead.
   */
  is_mf: number;
}

/** the lessons of a course as the backend gives them, by title */
async function lessonsOf(courseId: number): Promise<Map<string, Lesson>> {
  // Flattens the chapters into one list, so a chapter with an empty child array adds nothing.
  // Titles are the keys: if two lessons share one, the later lesson replaces the earlier.
  const chapters = await callOp<Array<{ child: Lesson[] }>>(OP.classScheduleCard, { freekechengliebiao_id: courseId, list_rows: 15 });
  return new Map(chapters.flatMap((c) => c.child).map((l) => [l.zhangjiebiaoti, l]));
}

/** the state of the video element as the student would see it */
const videoState = (a: App, selector: string) =>
  a.page.locator(selector).evaluate((v: HTMLVideoElement) => ({
    src: v.getAttribute('src'),
    playing: !v.paused || v.currentTime > 0,
    rate: v.playbackRate,
    visible: v.offsetParent !== null,
  }));

/** a chapter's fold-out head, by its title */
const chapterHead = (a: App, title: string) =>
  a
    .screen()
    .locator('.cd-chapter .van-collapse-item__title')
    .filter({ has: a.page.locator('.cd-chapter__title').getByText(title, { exact: true }) });

describe('course details as the demo student', () => {
  it('a priced course: its facts, collect and uncollect, the schedule, a replay with its rates, the lock and the enrolment', async () => {
    const lessons = await lessonsOf(1);
    // The title must exist in the backend's data. If it is missing, the next line throws on
    // undefined before any browser work starts.
    const freeReplay = lessons.get('函数的概念与基本性质')!;
    expect(freeReplay.is_mf).toBe(0);
    expect(lessons.get('数列极限与函数极限')!.is_mf).toBe(1);

    app = await openSignedIn({ path: detailsOf(1) });
    await expectScreen(app, DETAILS);
    const details = app.screen();
    await details.getByRole('heading', { name: COURSE.math, level: 1 }).waitFor();
    await app.page.getByRole('heading', { name: '课程详情', exact: true, level: 1 }).waitFor();
    // innerText waits for the element but reads it only once, which suits text that arrives
    // together with its element. Values that change after a tap are polled instead.
    await expect(details.locator('.cd-info__meta').innerText()).resolves.toMatch(/^有效期截止：\d{4}-\d{2}-\d{2} · 共14课节$/);
    await expect(details.locator('.cd-info__price').innerText()).resolves.toBe('￥299.00');
    await details.getByText('购买课程赠送题库', { exact: true }).waitFor();
    // the past-exam course is open for purchase and the student has not bought it
    const pastExam = details.getByRole('region', { name: '真题课程' });
    await expect(pastExam.locator('.cd-true__price').innerText()).resolves.toBe('￥99.00');
    await pastExam.getByRole('button', { name: '立即购买' }).waitFor();
    await details.getByRole('button', { name: '课程评价（6）' }).waitFor();
    const bar = details.getByRole('navigation', { name: '报名' });
    await expect(bar.getByRole('button').allInnerTexts()).resolves.toEqual(['客服', '收藏', '立即报名']);
    await shot(app, 'course-details-priced');
    await check(app, 'course details');

    // collect, kept over a reload, then uncollect: the demo data is as it was
    const collect = bar.getByRole('button', { name: '收藏' });
    await expect(collect.getAttribute('aria-pressed')).resolves.toBe('false');
    // The recorder is attached before the tap, because the list has to be there when the request
    // goes out.
    const collects = bodiesTo(app, OP.collection);
    await collect.click();
    await toast(app, '收藏成功');
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');
    expect(collects).toEqual([{ id: 1 }]);
    // A reload drops the page's memory, so a control still pressed afterwards shows that the
    // choice was kept outside the page. The locators are looked up afresh on each use and stay
    // valid across it.
    await app.page.reload();
    await expectScreen(app, DETAILS);
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');
    const uncollects = bodiesTo(app, OP.unCollection);
    await collect.click();
    await toast(app, '取消收藏成功');
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('false');
    // The two calls name the course differently: collecting sends id, uncollecting sends
    // kecheng_id.
    expect(uncollects).toEqual([{ kecheng_id: 1 }]);
    // Asks the backend itself, not the button. A course left collected would break the unpressed
    // check at the start of this test on the next run against the same data.
    await expect(callOp(OP.classDetail, { aid: 1 }, true)).resolves.toMatchObject({ is_sc: '0' });

    // the schedule: every chapter with lessons, closed, numbered from "01"; the empty sixth is left out
    const heads = details.locator('.cd-chapter .van-collapse-item__title');
    // count and allInnerTexts do not wait for elements, so this poll holds back the one-shot reads
    // below until the list is drawn.
    await expect.poll(() => heads.count()).toBe(11);
    await expect(details.locator('.cd-chapter__number').allInnerTexts()).resolves.toEqual(['01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11']);
    // Index 5 is the sixth chapter shown, numbered "06". The numbers run over the shown chapters,
    // so the one left out makes no gap.
    await expect(details.locator('.cd-chapter__title').nth(5).innerText()).resolves.toBe('多元函数微分学');
    expect(await details.getByText('定积分的应用', { exact: true }).count()).toBe(0);
    expect(await heads.evaluateAll((els) => els.map((e) => e.getAttribute('aria-expanded')))).toEqual(Array(11).fill('false'));
    await chapterHead(app, '函数与极限').click();
    // Inside a callback TypeScript forgets that the outer variable was just assigned, hence the
    // "!" in the polled functions.
    await expect.poll(() => chapterHead(app!, '函数与极限').getAttribute('aria-expanded')).toBe('true');
    const replay = details.getByRole('button', { name: freeReplay.zhangjiebiaoti });
    await replay.waitFor();
    await settled(details.locator('.cd-chapter').first());
    await check(app, 'course details, first chapter open');
    // Leaves the heading 60 pixels below the top edge for the picture: a heading at 900 scrolls
    // the page by 840.
    await details.getByRole('heading', { name: '课程表' }).evaluate((e) => window.scrollBy(0, e.getBoundingClientRect().top - 60));
    await shot(app, 'course-details-schedule');

    // a free replay plays in place, full screen, and is reported
    await expect(videoState(app, '#video')).resolves.toMatchObject({ src: null, visible: false });
    const plays = bodiesTo(app, OP.savePlay);
    await replay.click();
    await expect.poll(async () => (await videoState(app!, '#video')).src).toBe(freeReplay.huifangshipin);
    expect(freeReplay.huifangshipin).toMatch(/\/demo-media\/sample-lesson\.mp4$/);
    await expect.poll(async () => (await videoState(app!, '#video')).playing, { timeout: 15000 }).toBe(true);
    // The course id is the string "1" while the lesson id stays the number the backend gave. The
    // whole list is compared, so a second report arriving before the match would fail it.
    await expect.poll(() => plays).toEqual([{ freekechengliebiao_id: '1', freezhangjieliebiao_id: freeReplay.aid }]);
    await expect.poll(() => app!.page.evaluate(() => document.fullscreenElement?.id ?? '')).toBe('video');
    // The full-screen video covers the rest of the page, so it has to be left before the rate
    // control can be tapped.
    await app.page.evaluate(() => document.exitFullscreen());
    await expect.poll(() => app!.page.evaluate(() => document.fullscreenElement)).toBeNull();

    // the rate control: 1 → 1.25 → 1.5, on the text and on the video
    const rate = details.getByRole('button', { name: /^播放倍率：/ });
    // Matched by its fixed beginning, because the name carries the current rate and a full name
    // would stop matching after the first tap.
    await expect(rate.innerText()).resolves.toBe('播放倍率：1X');
    await rate.click();
    await expect.poll(() => rate.innerText()).toBe('播放倍率：1.25X');
    await expect(videoState(app, '#video')).resolves.toMatchObject({ rate: 1.25 });
    await rate.click();
    await expect.poll(() => rate.innerText()).toBe('播放倍率：1.5X');
    await expect(videoState(app, '#video')).resolves.toMatchObject({ rate: 1.5 });
    await shot(app, 'course-details-replay');
    await check(app, 'course details, replay playing');

    // a locked replay asks to buy; "取消" closes the dialog and the replay on show stays
    await details.getByRole('button', { name: '数列极限与函数极限' }).click();
    const lock = details.getByRole('dialog', { name: '提示' });
    await lock.getByText('查看回放需先购买课程方可查看', { exact: true }).waitFor();
    await settled(lock);
    await shot(app, 'course-details-lock');
    await check(app, 'replay-lock dialog');
    await lock.getByRole('button', { name: '取消' }).click();
    await expect.poll(() => lock.isVisible()).toBe(false);
    // The source is still the free lesson's, so tapping a locked lesson does not replace the
    // replay already loaded.
    await expect(videoState(app, '#video')).resolves.toMatchObject({ src: freeReplay.huifangshipin });
    expect(app.route()).toBe(DETAILS);

    // Comes last because it leaves the details screen that the steps above work on.
    await bar.getByRole('button', { name: '立即报名' }).click();
    await expectScreen(app, CHECKOUT);
  });

  // The number in the first column only fills the test's title; the chapter is found by its name.
  it.each([
    ['02', '导数与微分', '求导法则与高阶导数', '该课程未上传回放视频'],
    ['03', '微分中值定理与导数的应用', '罗尔定理与拉格朗日中值定理', '课程暂未开播'],
  ])('chapter %s %s: tapping "%s" shows "%s" and plays nothing', async (_n, chapter, lesson, text) => {
    app = await openSignedIn({ path: detailsOf(1) });
    await expectScreen(app, DETAILS);
    await chapterHead(app, chapter).click();
    await app.screen().getByRole('button', { name: lesson }).click();
    await toast(app, text);
    // Read after the toast, when the tap has been handled; before that, an empty video would prove
    // nothing.
    await expect(videoState(app, '#video')).resolves.toMatchObject({ src: null, visible: false });
  });

  it.each([
    [2, COURSE.english, 'enrolled'],
    [3, COURSE.chinese, 'free'],
  ])('course %i (%s, %s): no price and no enrolment bar', async (id, title, _why) => {
    app = await openSignedIn({ path: detailsOf(id) });
    await expectScreen(app, DETAILS);
    await app.screen().getByRole('heading', { name: title, level: 1 }).waitFor();
    // The zero counts below do not wait and would pass on a blank screen, so the first chapter
    // must be there before they run.
    await app.screen().locator('.cd-chapter').first().waitFor();
    expect(await app.screen().locator('.cd-info__price').count()).toBe(0);
    expect(await app.screen().getByRole('navigation', { name: '报名' }).count()).toBe(0);
    expect(await app.screen().getByRole('button', { name: '立即报名' }).count()).toBe(0);
    await check(app, `course details of course ${id}`);
  });

  it('a course the demo student has collected shows the collect control pressed', async () => {
    app = await openSignedIn({ path: detailsOf(4) });
    await expectScreen(app, DETAILS);
    await app.screen().getByRole('heading', { name: COURSE.computing, level: 1 }).waitFor();
    const collect = app.screen().getByRole('navigation', { name: '报名' }).getByRole('button', { name: '收藏' });
    await expect.poll(() => collect.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('course details faults', () => {
  it('while the course is on its way there is no price and no bottom bar; they come with it', async () => {
    app = await openSignedIn();
    await expectScreen(app, HOME);
    // Set once the home screen is up and before the card is tapped, so the details request meets
    // the hold. The returned function lets it go.
    const release = await fault(app, opGlob(OP.classDetail), 'hold');
    await app.screen().locator('.course-card').filter({ hasText: COURSE.math }).click();
    await expectScreen(app, DETAILS);
    expect(query(app)).toEqual({ type: '1', id: '1' });
    const details = app.screen();
    // the schedule comes on its own while the course is held
    await details.locator('.cd-chapter').first().waitFor();
    await details.getByRole('status').getByText('加载中').waitFor();
    // The request is still held here, so these zero counts cannot race with its reply.
    expect(await details.getByText(/￥/).count()).toBe(0);
    expect(await details.getByRole('navigation', { name: '报名' }).count()).toBe(0);
    await shot(app, 'course-details-held');
    await check(app, 'course details, course held');

    await release();
    await details.getByRole('heading', { name: COURSE.math, level: 1 }).waitFor();
    await expect(details.locator('.cd-info__price').innerText()).resolves.toBe('￥299.00');
    await details.getByRole('navigation', { name: '报名' }).getByRole('button', { name: '立即报名' }).waitFor();
  });
});

describe('full-screen video', () => {
  it('plays the address it is given', async () => {
    const src = `${baseUrl()}/demo-media/sample-lesson.mp4`;
    // The address is encoded so that its own colon and slashes travel as one query value; the
    // video must then carry it decoded, exactly as it was.
    app = await openApp({ platform: 'ios', path: `${PLAY_VIDEO}?src=${encodeURIComponent(src)}` });
    await expectScreen(app, PLAY_VIDEO);
    await app.screen().getByRole('heading', { name: '视频播放页面' }).waitFor();
    await expect.poll(async () => (await videoState(app!, '#videoId')).src).toBe(src);
    // the source loads (the browser starts it only after a tap, where the app's player would autoplay)
    await expect.poll(() => app!.page.locator('#videoId').evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15000 }).toBeGreaterThanOrEqual(1);
    expect(await app.screen().getByRole('alert').count()).toBe(0);
    // exitFullscreen rejects when nothing is full screen, so it is called only after a look at the
    // current state.
    if (await app.page.evaluate(() => !!document.fullscreenElement)) await app.page.evaluate(() => document.exitFullscreen());
    await shot(app, 'play-video');
    await check(app, 'full-screen video');
  });

  it('turned to landscape, the video fills the whole screen and the back arrow stays over its corner', async () => {
    const src = `${baseUrl()}/demo-media/sample-lesson.mp4`;
    app = await openApp({ platform: 'ios', path: `${PLAY_VIDEO}?src=${encodeURIComponent(src)}` });
    await expectScreen(app, PLAY_VIDEO);
    if (await app.page.evaluate(() => !!document.fullscreenElement)) await app.page.evaluate(() => document.exitFullscreen());
    await app.page.setViewportSize({ width: 812, height: 375 });
    // The box must match the new viewport exactly, and it is polled because the layout follows the
    // resize.
    await expect.poll(() => app!.screen().locator('.pv-stage').boundingBox()).toEqual({ x: 0, y: 0, width: 812, height: 375 });
    const back = await app.screen().getByRole('button', { name: '返回' }).boundingBox();
    // boundingBox gives null for an invisible button, and null fails toBe(true) as well. A corner
    // at 12, 12 passes; one at x 752 does not.
    expect(back && back.x < 60 && back.y < 60).toBe(true);
  });

  it('without an address says there is nothing to play', async () => {
    app = await openApp({ platform: 'ios', path: PLAY_VIDEO });
    await expectScreen(app, PLAY_VIDEO);
    await app.screen().getByRole('alert').getByText('没有可播放的视频', { exact: true }).waitFor();
    await check(app, 'full-screen video without an address');
  });
});
