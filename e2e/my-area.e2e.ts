// Roads through the my area: the my-courses and my tabs, purchases and evaluating one, messages
// and the badge, collections. They change the demo student's data in the order they run.
import { afterEach, describe, expect, it } from 'vitest';
import * as collections from '../contract/collections.ts';
import * as courses from '../contract/courses.ts';
import * as messages from '../contract/messages.ts';
import * as my from '../contract/my.ts';
import * as banks from '../contract/banks.ts';
import * as P from '../contract/payments.ts';
import * as account from '../contract/account.ts';
import { a11y, caughtUp, expectScreen, fault, openApp, type App } from './harness.ts';
import { bodiesTo, call, callOp, confirmInSandbox, newStudent, COURSE, demoStudentToken, LOGIN, opGlob, openSignedIn, texts, toast, check } from './courses.ts';

const MY = '/pages/tabBar/my/my';
const MY_COURSES = '/pages/tabBar/notStarted/notStarted';
const PURCHASE = '/pages/my/purchase/purchase';
const PURCHASE_DETAILS = '/pages/my/purchaseDetails/purchaseDetails';
const EVALUATE = '/pages/my/evaluate/evaluate';
const EVALUATIONS = '/pages/my/viewCommentes/viewCommentes';
const NEWS = '/pages/my/news/news';
const PLATFORM = '/pages/my/platformMessages/platformMessages';
const MESSAGE = '/pages/my/messageDetails/messageDetails';
const COLLECTIONS = '/pages/my/myCollection/myCollection';
/**
 * Kept inline so the upload needs no image file on disk; setFiles takes the bytes as a buffer.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

/** buys a course with the wallet, topped up through the sandbox channel first */
async function buyWithBalance(token: string, courseId: number): Promise<void> {
  // The wallet must be credited before the order is paid from it: 500.00 covers the 159.00 that
  // course 4 costs in the test below. The ticket from this reply is what the sandbox confirms.
  const recharge = await call<{ ticket: string }>(P.rechargeOrder.id, { money: '500.00', pay_type: 'wxpay' }, token);
  await confirmInSandbox(recharge.data.ticket);
  const order = await call<{ bianma: string }>(P.courseOrder.id, { kecheng_id: courseId, zhifufangshi: '3' }, token);
  // The backend's own msg is passed as the assertion message, so a refused order reports its
  // reason and not just a wrong code.
  expect(order.code, order.msg).toBe(1);
  const paid = await call(P.balancePay.id, { order_sn: order.data.bianma, type: 1 }, token);
  expect(paid.code, paid.msg).toBe(1);
}

/** a one-finger pull from the top of the screen, past the refresh band */
async function pullDown(a: App): Promise<void> {
  // With the page scrolled down, the same downward drag would scroll the content back up instead
  // of pulling at its top.
  await a.page.evaluate(() => window.scrollTo(0, 0));
  // Touch events are sent through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await a.context.newCDPSession(a.page);
  // x and id stay fixed, so the start and the moves read as one finger travelling straight down.
  const point = (y: number) => [{ x: 187, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: point(300) });
  // Ten steps of 26 px take the finger from y = 300 through 326 to 560, a pull of 260 px spread
  // over several moves, not one jump.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: point(300 + 26 * i) });
  // The protocol expects an empty point list at the end of a touch, because no finger is left on
  // the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** the look on this screen: no text under 12 px, every control at least 24 px in both directions */
async function look(a: App, label: string): Promise<void> {
  // Runs once inside the page and collects every fault before returning, so one failure lists them
  // all. It measures the screen as it stands, which is why callers first wait for the content they
  // want judged.
  const faults = await a.screen().evaluate((root) => {
    const out: string[] = [];
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const r = el.getBoundingClientRect();
      // Elements without a box, such as hidden ones, cannot be seen or tapped and are left out.
      if (r.width === 0 || r.height === 0) continue;
      // Counts just the element's direct, non-blank text nodes (nodeType 3). A wrapper whose text
      // sits in its children is not judged by its own font size, which may differ from theirs.
      const own = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '');
      if (own && parseFloat(getComputedStyle(el).fontSize) < 12) out.push(`small text: ${(el.textContent ?? '').trim().slice(0, 20)}`);
      if ((el.tagName === 'BUTTON' || el.tagName === 'A') && (r.width < 24 || r.height < 24))
        out.push(`small target: ${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim()}`);
      // Primary controls must reach 44 px on their shorter side. A 200 by 30 button passes the 24
      // px check above and fails here; a 20 by 20 one is listed by both.
      if (el.hasAttribute('data-primary') && Math.min(r.width, r.height) < 44)
        out.push(`small primary target: ${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim()}`);
    }
    return out;
  });
  expect(faults, `look of ${label}`).toEqual([]);
}

async function screenCheck(a: App, label: string) {
  await check(a, label);
  await look(a, label);
}

describe('the my tab at a signed-in start', () => {
  it('shows the name kept from the last profile at once, while the profile is asked for again', async () => {
    app = await openSignedIn({ path: MY });
    await expectScreen(app, MY);
    await app.screen().getByText('演示学员', { exact: true }).waitFor();
    // Set after the first visit has shown the name and before the reload, so the name seen next
    // cannot come from a fresh profile reply.
    const lift = await fault(app, opGlob(account.rUserInfo.id), 'hold');
    await app.page.reload();
    await expectScreen(app, MY);
    await app.screen().getByText('演示学员', { exact: true }).waitFor();
    // count() does not wait, so it is read after the name has appeared; before that, zero could
    // just mean the screen was still blank.
    expect(await app.screen().getByText('立即登录', { exact: true }).count()).toBe(0);
    await lift();
  });
});

describe('my tab', () => {
  it('signed out: placeholder and "立即登录"; the rows and the message icon open sign-in', async () => {
    app = await openApp({ platform: 'ios', path: MY });
    await expectScreen(app, MY);
    await app
      .screen()
      .getByRole('button', { name: /立即登录/ })
      .waitFor();
    await screenCheck(app, 'my tab signed out');
    await app.screen().getByRole('button', { name: '我的购买' }).click();
    await expectScreen(app, LOGIN);
    await app.page.goBack();
    await expectScreen(app, MY);
    await app.screen().getByRole('button', { name: '消息' }).click();
    await expectScreen(app, LOGIN);
  });

  it('an iOS tourist cannot open the profile, the other rows open', async () => {
    const token = await demoStudentToken();
    // The token belongs to the same demo student as an ordinary sign-in, so the name row looks the
    // same; touristLogin is the flag that marks this session as a tourist's.
    app = await openApp({ platform: 'ios', path: MY, storage: { USER_TOKEN: token, touristLogin: 1, getLocationFail: 1 } });
    await expectScreen(app, MY);
    await app
      .screen()
      .getByRole('button', { name: /演示学员/ })
      .click();
    await toast(app, '游客登录不可修改');
    // Read after the toast, when the tap has been handled, so an unchanged route shows that the
    // row opened nothing.
    expect(app.route()).toBe(MY);
    await app.screen().getByRole('button', { name: '我的购买' }).click();
    await expectScreen(app, PURCHASE);
  });
});

describe('my courses', () => {
  it('signed out invites to sign in above the recommended courses', async () => {
    app = await openApp({ platform: 'ios', path: MY_COURSES });
    await expectScreen(app, MY_COURSES);
    await app.screen().locator('.course-card__title').first().waitFor();
    await screenCheck(app, 'my courses signed out');
    await app.screen().getByRole('button', { name: '立即登录,查看课程详细信息~~' }).click();
    await expectScreen(app, LOGIN);
  });

  it('signed in: the bought course in progress, its bank, the subjects; a pull-down reloads page 1', async () => {
    app = await openSignedIn({ path: MY_COURSES });
    await expectScreen(app, MY_COURSES);
    const screen = app.screen();
    await screen.locator('.live-card__title').first().waitFor();
    expect(await texts(screen.locator('.live-card__title'))).toEqual([COURSE.english]);
    await screen.getByText('已加载全部数据').waitFor();
    await screenCheck(app, 'my courses, live courses');

    // Attached after the first load has finished, so the first body collected belongs to the
    // pull-down. The array keeps growing as requests go out, which is why its length is polled.
    const pages = bodiesTo(app, my.myCourses.id);
    await pullDown(app);
    await expect.poll(() => pages.length).toBe(1);
    // toEqual pins the whole body: a pull-down asks for page 1 again and keeps the current status
    // filter, 2. Choosing the other status below sends page 1 with 1.
    expect(pages[0]).toEqual({ page: 1, list_rows: 10, kczhuangtai: 2 });
    await expect.poll(() => texts(screen.locator('.live-card__title'))).toEqual([COURSE.english]);

    await screen.getByRole('radio', { name: '未开始' }).click();
    await expect.poll(() => pages.length).toBe(2);
    expect(pages[1]).toMatchObject({ page: 1, kczhuangtai: 1 });
    // The request goes out before the list changes, so the count is polled until the old card is
    // gone.
    await expect.poll(() => screen.locator('.live-card').count()).toBe(0);

    await screen.getByRole('tab', { name: '题库学习' }).click();
    await screen.locator('.bank-card__title').first().waitFor();
    await screenCheck(app, 'my courses, banks');
    await screen.getByRole('tab', { name: '固本清源' }).click();
    // Accepts either a subject row or the empty picture, so the screen check runs whether or not
    // the student has subjects here.
    await screen.locator('.subject-row, .fu-empty__empty').first().waitFor();
    await screenCheck(app, 'my courses, consolidation');
  });

  it('a course bought while the tab is open shows after a pull-down, and under my purchases', async () => {
    // A new student starts with an empty list and an empty wallet history of its own, and the
    // purchase leaves the demo student's data as the other tests expect it.
    const token = await newStudent();
    app = await openApp({ path: MY_COURSES, storage: { getLocationFail: 1, USER_TOKEN: token } });
    await expectScreen(app, MY_COURSES);
    // an empty tab looks like every empty list: its picture, what is missing and what fills it
    await app.screen().getByText('暂无课程', { exact: true }).waitFor();
    await app.screen().getByRole('button', { name: '去选课' }).waitFor();
    expect(await app.screen().locator('.live-card').count()).toBe(0);
    // Paid through the API, behind the open page's back, so the new card has to come from the
    // reload that the pull-down starts.
    await buyWithBalance(token, 4);
    await pullDown(app);
    await app.screen().locator('.live-card__title', { hasText: COURSE.computing }).waitFor();
    await app.page.goto(app.base + PURCHASE);
    await expectScreen(app, PURCHASE);
    await app.screen().locator('.order-card', { hasText: COURSE.computing }).click();
    await expectScreen(app, PURCHASE_DETAILS);
    await app.screen().getByText('余额支付').waitFor();
    await app.screen().getByText('￥159.00').first().waitFor();
  });

  // Each row pairs a list screen with the operation that fills it, a selector for one loaded row,
  // and a different kind of failure. "as const" keeps the kinds as literal types instead of
  // widening them to string.
  it.each([
    [MY_COURSES, my.myCourses.id, '.live-card__title', 'http500'],
    [PURCHASE, my.myCourses.id, '.order-card', 'cutJson'],
    [`${EVALUATIONS}?type=1&id=1`, courses.curriculumEvaluate.id, '.review__text', 'timeout'],
    [PLATFORM, messages.getNoticeList.id, '.notice', 'http502'],
    [COLLECTIONS, collections.myCollection.id, '.collect-row__body', 'refuse'],
  ] as const)('%s: a failing list (%s) offers a retry and comes back', async (path, op, row, kind) => {
    app = await openSignedIn();
    // Installed after sign-in, whose own requests should succeed, and before goto, so the first
    // load of the list meets the failure.
    const lift = await fault(app, opGlob(op), kind);
    await app.page.goto(app.base + path);
    // The route carries no query: for the evaluations row, the part before "?" is compared and
    // type=1&id=1 is dropped.
    await expectScreen(app, path.split('?')[0]);
    const retry = app.screen().getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    // The failure must be lifted before the tap, or the retry would run into it as well.
    await lift();
    await retry.click();
    await app.screen().locator(row).first().waitFor();
  });
});

describe('purchases and evaluating', () => {
  it('opens the bought course, evaluates it once with a photo, and finds the evaluation on the list and the course', async () => {
    app = await openSignedIn({ path: PURCHASE });
    await expectScreen(app, PURCHASE);
    // A locator is looked up afresh at each use, so this one still finds the card after the switch
    // to the banks tab and back.
    const card = app.screen().locator('.order-card', { hasText: COURSE.english });
    await card.waitFor();
    await screenCheck(app, 'my purchases');
    await app.screen().getByRole('tab', { name: '题库' }).click();
    await app.screen().locator('.order-card__kind', { hasText: '题库信息' }).first().waitFor();
    await app.screen().getByRole('tab', { name: '课程' }).click();
    await card.click();
    await expectScreen(app, PURCHASE_DETAILS);
    // Without exact, the name would match as a substring, and "查看评价", shown once the course is
    // evaluated, would pass for "评价".
    const evaluate = app.screen().getByRole('button', { name: '评价', exact: true });
    await evaluate.waitFor();
    await app.screen().getByText('微信支付').waitFor();
    await screenCheck(app, 'purchase details');
    await evaluate.click();
    await expectScreen(app, EVALUATE);
    await screenCheck(app, 'evaluate');

    // the checks, in order
    const submit = app.screen().getByRole('button', { name: '提交' });
    await submit.click();
    await toast(app, '请选择星级');
    await app.screen().getByRole('radio', { name: '4星' }).click();
    await submit.click();
    await toast(app, '请输入评价内容');
    await app.screen().getByPlaceholder('请输入您的评价').fill('老师讲得很清楚，例题很实用');
    await submit.click();
    await toast(app, '请上传图片');

    // The wait starts before the tap that opens the chooser, otherwise the event could fire with
    // nobody listening. The promise is awaited after the tap, since awaiting it here would block
    // the tap itself.
    const chooser = app.page.waitForEvent('filechooser');
    await app.screen().getByRole('button', { name: '添加照片' }).click();
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
    // The thumbnail shows that the photo has been taken in; submitting earlier could still bring
    // the message asking for one.
    await app.screen().locator('.evaluate__thumb img').first().waitFor();
    await app.screen().getByRole('switch', { name: '匿名评价' }).click();
    // Listening starts right before the complete submit, so exactly one body is expected, and a
    // double send would fail the comparison.
    const sent = bodiesTo(app, my.evaluateCourse.id);
    await submit.click();
    await expectScreen(app, EVALUATIONS);
    // The image goes out as an upload path whose file name is 32 hex digits, not the local
    // photo.png, so it is matched by pattern. niming is 1 because the anonymous switch was turned
    // on.
    expect(sent).toEqual([
      { id: '2', xingji: 4, pingjianeirong: '老师讲得很清楚，例题很实用', pingjiatupian: expect.stringMatching(/\/upload\/[0-9a-f]{32}\.png$/), niming: 1 },
    ]);
    await app.screen().getByText('老师讲得很清楚，例题很实用').waitFor();
    await screenCheck(app, 'evaluations');

    // back lands on the details, now with "查看评价"
    await app.page.goBack();
    await expectScreen(app, PURCHASE_DETAILS);
    await app.screen().getByRole('button', { name: '查看评价' }).waitFor();
    // Asks the backend directly, so the evaluation is shown to be stored and not just displayed.
    // arrayContaining allows other evaluations beside it, and the masked user name is the result
    // of the anonymous switch.
    await expect(callOp(courses.curriculumEvaluate.id, { freekechengliebiao_id: 2 })).resolves.toMatchObject({
      data: expect.arrayContaining([expect.objectContaining({ pingjianeirong: '老师讲得很清楚，例题很实用', user_user_name: '匿***' })]),
    });

    await app.page.goto(`${app.base}/pages/index/courseDetails/courseDetails?id=2`);
    await app.screen().locator('.cd-evaluate__text', { hasText: '老师讲得很清楚，例题很实用' }).waitFor();
  });
});

describe('messages', () => {
  it('the badge follows the backend: reading the platform messages clears it', async () => {
    // a student of its own: the other roads read the demo student's messages
    const token = await newStudent();
    const before = (await call<messages.UnreadCounts>(messages.systemMsgNum.id, {}, token)).data;
    // With nothing unread at the start, a missing badge at the end would prove nothing.
    expect(before.all).toBeGreaterThan(0);
    app = await openApp({ path: MY, storage: { getLocationFail: 1, USER_TOKEN: token } });
    await expectScreen(app, MY);
    // The count is part of the button's accessible name: with 3 unread it reads "消息，3条未读". This
    // checks the badge against the number the API gave.
    const icon = app.screen().getByRole('button', { name: `消息，${before.all}条未读` });
    await icon.click();
    await expectScreen(app, NEWS);
    // Waits for a line with at least one visible character, as an empty line can be there before
    // its message has loaded.
    await app.screen().locator('.news__sub', { hasText: /\S/ }).first().waitFor();
    await screenCheck(app, 'my messages');
    await app
      .screen()
      .getByRole('button', { name: /平台公告/ })
      .click();
    await expectScreen(app, PLATFORM);
    const first = app.screen().locator('.notice').first();
    await first.waitFor();
    await screenCheck(app, 'platform messages');
    // Read before the tap, while the row is still on screen, to find the same title as the heading
    // of the details.
    const title = (await first.locator('.notice__title').innerText()).trim();
    // Registered before the message is opened, so a new request for the counts is caught even if
    // it is answered while the details are being checked. It is awaited further down, before
    // leaving for the my tab.
    const counts = app.page.waitForResponse((r) => r.url().endsWith(`/api/m989/${messages.systemMsgNum.id}`));
    await first.click();
    await expectScreen(app, MESSAGE);
    await app.screen().getByRole('heading', { name: title }).waitFor();
    await screenCheck(app, 'message details');
    await app.page.goBack();
    await expectScreen(app, PLATFORM);
    await counts;
    // Two steps back: from the platform messages to the news screen, then to the my tab.
    await app.page.goBack();
    await app.page.goBack();
    await expectScreen(app, MY);
    // exact carries the proof here: a loose match on "消息" would also accept the label that still
    // has an unread count.
    await app.screen().getByRole('button', { name: '消息', exact: true }).waitFor();
  });
});

describe('collections', () => {
  it('a collected course and bank are removed in edit mode', async () => {
    // Both are collected through the API before the screen opens, so its first load already lists
    // them.
    await callOp(courses.collection.id, { id: 6 }, true);
    await callOp(banks.bankCollect.id, { id: '4' }, true);
    app = await openSignedIn({ path: COLLECTIONS });
    await expectScreen(app, COLLECTIONS);
    const screen = app.screen();
    // The title comes from the backend, so the test does not depend on the wording of course 6. It
    // also forms the label of the checkbox below.
    const titleOf6 = (await callOp<{ kechengbiaoti: string }>(courses.classDetail.id, { aid: 6 })).kechengbiaoti;
    await screen.locator('.collect-row__title', { hasText: titleOf6 }).waitFor();
    await screenCheck(app, 'collections');

    const removals = bodiesTo(app, courses.unCollection.id);
    await screen.getByRole('button', { name: '编辑' }).click();
    await screen.getByRole('checkbox', { name: `选择 ${titleOf6}` }).click();
    await screenCheck(app, 'collections in edit mode');
    await screen.getByRole('button', { name: '删除' }).click();
    await toast(app, '取消成功');
    // One selected row gives one request, and the id travels as the string '6' although the course
    // was collected with the number 6.
    expect(removals).toEqual([{ kecheng_id: '6' }]);
    // Polled, because the toast and the row's removal need not happen at the same moment.
    await expect.poll(() => screen.locator('.collect-row__title', { hasText: titleOf6 }).count()).toBe(0);

    await screen.getByRole('tab', { name: '题库' }).click();
    await screen.locator('.collect-row__title').first().waitFor();
    // Removing a bank uses the same operation that collected it at the start, so what is checked
    // below is the single request sent from this point on.
    const bankRemovals = bodiesTo(app, banks.bankCollect.id);
    // The student may have other banks collected, so the result is compared with this count: 3
    // rows must become 2. The wait for a first row above matters because count() reads at once.
    const before = await screen.locator('.collect-row__body').count();
    await screen.getByRole('button', { name: '编辑' }).click();
    await screen.locator('.collect-row__pick').last().click();
    await screen.getByRole('button', { name: '删除' }).click();
    await toast(app, '取消成功');
    expect(bankRemovals).toHaveLength(1);
    await expect.poll(() => screen.locator('.collect-row__body').count()).toBe(before - 1);
  });
});

describe('accessibility of the other screens', () => {
  it('the placeholder purchase screen', async () => {
    app = await openSignedIn({ path: '/pages/my/comments/comments' });
    await expectScreen(app, '/pages/my/comments/comments');
    // look measures at once, so the button is awaited first; an unfinished screen could pass with
    // nothing on it to judge.
    await app.screen().getByRole('button', { name: '查看评价' }).waitFor();
    await a11y(app, 'comments');
    await look(app, 'comments');
  });
});

describe('late replies move nothing', () => {
  // each screen's first reply comes 1.5 s late; the skeletons hold its place meanwhile
  it.each([
    [MY_COURSES, my.myCourses.id],
    [PURCHASE, my.myCourses.id],
    [`${PURCHASE_DETAILS}?id=1&type=1`, my.coursePurchase.id],
    [`${EVALUATIONS}?type=1&id=2`, courses.curriculumEvaluate.id],
    [NEWS, messages.newMsg.id],
    [PLATFORM, messages.getNoticeList.id],
    [COLLECTIONS, collections.myCollection.id],
  ])('%s', async (path, op) => {
    // Sign-in runs at normal speed; the observer and the delay are added afterwards and take
    // effect with the goto below.
    app = await openSignedIn();
    // An init script runs in each new document before the page's own scripts, so the sum starts at
    // 0 and shifts during the first render are counted.
    await app.context.addInitScript(() => {
      const w = window as unknown as { __cls: number };
      w.__cls = 0;
      new PerformanceObserver((list) => {
        // Shifts shortly after user input are expected and left out; the others are added up, so
        // 0.04 and 0.07 make 0.11 and fail the limit below although neither would alone.
        for (const e of list.getEntries() as unknown as { value: number; hadRecentInput: boolean }[]) if (!e.hadRecentInput) w.__cls += e.value;
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await app.page.route(opGlob(op), async (route) => {
      await new Promise((r) => setTimeout(r, 1500));
      // The test may have ended and closed the page during the 1.5 s wait; continuing then
      // rejects, and the empty catch keeps that from surfacing as an unhandled error.
      await route.continue().catch(() => {});
    });
    // Set up before goto so the reply cannot slip past. The limit of 20 s leaves room for loading
    // the page on top of the added delay.
    const replied = app.page.waitForResponse((r) => r.url().endsWith(`/api/m989/${op}`), { timeout: 20000 });
    await app.page.goto(app.base + path);
    await replied;
    await caughtUp(app.page);
    // Read after the late reply has arrived and the page has caught up; sooner, the sum would
    // cover the skeletons but not their replacement by real content.
    const cls = await app.page.evaluate(() => (window as unknown as { __cls: number }).__cls);
    expect(cls, `CLS of ${path}`).toBeLessThan(0.1);
  });
});
