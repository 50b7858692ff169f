// What the course roads share: the routes, the backend operations they watch, the demo courses
// as the seed lays them out, a signed-in demo student and a few waits.
import { expect } from 'vitest';
import type { Locator, Request } from 'playwright-core';
import * as account from '../contract/account.ts';
import { a11y, baseUrl, freshPhone, openApp, settledPage, smsCode, type App, type OpenOptions } from './harness.ts';

export const HOME = '/pages/tabBar/index/index';
export const LOGIN = '/pages/tabBar/login/login';
export const SEARCHES = '/pages/index/searches/searches';
export const SEARCH_RESULT = '/pages/index/searchResult/searchResult';
export const LIVE_COURSE = '/pages/index/liveCourse/liveCourse';
export const COURSE_LIST = '/pages/index/expertRiseBook/expertRiseBook';
export const DETAILS = '/pages/index/courseDetails/courseDetails';
export const CHECKOUT = '/pages/index/buyNow/buyNow';
export const SELECT_CITY = '/pages/zorvin-built-in/selectCity/index';
export const PLAY_VIDEO = '/pages/zorvin-built-in/playVideo/playVideo';

/** backend operations by their identifiers */
export const OP = {
  pwdLogin: '5c78dbfd977cf',
  rAds: '5c94aa1a043e7',
  classList: '62bd6f399d8a7',
  classDetail: '62beac6921f80',
  classScheduleCard: '62bd7681add4b',
  curriculumEvaluate: '62bea3b1a769e',
  curriculumCategray: '62bd75d11f3cd',
  collection: '62bec200a0c6b',
  unCollection: '62d8c13bb9ac3',
  savePlay: '6369ff47e3ea2',
} as const;

/** the glob of one operation, for `fault` */
export const opGlob = (op: string) => `**/api/m989/${op}`;

/** the demo courses the roads look at, titles as the seed writes them */
export const COURSE = {
  math: '高等数学（一）全程直播班',
  english: '大学英语 核心词汇与阅读精讲',
  chinese: '大学语文 名篇精读公开课',
  computing: '计算机基础 考点串讲',
  kyEnglish: '考研英语（一）全程班',
  kyMath: '考研数学（一）全程班',
  kyPolitics: '考研政治 冲刺押题班',
  kyEnglishSprint: '考研英语 冲刺班',
  kyMathSprint: '考研数学 冲刺班',
} as const;

/** the recommended courses, newest first, as the home tab lists them */
export const RECOMMENDED = [COURSE.math, COURSE.english, COURSE.chinese, COURSE.computing, COURSE.kyEnglish, COURSE.kyMath];
export const RECOMMENDED_PRICES = ['￥299.00', '￥199.00', '￥0.00', '￥159.00', '￥699.00', '￥799.00'];

export const DEMO_MOBILE = '13800138000';
export const DEMO_PASSWORD = 'demo1234';

let demoToken: Promise<string> | undefined;
/** a sign-in token of the demo student, from a real password sign-in (one per worker; sessions live long) */
export function demoStudentToken(): Promise<string> {
  demoToken ??= (async () => {
    const res = await fetch(`${baseUrl()}/api/m989/${OP.pwdLogin}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ mobile: DEMO_MOBILE, password: DEMO_PASSWORD }),
    });
    const json = (await res.json()) as { code: number; msg?: string; data?: { userinfo?: { user_token?: string } } };
    const token = json.data?.userinfo?.user_token;
    if (json.code !== 1 || !token) throw new Error(`demo sign-in refused: ${json.msg}`);
    return token;
  })();
  return demoToken;
}

/** the app signed in as the demo student; the location counts as asked already, so the header stays "定位城市" */
export async function openSignedIn(o: OpenOptions = {}): Promise<App> {
  const token = await demoStudentToken();
  return openApp({ platform: 'android', ...o, storage: { getLocationFail: 1, ...o.storage, USER_TOKEN: token } });
}

/** calls a backend operation directly, as the demo student when asked; a refusal throws */
export async function callOp<T = any>(op: string, body: Record<string, unknown>, signedIn = false): Promise<T> {
  const json = await call<T>(op, body, signedIn ? await demoStudentToken() : undefined);
  if (json.code !== 1) throw new Error(`${op} refused: ${json.msg}`);
  return json.data;
}

/** calls a backend operation directly and answers the whole reply, refusals too */
export async function call<T = any>(
  op: string,
  body: unknown,
  token?: string,
  backend?: OpenOptions['backend'],
): Promise<{ code: number; msg: string; data: T }> {
  const res = await fetch(`${baseUrl(backend)}/api/m989/${op}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(token ? { 'user-token': token } : {}) },
    body: JSON.stringify(body),
  });
  return (await res.json()) as { code: number; msg: string; data: T };
}

export interface Student {
  mobile: string;
  password: string;
  token: string;
}

/** a new student of its own, signed up through the backend and signed in */
export async function signUp(backend?: OpenOptions['backend']): Promise<Student> {
  const mobile = freshPhone();
  const password = 'abc12345';
  expect((await call(account.GetVerifyCode.id, { mobile, type: '1' }, undefined, backend)).code).toBe(1);
  const code = await smsCode(mobile, 1, backend);
  const reg = await call(account.registerUser.id, { mobile, type: '1', code, password }, undefined, backend);
  expect(reg.code, reg.msg).toBe(1);
  const r = await call<{ userinfo: { user_token: string } }>(account.pwdLogin.id, { mobile, password }, undefined, backend);
  expect(r.code, r.msg).toBe(1);
  return { mobile, password, token: r.data.userinfo.user_token };
}

/** a new student's token (so a road leaves the demo student as the others expect) */
export async function newStudent(): Promise<string> {
  return (await signUp()).token;
}

/** confirms a channel order's ticket in the payment sandbox, as the channel's notification would; the reply's code */
export async function confirmInSandbox(ticket: string, backend?: OpenOptions['backend']): Promise<number> {
  const res = await fetch(`${baseUrl(backend)}/sandbox/payment/confirm`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ticket }),
  });
  return ((await res.json()) as { code: number }).code;
}

const isOp = (r: Request, op: string) => r.method() === 'POST' && new URL(r.url()).pathname === `/api/m989/${op}`;

/** Records the bodies the page sends to an operation from now on, in order. */
export function bodiesTo(app: App, op: string): Array<Record<string, unknown>> {
  const seen: Array<Record<string, unknown>> = [];
  app.page.on('request', (r) => {
    if (isOp(r, op)) seen.push((r.postDataJSON() ?? {}) as Record<string, unknown>);
  });
  return seen;
}

/** waits for a toast with exactly this text */
export async function toast(app: App, text: string): Promise<void> {
  await app.page.locator('.van-toast').getByText(text, { exact: true }).first().waitFor({ timeout: 10000 });
}

/** the accessibility pass on the screen itself, once passing toasts have gone */
export async function check(app: App, label: string): Promise<void> {
  await expect.poll(() => app.page.locator('.van-toast:visible').count(), { timeout: 10000 }).toBe(0);
  await a11y(app, label);
}

/**
 * The texts of these elements as the markup holds them. The list rows skip their rendering while
 * off screen and until the frame after they are inserted (content-visibility), and the rendered
 * text of a skipped row reads empty, so the rendered text would depend on scrolling and load.
 */
export const texts = (els: Locator) => els.evaluateAll((list) => list.map((e) => (e.textContent ?? '').trim()));

/** the titles of the course cards on the visible screen, once there are `count` of them */
export async function cardTitles(app: App, count?: number): Promise<string[]> {
  const titles = app.screen().locator('.course-card__title');
  if (count !== undefined) await expect.poll(() => titles.count(), { timeout: 15000 }).toBe(count);
  else await titles.first().waitFor({ timeout: 15000 });
  return texts(titles);
}

/** the query of the address bar */
export const query = (app: App) => Object.fromEntries(new URL(app.page.url()).searchParams);

const atEnd = () => window.innerHeight + window.scrollY >= document.documentElement.scrollHeight - 2;

/** scrolls the window to the bottom, as a finger would, so the screen hears it reached the end */
export async function scrollToBottom(app: App): Promise<void> {
  await app.page.mouse.move(187, 400);
  for (let i = 0; i < 40 && !(await app.page.evaluate(atEnd)); i++) {
    const from = await app.page.evaluate(() => window.scrollY);
    await app.page.mouse.wheel(0, 600);
    // the wheel moves the window on a later frame
    await app.page.waitForFunction(([y, end]) => window.scrollY !== y || (0, eval)(end)(), [from, `(${atEnd.toString()})`] as const, {
      polling: 'raf',
      timeout: 10000,
    });
  }
}

/** waits until the element is shown and nothing on the page is still moving (menus slide, dialogs fade) */
export async function settled(el: Locator): Promise<void> {
  await el.waitFor({ state: 'visible' });
  await settledPage(el.page());
}
