/*
 * Drives the course part of the app in a real browser and checks both what the screen shows and
 * what the page asks of the backend. A typical test opens the app, waits for a screen by its
 * route, acts through roles and labels, then compares card titles in order with the demo data.
 * Request bodies are collected by listeners that hear nothing sent before they were attached, so
 * each one is set up ahead of the step it watches. Faults are likewise put in place before the
 * reload that should meet them. The tests share one variable holding the open app, which is closed
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { caughtUp, expectScreen, fault, openApp, shot, workerReady, type App } from './harness.ts';
import {
  bodiesTo,
  cardTitles,
  check,
  COURSE,
  COURSE_LIST,
  DETAILS,
  HOME,
  LIVE_COURSE,
  LOGIN,
  OP,
  opGlob,
  openSignedIn,
  query,
  RECOMMENDED,
  RECOMMENDED_PRICES,
  scrollToBottom,
  SEARCH_RESULT,
  SELECT_CITY,
  SEARCHES,
  settled,
  texts,
  toast,
} from './courses.ts';

let app: App | undefined;
// Runs after failed tests too. Clearing the variable matters when the next openApp throws: the
// optional call then finds undefined instead of closing the previous app a second time.
afterEach(async () => {
  await app?.close();
  app = undefined;
});

describe('home tab', () => {
  it('shows the banners from the second on, the recommended courses with prices, and ends the one-page list', async () => {
    app = await openApp({ platform: 'ios' });
    await expectScreen(app, HOME);
    // the bodies of the first load: watched from a fresh start of the same app
    const lists = bodiesTo(app, OP.classList);
    // The listener belongs to the page object and survives the reload, so the record starts with
    // this load's first request.
    await app.page.reload();
    await expectScreen(app, HOME);
    const home = app.screen();

    // the carousel starts on the second of the four banners (it turns every 5 s, so this comes first)
    const banner = home.getByRole('region', { name: '广告' });
    await banner.locator('.home-banner__counter').getByText('2/4', { exact: true }).waitFor();
    // Role queries skip elements hidden from assistive technology, so exactly one picture may be
    // exposed here, while the class query that follows reaches the hidden slides as well.
    await expect(banner.getByRole('img').evaluateAll((els) => els.map((e) => e.getAttribute('alt')))).resolves.toEqual(['广告 2']);
    const alts = await banner.locator('.home-banner__img').evaluateAll((els) => els.map((e) => e.getAttribute('alt')));
    // Comparing sets ignores order and repeats, so a slide present twice in the markup does not
    // matter, but a missing or additional banner does.
    expect(new Set(alts)).toEqual(new Set(['广告 1', '广告 2', '广告 3', '广告 4']));

    // cardTitles polls until exactly this many cards exist and then returns their titles, so
    // toEqual also checks the order.
    await expect(cardTitles(app, RECOMMENDED.length)).resolves.toEqual(RECOMMENDED);
    // texts does not wait by itself; it relies on the card count having been reached just above.
    // Prices match the titles by position: the third, ￥0.00, belongs to the third course.
    await expect(texts(home.locator('.course-card__price'))).resolves.toEqual(RECOMMENDED_PRICES);
    // a day of another year than this one names its year
    for (const dates of await texts(home.locator('.course-card__dates'))) expect(dates).toMatch(/^(\d{4}年)?\d{1,2}月\d{1,2}日-(\d{4}年)?\d{1,2}月\d{1,2}日$/);
    // The whole array is compared, so a repeated request or an unexpected field in the body fails
    // as surely as a wrong value.
    expect(lists).toEqual([{ page: 1, list_rows: 15, shifoutuijian: 1 }]);

    await expect(home.getByRole('heading', { name: '课程推荐' }).isVisible()).resolves.toBe(true);
    await shot(app, 'courses-home');
    await check(app, 'home tab');

    // six recommended courses fit one page of 15: the end row shows and no second page is asked for
    await scrollToBottom(app);
    await home.getByText('已加载全部数据', { exact: true }).waitFor();
    // A request that must not happen cannot be waited for, so the count is read again only after
    // the end row has shown and the page has caught up.
    await caughtUp(app.page);
    expect(lists).toHaveLength(1);
  });
});

describe('pictures', () => {
  /** the pictures of the screen that have not loaded (a blocked one counts) */
  const unloaded = (app: App) =>
    app
      .screen()
      .locator('img[src]')
      .evaluateAll((els) => (els as HTMLImageElement[]).filter((i) => !i.complete || i.naturalWidth === 0).map((i) => i.getAttribute('src')));

  it('load at any address the app is opened at, not only the one the backend listens on', async () => {
    // the backend listens on 127.0.0.1: "localhost" is another origin for the page's content policy
    app = await openApp({ platform: 'ios', host: 'localhost' });
    const blocked: string[] = [];
    app.page.on('console', (m) => {
      if (m.type() === 'error' && m.text().includes('Content Security Policy')) blocked.push(m.text());
    });
    await expectScreen(app, HOME);
    await expect(cardTitles(app, RECOMMENDED.length)).resolves.toEqual(RECOMMENDED);
    // Without at least one cover carrying an address, the next check could pass on a screen with
    // no pictures, because an empty list is what it hopes for.
    await app.screen().locator('.course-card__cover[src]').first().waitFor();
    // Pictures finish loading at their own pace, hence the poll. A refused picture counts as
    // complete but has a natural width of 0, so it stays in the list and the poll times out.
    await expect.poll(() => unloaded(app!)).toEqual([]);
    expect(blocked).toEqual([]);
  });

  it('a cover that cannot be loaded shows the placeholder, not its title spilling out of a grey box', async () => {
    // The glob refuses just the demo covers, so the rest of the home tab loads as usual.
    app = await openApp({ platform: 'ios', refuse: '**/demo-media/course-0*' });
    await expectScreen(app, HOME);
    const first = app.screen().locator('.course-card').first();
    await first.locator('.cover-image--placeholder').waitFor();
    // The title must survive as the accessible name of the placeholder, while the next line
    // demands that the box shows no text at all.
    await expect(first.getByRole('img').getAttribute('aria-label')).resolves.toBe(COURSE.math);
    await expect(first.locator('.course-card__cover-box').innerText()).resolves.toBe('');
  });
});

describe('search', () => {
  it('finds a course by title, keeps the text once in the history, and opens its details', async () => {
    app = await openSignedIn();
    await expectScreen(app, HOME);
    // The home tab uses the same operation, so its request may land in this record too. That is
    // why the check further down polls the last body instead of comparing the whole array.
    const searches = bodiesTo(app, OP.classList);
    await app.screen().getByRole('button', { name: '搜索你想要的课程/题库' }).click();
    await expectScreen(app, SEARCHES);
    await app.screen().getByText('暂无历史记录', { exact: true }).waitFor();
    await check(app, 'search');

    const box = app.screen().getByRole('searchbox', { name: '搜索你想要的课程/题库' });
    // Focus may arrive after the screen itself is shown, so it is polled.
    await expect.poll(() => box.evaluate((el) => el === document.activeElement)).toBe(true);
    await box.fill('高等数学');
    await box.press('Enter');
    await expectScreen(app, SEARCH_RESULT);
    expect(query(app)).toEqual({ title: '高等数学' });
    // the past-exam course of the same name is sold through its parent and is not found
    await expect(cardTitles(app, 1)).resolves.toEqual([COURSE.math]);
    await expect(app.screen().getByRole('searchbox').inputValue()).resolves.toBe('高等数学');
    await expect(app.screen().getByRole('tab', { name: '课程' }).getAttribute('aria-selected')).resolves.toBe('true');
    await expect.poll(() => searches.at(-1)).toEqual({ page: 1, list_rows: 15, kechengbiaoti: '高等数学' });
    await shot(app, 'courses-search-result');
    await check(app, 'search results');

    // back, and the same text again: the history holds it once
    await app.screen().getByRole('button', { name: '返回' }).first().click();
    await expectScreen(app, SEARCHES);
    // A locator is resolved anew at each use, so this one reads the current list again after every
    // return to the search screen.
    const history = app.screen().getByRole('list').getByRole('button');
    await expect(history.allInnerTexts()).resolves.toEqual(['高等数学']);
    await history.first().click();
    await expectScreen(app, SEARCH_RESULT);
    // Waits for the results to stand before Enter is pressed on them.
    await cardTitles(app, 1);
    // confirming on the results screen reports the text as searched: still one entry
    await app.screen().getByRole('searchbox').press('Enter');
    await app.screen().getByRole('button', { name: '返回' }).first().click();
    await expectScreen(app, SEARCHES);
    await expect(history.allInnerTexts()).resolves.toEqual(['高等数学']);
    // Reads the stored value itself, since the visible list alone would not show its shape. A
    // missing key parses to null and fails the comparison.
    await expect(app.page.evaluate(() => JSON.parse(localStorage.getItem('searchHistory') ?? 'null'))).resolves.toEqual([
      { title: '高等数学', showDel: false },
    ]);
    await shot(app, 'courses-search-history');

    await history.first().click();
    await expectScreen(app, SEARCH_RESULT);
    await app.screen().locator('.course-card').first().click();
    await expectScreen(app, DETAILS);
    // Values in the address are strings, so the id is '1', not 1. A course opened from the search
    // carries a type as well, unlike one opened from the course list, which has the id alone.
    expect(query(app)).toEqual({ type: '1', id: '1' });
    await app.screen().getByRole('heading', { name: COURSE.math }).waitFor();
  });

  it('an empty search lists every listed course, the second page when the bottom is reached, and stores nothing', async () => {
    app = await openApp({ platform: 'ios', path: SEARCHES });
    await expectScreen(app, SEARCHES);
    // Attached before Enter, so the record holds the first page's request and can be compared in
    // full.
    const pages = bodiesTo(app, OP.classList);
    await app.screen().getByRole('searchbox').press('Enter');
    await expectScreen(app, SEARCH_RESULT);
    // Fifteen is one full page (list_rows), so a second page may exist; the list cannot tell that
    // it has ended yet.
    await cardTitles(app, 15);
    expect(pages).toEqual([{ page: 1, list_rows: 15, kechengbiaoti: '' }]);
    // Reaching the bottom is what triggers page 2. It brings the one course left, 16 - 15 = 1, and
    // a page that short ends the list.
    await scrollToBottom(app);
    // 16 courses are listed (the two past-exam courses are not)
    await cardTitles(app, 16);
    expect(pages).toEqual([
      { page: 1, list_rows: 15, kechengbiaoti: '' },
      { page: 2, list_rows: 15, kechengbiaoti: '' },
    ]);
    await app.screen().getByText('已加载全部数据', { exact: true }).waitFor();
    await app.screen().getByRole('button', { name: '返回' }).first().click();
    await expectScreen(app, SEARCHES);
    await app.screen().getByText('暂无历史记录', { exact: true }).waitFor();
  });
});

/** from the home tab's "直播课程" tile, "考研" chosen, to its list */
async function openKaoyanList(a: App) {
  // Needs the app to be on the home tab and leaves it on the course list. That screen sends its
  // requests as it opens, so a caller that wants their bodies must attach bodiesTo before calling
  // this.
  await expectScreen(a, HOME);
  await a.screen().getByRole('button', { name: '直播课程', exact: true }).click();
  await expectScreen(a, LIVE_COURSE);
  const exams = a.screen().getByRole('radiogroup', { name: '考试类型' });
  // Another exam is chosen at first, so the click below has to change the choice for the test to
  // go on.
  await expect(exams.getByRole('radio', { checked: true }).innerText()).resolves.toBe('专升本');
  await exams.getByRole('radio', { name: '考研' }).click();
  await expect(exams.getByRole('radio', { checked: true }).innerText()).resolves.toBe('考研');
  await check(a, 'exam choice');
  await shot(a, 'courses-exam-choice');
  await a.screen().getByRole('button', { name: '开始' }).click();
  await expectScreen(a, COURSE_LIST);
  // The type '2' from this address comes back as kechengleixing in the list request and as type in
  // the category request.
  expect(query(a)).toEqual({ type: '2', parentType: '1' });
  await a.screen().getByRole('heading', { name: '考研', exact: true }).waitFor();
}

/**
 * Both arrays follow the order on screen. The sprint courses are the last three of the full list,
 * so filtering must drop the first two and keep the rest in order.
 */
const KAOYAN = [COURSE.kyEnglish, COURSE.kyMath, COURSE.kyPolitics, COURSE.kyEnglishSprint, COURSE.kyMathSprint];
const KAOYAN_SPRINT = [COURSE.kyPolitics, COURSE.kyEnglishSprint, COURSE.kyMathSprint];

describe('course lists', () => {
  it('考研 lists its courses only, a category narrows them, and a row opens the details', async () => {
    app = await openSignedIn();
    const lists = bodiesTo(app, OP.classList);
    const categories = bodiesTo(app, OP.curriculumCategray);
    await openKaoyanList(app);
    await expect(cardTitles(app, KAOYAN.length)).resolves.toEqual(KAOYAN);
    // before any filter is chosen the list request carries none of the filter ids
    expect(lists.at(-1)).toEqual({ page: 1, list_rows: 15, kechengleixing: '2' });
    // One request for up to 1000 categories serves the whole menu; a second one by this point
    // would fail the comparison.
    expect(categories).toEqual([{ list_rows: 1000, type: '2' }]);
    await app.screen().getByText('已加载全部数据', { exact: true }).waitFor();
    await check(app, '考研 list');
    await shot(app, 'courses-kaoyan-list');

    const category = app.screen().getByRole('button', { name: '类别', exact: true });
    await category.click();
    // the dimmed area under the menu is named from the moment it shows, not once its fade has ended
    expect(await app.screen().getByRole('button', { name: '收起筛选' }).count()).toBe(1);
    const menu = app.screen().getByRole('menu');
    await expect(menu.getByRole('menuitem').allInnerTexts()).resolves.toEqual(['全程班', '冲刺班']);
    // The menu slides open. A picture or an accessibility pass taken midway would catch it half
    // shown.
    await settled(menu);
    await shot(app, 'courses-kaoyan-filter');
    await check(app, '考研 list, category menu open');
    await menu.getByRole('menuitem', { name: '冲刺班' }).click();
    // The click returns before the request is sent, hence the poll. The filter is added to the
    // earlier fields, and the page is 1 again.
    await expect.poll(() => lists.at(-1)).toEqual({ page: 1, list_rows: 15, kechengleixing: '2', freekechengleibie_id: 4 });
    // Waiting for three cards also tells the new list from the old one, which had five.
    await expect(cardTitles(app, KAOYAN_SPRINT.length)).resolves.toEqual(KAOYAN_SPRINT);
    // the header names the choice, and the menu has closed
    await app.screen().getByRole('button', { name: '冲刺班', exact: true }).waitFor();
    await expect.poll(() => menu.isVisible()).toBe(false);
    await check(app, '考研 list, 冲刺班');

    // The full title is needed to pick one row: "考研英语" alone would match the full-length class
    // too.
    await app.screen().locator('.course-card').filter({ hasText: COURSE.kyEnglishSprint }).click();
    await expectScreen(app, DETAILS);
    expect(query(app)).toEqual({ id: '17' });
    await app.screen().getByRole('heading', { name: COURSE.kyEnglishSprint }).waitFor();
  });

  it('signed out, a row of the list opens sign-in', async () => {
    app = await openApp({ platform: 'ios' });
    await openKaoyanList(app);
    await cardTitles(app, KAOYAN.length);
    await app.screen().locator('.course-card').first().click();
    await expectScreen(app, LOGIN);
    // Sign-in is stacked on top and the three screens before it stay mounted, in the order they
    // were opened.
    expect(await app.mounted()).toEqual([HOME, LIVE_COURSE, COURSE_LIST, LOGIN]);
  });
});

/** true when the element is on screen and a tap at its middle lands on it, not on something above it */
const uncovered = (el: Locator) =>
  el.evaluate((e) => {
    // Rectangle and elementFromPoint both use viewport coordinates, so no scroll offset is added.
    // A button at left 20, top 300, sized 100 by 40, is probed at (70, 320).
    const r = e.getBoundingClientRect();
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    // contains accepts the element itself or anything inside it, such as a label. Where the point
    // hits nothing, elementFromPoint gives null and the result is false.
    return y >= 0 && y <= window.innerHeight && e.contains(document.elementFromPoint(x, y));
  });

describe('city selection', () => {
  const cityButton = (a: App) => a.screen().locator('.home-header__city');

  it('a hot city, then a city of a letter group, becomes the city of the home header', async () => {
    app = await openSignedIn();
    await expectScreen(app, HOME);
    await expect(cityButton(app).getAttribute('aria-label')).resolves.toBe('当前城市 定位城市，选择城市');
    await cityButton(app).click();
    await expectScreen(app, SELECT_CITY);
    expect(query(app)).toEqual({ city: '定位城市' });
    // Kept for both visits to the picker, as its queries run against the page when they are used.
    const picker = app.screen();
    await picker.getByRole('heading', { name: '选择城市' }).waitFor();
    await expect(picker.locator('.city-select__position').innerText()).resolves.toBe('定位城市');
    const hot = picker.getByRole('region', { name: '热门城市' }).getByRole('button');
    await expect(hot.allInnerTexts()).resolves.toEqual(['北京', '上海', '深圳', '成都', '三亚', '杭州', '西安', '南京', '厦门']);
    await picker.getByRole('list', { name: 'A 开头的城市' }).waitFor();
    await shot(app, 'courses-city-select');
    await check(app, 'city selection');

    await hot.filter({ hasText: '北京' }).click();
    await expectScreen(app, HOME);
    await expect.poll(() => cityButton(app!).innerText()).toBe('北京');
    // Choosing a city must close the picker and return to the existing home tab, not stack a
    // second one on it.
    expect(await app.mounted()).toEqual([HOME]);

    // the letter bar jumps to the Z group, whose first rows are 朝阳 (spelled zhaoyang) and 张家口
    await cityButton(app).click();
    await expectScreen(app, SELECT_CITY);
    // The picker learns the current city from its address, so the choice just made has to come
    // back here.
    expect(query(app)).toEqual({ city: '北京' });
    await expect(picker.locator('.city-select__position').innerText()).resolves.toBe('北京');
    const zGroup = picker.getByRole('list', { name: 'Z 开头的城市' });
    // Being in the document is enough at this point; the group need not be in view, since the jump
    // is what brings it there.
    await zGroup.waitFor({ state: 'attached' });
    // The anchored pattern matches the single letter alone; a plain string would match any entry
    // containing it, in either case.
    await picker.locator('.van-index-bar__index', { hasText: /^Z$/ }).click();
    // the group's header sits under the bar and its first city is in view, uncovered
    const zhaoyang = zGroup.getByRole('button').first();
    await expect(zhaoyang.innerText()).resolves.toBe('朝阳');
    // The jump takes time to settle. The positions below are measured once, so they must wait
    // until the row is really reachable.
    await expect.poll(() => uncovered(zhaoyang)).toBe(true);
    const bar = (await app.page.locator('.system-bar:visible').boundingBox())!;
    const header = (await picker.locator('.van-index-anchor--sticky').boundingBox())!;
    // right under the bar (the jump may stop a few pixels short under load), not a header's height lower
    expect(header.y).toBeGreaterThanOrEqual(bar.y + bar.height);
    // With a bar ending at 44 and a header 32 high, any top from 44 to just under 60 passes, while
    // a header sitting one height lower, at 76, fails.
    expect(header.y).toBeLessThan(bar.y + bar.height + header.height / 2);
    await shot(app, 'courses-city-letter-z');
    const zhangjiakou = zGroup.getByRole('button', { name: '张家口', exact: true });
    await zhangjiakou.click();
    await expectScreen(app, HOME);
    await expect.poll(() => cityButton(app!).innerText()).toBe('张家口');
    await expect(cityButton(app).getAttribute('aria-label')).resolves.toBe('当前城市 张家口，选择城市');
  });

  it('signed out, the city opens sign-in', async () => {
    // No token is stored, so this visitor is signed out; openSignedIn would add one.
    app = await openApp({ platform: 'ios', storage: { getLocationFail: 1 } });
    await expectScreen(app, HOME);
    await cityButton(app).click();
    await expectScreen(app, LOGIN);
  });
});

describe('home tab faults', () => {
  it('banners answering HTTP 500: the toast "服务器错误(500)", no carousel, the recommended courses all the same', async () => {
    app = await openApp({ platform: 'ios' });
    await expectScreen(app, HOME);
    // The first load went through untouched; the fault is set between it and the reload, so only
    // the reload meets it.
    await fault(app, opGlob(OP.rAds), 'http500');
    await app.page.reload();
    await expectScreen(app, HOME);
    // The toast passes by itself, so it is looked for first. The accessibility check at the end
    // waits for it to go.
    await toast(app, '服务器错误(500)');
    await expect(cardTitles(app, RECOMMENDED.length)).resolves.toEqual(RECOMMENDED);
    await shot(app, 'courses-home-banner-500');
    // count answers at once, so it is read after the courses have arrived, when the page has had
    // time to show a carousel.
    expect(await app.screen().getByRole('region', { name: '广告' }).count()).toBe(0);
    await check(app, 'home tab without banners');
  });

  it('the course list answering cut JSON offers a retry, which loads it once the fault is lifted', async () => {
    app = await openApp({ platform: 'ios' });
    await expectScreen(app, HOME);
    // fault returns the function that lifts it again, which the test calls before pressing retry;
    // otherwise the new request would meet the same cut answer.
    const lift = await fault(app, opGlob(OP.classList), 'cutJson');
    await app.page.reload();
    await expectScreen(app, HOME);
    const retry = app.screen().getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    expect(await app.screen().locator('.course-card').count()).toBe(0);
    await check(app, 'home tab, list failed');
    await shot(app, 'courses-home-list-retry');
    await lift();
    await retry.click();
    await expect(cardTitles(app, RECOMMENDED.length)).resolves.toEqual(RECOMMENDED);
    await app.screen().getByText('已加载全部数据', { exact: true }).waitFor();
    expect(await retry.count()).toBe(0);
  });

  it('offline at start: the header, the tiles and a retry stand, and nothing is blank', async () => {
    // one visit leaves the app's files with its service worker; then the phone goes offline
    app = await openApp({ platform: 'ios', serviceWorker: true });
    await expectScreen(app, HOME);
    // The reload below gets nothing from the network, so the worker must be ready to serve the
    // app's files before the connection is cut.
    await workerReady(app);
    // The glob matches every address, pages and scripts as well as backend calls. The returned
    // function brings the network back.
    const online = await fault(app, '**/*', 'offline');
    await app.page.reload();
    await expectScreen(app, HOME);
    const home = app.screen();
    // The retry row appears once the list request has failed, so the checks that follow see the
    // screen in its offline state and not while still loading.
    await home.getByRole('button', { name: '加载失败，点击重试' }).waitFor();
    await expect(home.locator('.home-header__city-name').innerText()).resolves.toBe('定位城市');
    for (const name of ['搜索你想要的课程/题库', '直播课程', '题库学习'])
      await expect(home.getByRole('button', { name, exact: true }).isVisible()).resolves.toBe(true);
    await expect(home.getByRole('heading', { name: '课程推荐' }).isVisible()).resolves.toBe(true);
    await expect(app.page.getByRole('navigation', { name: '主导航' }).isVisible()).resolves.toBe(true);
    await shot(app, 'courses-home-offline');
    await check(app, 'home tab offline');

    // The retry alone must recover the list: the page is not reloaded after the network returns.
    await online();
    await home.getByRole('button', { name: '加载失败，点击重试' }).click();
    await expect(cardTitles(app, RECOMMENDED.length)).resolves.toEqual(RECOMMENDED);
  });
});
