// Long and odd texts from the backend, at 320 px: covers keep 16:9 beside titles of several lines,
// a long nickname leaves the stars on their row, a long city ellipsises in the home header, and a
// "<br>" in a filter name never shows as its letters.
import { afterEach, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import { expectScreen, openApp, shot, type App } from './harness.ts';
import { COURSE_LIST, DETAILS, HOME, LOGIN, OP, SEARCH_RESULT, demoStudentToken } from './courses.ts';
import type { Paged } from '../contract/op.ts';
import type { Category, CourseEvaluation, CourseListRow } from '../contract/courses.ts';

/**
 * Long enough to overflow two lines in both layouts. Its first eight characters, "高等数学（一）全", are
 * what the test finds the card by.
 */
const LONG_TITLE = '高等数学（一）全程直播班·零基础到高分·函数极限连续导数微分积分级数全部考点精讲与历年真题逐题解析';
const LONG_NAME = '一位昵称特别特别长的同学想看看星星会不会被挤到下一行';
const LONG_CITY = '克孜勒苏柯尔克孜自治州';
/**
 * Two spellings of the break, lower case and upper case with a slash, so handling only one of them
 * fails the test.
 */
const BR_NAME = '医学<br>综合<BR/>西医';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** the backend's reply to an operation, changed on its way */
async function rewrite(a: App, op: string, edit: (data: unknown) => void): Promise<void> {
  // The request still goes to the backend. The edit changes the parsed data in place, and a reply
  // without data passes on unedited.
  await a.page.route(`**/api/m989/${op}`, async (route) => {
    const res = await route.fetch();
    const json = (await res.json()) as { data?: unknown } | null;
    if (json?.data) edit(json.data);
    // Status and headers are taken from the real response; only the body is replaced.
    await route.fulfill({ response: res, json });
  });
}

/** signed in, at 320 px wide, with the replies changed before the screen first asks */
async function open(path: string, edits: Array<[string, (data: unknown) => void]>, geo = false): Promise<App> {
  // Routes need a page, so this first load still gets the untouched replies. Without geo,
  // getLocationFail is stored from the start, so the location counts as already asked.
  const a = await openApp({ platform: 'android', path, storage: { USER_TOKEN: await demoStudentToken(), ...(geo ? {} : { getLocationFail: 1 }) } });
  await a.page.setViewportSize({ width: 320, height: 640 });
  for (const [op, edit] of edits) await rewrite(a, op, edit);
  if (geo) {
    await a.context.grantPermissions(['geolocation']);
    await a.context.setGeolocation({ latitude: 39.7, longitude: 76.2 });
    // Answers with LONG_CITY whatever position is sent, so the city does not depend on a real
    // lookup.
    await a.page.route('**/geo/reverse', (r) => r.fulfill({ json: { code: 1, msg: '', data: { province: '新疆维吾尔自治区', city: LONG_CITY } } }));
    // the first start, before the permission, counted the location as asked
    await a.page.evaluate(() => localStorage.removeItem('getLocationFail'));
  }
  // The load that counts: only now do the width, the edited replies and the location all apply
  // from the first request on.
  await a.page.reload();
  return a;
}

const box = async (l: Locator) => {
  // boundingBox() gives null for an element that is not visible; throwing here names the cause
  // instead of failing later on a missing number.
  const b = await l.boundingBox();
  if (!b) throw new Error('not drawn');
  return b;
};
/**
 * Works only with a line height in px: "normal" parses to NaN, and the comparison made with it
 * then fails.
 */
const lineHeight = (l: Locator) => l.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight));
/**
 * True when the content is larger than its box either way: wider for a one-line ellipsis, taller
 * for a line clamp. The scroll sizes still count what is hidden.
 */
const clipped = (l: Locator) => l.evaluate((el) => el.scrollWidth > el.clientWidth || el.scrollHeight > el.clientHeight);

it('a long title keeps the covers at 16:9 and is clamped to two lines, on the home cards and the result rows; a long city ellipsises', async () => {
  // Only the first row is changed, so the list must hold at least one.
  const longFirst = (data: unknown) => void ((data as Paged<CourseListRow>).data[0].kechengbiaoti = LONG_TITLE);
  app = await open(HOME, [[OP.classList, longFirst]], true);
  await expectScreen(app, HOME);
  const screen = app.screen();
  await expect.poll(() => screen.locator('.home-header__city-name').innerText()).toBe(LONG_CITY);
  const city = screen.locator('.home-header__city-name');
  expect(await clipped(city)).toBe(true);
  // A city name that wrapped would make its box taller than the search field beside it.
  expect((await box(screen.locator('.home-header__city'))).height).toBeLessThanOrEqual((await box(screen.locator('.home-header__search'))).height);

  for (const [route, layout] of [
    [HOME, 'card'],
    [`${SEARCH_RESULT}?keywords=`, 'row'],
  ] as const) {
    // Home is already open. The result list loads in the same page, so the rewrite of classList
    // set on that page holds there too.
    if (route !== HOME) {
      await app.page.goto(app.base + route);
      await expectScreen(app, SEARCH_RESULT);
    }
    const card = app
      .screen()
      .locator(`.course-card--${layout}`)
      .filter({ hasText: LONG_TITLE.slice(0, 8) })
      .first();
    await card.waitFor();
    const cover = await box(card.locator('.course-card__cover-box'));
    // One digit of precision allows a difference under 0.05 from 1.778: a cover 160 px wide passes
    // from about 87.5 to 92.6 px high.
    expect(cover.width / cover.height, `${layout} cover`).toBeCloseTo(16 / 9, 1);
    const title = card.locator('.course-card__title');
    // Two lines plus 1 px for rounding: with a 20 px line the limit is 41 px.
    expect((await box(title)).height).toBeLessThanOrEqual(2 * (await lineHeight(title)) + 1);
    // The title must also overflow, or a text that simply fits in two lines would pass without the
    // clamp being tried.
    expect(await clipped(title)).toBe(true);
    await shot(app, `long-texts-${layout}`);
  }
});

it('a long nickname ellipsises and leaves the five stars on one row inside the card', async () => {
  app = await open(`${DETAILS}?type=1&id=1`, [
    [OP.curriculumEvaluate, (data: unknown) => void ((data as Paged<CourseEvaluation>).data[0].user_user_name = LONG_NAME)],
  ]);
  await expectScreen(app, DETAILS);
  const card = app.screen().locator('.cd-evaluate');
  await card.getByText(LONG_NAME).waitFor();
  expect(await clipped(card.locator('.cd-evaluate__name'))).toBe(true);
  const stars = await card.locator('.cd-evaluate__stars img').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().top));
  expect(stars).toHaveLength(5);
  // Rounded tops absorb fractions of a pixel: 100.2 and 100.4 are one row, while a wrapped star
  // adds a second value.
  expect(new Set(stars.map(Math.round)).size).toBe(1);
  const right = (await box(card)).x + (await box(card)).width;
  const starsBox = await box(card.locator('.cd-evaluate__stars'));
  expect(starsBox.x + starsBox.width).toBeLessThanOrEqual(right);
});

it('a "<br>" in a filter name shows as a space, never as its letters', async () => {
  app = await open(`${COURSE_LIST}?type=1&parentType=1`, [[OP.curriculumCategray, (data: unknown) => void ((data as Category[])[0].mingcheng = BR_NAME)]]);
  await expectScreen(app, COURSE_LIST);
  const screen = app.screen();
  await screen.locator('.van-dropdown-menu__item').first().click();
  const option = screen.locator('.van-dropdown-item__option').first();
  await option.waitFor();
  await expect(option.innerText()).resolves.toBe('医学 综合 西医');
  await option.click();
  await expect.poll(() => screen.locator('.van-dropdown-menu__title').first().innerText()).toBe('医学 综合 西医');
  // Case is ignored, so both spellings in BR_NAME would be caught anywhere on the screen.
  expect(await screen.innerText()).not.toMatch(/<br/i);
});

it('a toast of a long message stays within 300 px and leaves no character alone on its last line', async () => {
  // 19 characters: at 320 px a line holds 18 of them, so unbalanced the last would stand alone
  const refusal = '账号已被暂时锁定，请在十分钟后再来试吧';
  app = await openApp({ platform: 'ios', path: LOGIN });
  await app.page.setViewportSize({ width: 320, height: 640 });
  await expectScreen(app, LOGIN);
  // Set after the screen is up, which is early enough because the login is sent only on the press
  // below. The whole reply is made here, so the number and password need not belong to an account.
  await app.page.route(`**/api/m989/${OP.pwdLogin}`, (r) => r.fulfill({ json: { code: 0, msg: refusal, data: null } }));
  const screen = app.screen();
  await screen.getByLabel('手机号').fill('13800138000');
  await screen.locator('input[type="password"]').fill('abc12345');
  await screen.getByRole('button', { name: '登录', exact: true }).click();
  const text = app.page.locator('.van-toast__text', { hasText: refusal });
  await text.waitFor();
  expect((await box(app.page.locator('.van-toast'))).width).toBeLessThanOrEqual(300);
  // the characters of each line, measured one at a time
  const perLine = await text.evaluate((el) => {
    // Offsets count within this one text node, so the message has to be its whole content.
    const node = el.firstChild!;
    const tops = new Map<number, number>();
    for (let i = 0; i < node.textContent!.length; i++) {
      const r = document.createRange();
      r.setStart(node, i);
      r.setEnd(node, i + 1);
      const top = Math.round(r.getBoundingClientRect().top);
      // Characters with the same rounded top share a line. Unbalanced, the message would give 18
      // and 1 and fail; 10 and 9 pass.
      tops.set(top, (tops.get(top) ?? 0) + 1);
    }
    return [...tops.values()];
  });
  // (a browser without CJK glyphs may fit it on one line: then nothing stands alone either)
  expect(perLine.length === 1 || Math.min(...perLine) > 1, `characters per line: ${perLine.join(', ')}`).toBe(true);
});
