// Purchase and wallet roads. Each road signs up its own student, so the demo student's courses
// and balance stay as the other roads expect them.
import { afterEach, describe, expect, it } from 'vitest';
import type { Locator } from 'playwright-core';
import * as account from '../contract/account.ts';
import * as P from '../contract/payments.ts';
import * as banks from '../contract/banks.ts';
import { a11y, expectScreen, fault, openApp, settledPage, shot, workerReady, type App } from './harness.ts';
import { bodiesTo, call, confirmInSandbox, newStudent, CHECKOUT, DETAILS, opGlob, toast } from './courses.ts';

const RESULT = '/pages/index/paymentResults/paymentResults';
const WALLET = '/pages/my/myWallet/myWallet';
const DETAILS_ROUTE = '/pages/my/balanceDetails/balanceDetails';
const RECHARGE = '/pages/my/recharge/recharge';
const RECHARGE_RESULT = '/pages/my/resultes3/resultes3';
/** 计算机基础 考点串讲, ￥159 */
const COURSE_ID = 4;
/**
 * Looked up as exact text on the checkout and as part of the ledger remark, so it has to equal the
 * title the backend serves for COURSE_ID; if it differs, toCheckout times out first.
 */
const COURSE_TITLE = '计算机基础 考点串讲';
/** the question banks of 专升本 */
const BANK_LIST = '/pages/index/expertRiseBook/expertRiseBook?type=1&parentType=2';
const BANK_DETAILS = '/pages/index/questionDetails/questionDetails';
const BANK_CHECKOUT = '/pages/index/buyNow2/buyNow2';

/**
 * The app of the running test, at module level so that afterEach can close it even when an
 * assertion threw halfway. Callbacks such as those of expect.poll write `app!`, because TypeScript
 * drops the narrowing of a reassigned variable inside a closure.
 */
let app: App | undefined;
afterEach(async () => {
  // The `?.` covers a test that failed in newStudent or topUp, before there was an app to close.
  // Resetting the variable keeps such a failure from closing the previous test's app a second
  // time.
  await app?.close();
  app = undefined;
});

/** tops the wallet up through the sandbox channel, as a paid recharge would */
async function topUp(token: string, money: string): Promise<void> {
  // Two steps: the order yields a ticket, and confirming that ticket in the sandbox pays it. The
  // check for 1 makes a refused confirmation fail here, not later as a puzzling balance.
  const order = await call<{ ticket: string }>(P.rechargeOrder.id, { money, pay_type: 'wxpay' }, token);
  expect(await confirmInSandbox(order.data.ticket)).toBe(1);
}

/**
 * Asks the backend with the student's token and not the screen, so it proves what was booked. The
 * amount is a string with two decimals: compare with '41.00', not with 41.
 */
const balanceOf = async (token: string) => (await call<{ user_money: string }>(account.rUserInfo.id, {}, token)).data.user_money;

/**
 * Opens the path with the student's token already in storage, so no test here goes through the
 * sign-in screen. The platform matters to the callers, as Android and iPhone offer different ways
 * to pay. The service worker stays off unless a test has to reload while offline.
 */
async function open(token: string, path: string, platform: 'android' | 'ios' = 'android', serviceWorker = false): Promise<App> {
  return openApp({ platform, path, storage: { getLocationFail: 1, USER_TOKEN: token }, serviceWorker });
}

/**
 * The look rules on the visible screen: no text under 12 px, every button at least 24 px, the
 * primary ones 44 px; then the accessibility pass.
 */
async function look(a: App, label: string): Promise<void> {
  // A toast still fading would be measured and photographed along with the screen, so wait until
  // none is visible.
  await expect.poll(() => a.page.locator('.van-toast:visible').count(), { timeout: 10000 }).toBe(0);
  await settledPage(a.page);
  // This function runs in the browser and can use nothing from the enclosing scope; it hands back
  // plain strings. It gathers the problems instead of stopping at the first, so one failing run
  // lists them together.
  const problems = await a.page.evaluate(() => {
    const out: string[] = [];
    // Several screens can be mounted at once. One under `display: none` has no offsetParent, so
    // the first screen that has one is taken as the screen on show; the body stands in when there
    // is none.
    const scope = [...document.querySelectorAll('.page-screen')].find((e) => (e as HTMLElement).offsetParent !== null) ?? document.body;
    // Dialogs are roots of their own because they can sit outside the screen element. One inside
    // it is walked twice, which at worst repeats a line in the list.
    const roots = [scope, ...document.querySelectorAll('[role="dialog"]')];
    for (const root of roots) {
      for (const el of root.querySelectorAll<HTMLElement>('*')) {
        // A missing offsetParent usually means not rendered, but fixed elements have none either,
        // so they are let through by their computed position.
        if (!el.offsetParent && getComputedStyle(el).position !== 'fixed') continue;
        // Node type 3 is a text node. Judging only elements with text directly in them keeps a
        // wrapper's font size from being reported for words that its children set in their own
        // size.
        const own = [...el.childNodes].some((n) => n.nodeType === 3 && n.textContent!.trim());
        if (own && parseFloat(getComputedStyle(el).fontSize) < 12) out.push(`text ${el.className || el.tagName} ${getComputedStyle(el).fontSize}`);
        if (el.matches('button, a, [role="radio"], [role="button"]')) {
          const r = el.getBoundingClientRect();
          // The smaller side counts, with half a pixel allowed for fractional layout: a primary
          // button 200 wide and 43.6 high passes (43.6 is not below 43.5), one 43 high is
          // reported. Zero width means no box to tap and is skipped.
          const min = el.hasAttribute('data-primary') ? 44 : 24;
          if (r.width > 0 && Math.min(r.width, r.height) < min - 0.5)
            out.push(`target ${el.className || el.tagName} ${Math.round(r.width)}x${Math.round(r.height)}`);
        }
      }
    }
    return out;
  });
  expect(problems, `look of ${label}`).toEqual([]);
  await shot(a, `payments-${label.replace(/\s+/g, '-')}`);
  await a11y(a, label);
}

/**
 * Whitespace is removed altogether, so a label laid out over several lines compares as one string.
 * The array keeps the order on screen, so comparing it also checks which option comes first.
 */
const options = async (screen: Locator) => (await screen.getByRole('radio').allInnerTexts()).map((t) => t.replace(/\s+/g, ''));
/**
 * Looked up on the page, not in the screen, and it matches whatever dialog is open. The checkout
 * and the payment sheet both have a button called 确认支付; going through this locator is what tells
 * them apart.
 */
const sheet = (a: App) => a.page.getByRole('dialog');
const enrolBar = (a: App) => a.screen().getByRole('navigation', { name: '报名' });

/**
 * Expects the app on the details of a course the student does not own yet, since the enrol bar is
 * gone after a purchase. Waiting for the title means callers read the options of a checkout that
 * already has its course.
 */
async function toCheckout(a: App): Promise<Locator> {
  await expectScreen(a, DETAILS);
  await enrolBar(a).getByRole('button', { name: '立即报名' }).click();
  await expectScreen(a, CHECKOUT);
  const screen = a.screen();
  await screen.getByText(COURSE_TITLE, { exact: true }).waitFor();
  return screen;
}

describe('buying a course', () => {
  // Each row holds the option to tap, the heading of the sandbox sheet it must open, and the name
  // the result screen gives the channel.
  it.each([
    ['微信支付', '微信支付（测试环境）', '微信支付'],
    ['支付宝支付', '支付宝支付（测试环境）', '支付宝支付'],
  ])('on Android with %s: the sandbox sheet, the result, and the details without the buy bar', async (option, sheetTitle, shown) => {
    const token = await newStudent();
    app = await open(token, `${DETAILS}?type=1&id=${COURSE_ID}`);
    const checkout = await toCheckout(app);
    // A new student has no money, so the balance option is listed with its shortfall after the two
    // channels.
    await expect(options(checkout)).resolves.toEqual(['微信支付', '支付宝支付', '成长币支付（当前成长币：0.00，成长币不足）']);
    await look(app, 'course checkout');
    await checkout.getByRole('radio', { name: option }).click();
    // Wait until the choice shows before paying; a tap sent earlier could still go out with the
    // option selected before it.
    await expect.poll(() => checkout.getByRole('radio', { name: option }).getAttribute('aria-checked')).toBe('true');
    await checkout.getByRole('button', { name: '确认支付' }).click();

    const dialog = sheet(app);
    await dialog.getByRole('heading', { name: sheetTitle }).waitFor();
    // `[\s\S]*` also crosses line breaks, which a plain dot would not. The price, the title, the
    // payee and the order number must appear in this order.
    await expect(dialog.innerText()).resolves.toMatch(/￥159\.00[\s\S]*计算机基础 考点串讲[\s\S]*朔禾专升本[\s\S]*SH\d+/);
    await look(app, 'sandbox payment sheet');
    await dialog.getByRole('button', { name: '确认支付' }).click();

    await expectScreen(app, RESULT);
    const result = app.screen();
    await result.getByText('支付成功', { exact: true }).waitFor();
    // Label and value are matched as one run of text with `exact`, so a result that names another
    // channel does not pass.
    await result.getByText(`支付方式${shown}`, { exact: true }).waitFor();
    await result.getByText(/^支付时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/).waitFor();
    await look(app, 'course payment result');

    await result.getByRole('button', { name: '返回', exact: true }).click();
    await expectScreen(app, DETAILS);
    // The details have to learn of the purchase after the return, hence the poll. The next check
    // makes sure the paid checkout is no longer among the mounted screens, where going back could
    // reach it again.
    await expect.poll(() => enrolBar(app!).count()).toBe(0);
    await expect(app.mounted()).resolves.not.toContain(CHECKOUT);
  });

  it('on Android with the balance: the balance pays and the ledger shows the expense', async () => {
    const token = await newStudent();
    // Done before the app opens, so that the checkout meets a balance that covers the price.
    await topUp(token, '200.00');
    app = await open(token, `${DETAILS}?type=1&id=${COURSE_ID}`);
    const checkout = await toCheckout(app);
    await checkout.getByRole('radio', { name: /成长币支付/ }).click();
    await checkout.getByRole('button', { name: '确认支付' }).click();
    await expectScreen(app, RESULT);
    await app.screen().getByText('支付方式余额支付', { exact: true }).waitFor();
    // 200.00 topped up less 159.00 for the course leaves 41.00.
    expect(await balanceOf(token)).toBe('41.00');
    const rows = await call<{ data: Array<{ remark: string; t: number }> }>(P.ledger.id, {}, token);
    // The outer `data` is the reply's payload, the inner one its rows. Row 0 has to be the
    // purchase although the top-up was booked first, so this also relies on the newest entry
    // coming first.
    expect(rows.data.data[0]).toMatchObject({ remark: `购买课程：${COURSE_TITLE}`, t: 2 });
  });

  it('on iPhone the balance is the only option', async () => {
    const token = await newStudent();
    // Just enough for the course: 160.00 − 159.00 leaves the 1.00 checked further down.
    await topUp(token, '160.00');
    app = await open(token, `${DETAILS}?type=1&id=${COURSE_ID}`, 'ios');
    const checkout = await toCheckout(app);
    await expect(options(checkout)).resolves.toEqual(['成长币支付（当前成长币：160.00）']);
    await look(app, 'course checkout on iPhone');
    // No radio is tapped before this, so the test also needs the sole option to be selected from
    // the start.
    await checkout.getByRole('button', { name: '确认支付' }).click();
    await expectScreen(app, RESULT);
    await app.screen().getByText('支付方式余额支付', { exact: true }).waitFor();
    await app.screen().getByRole('button', { name: '返回', exact: true }).click();
    await expectScreen(app, DETAILS);
    await expect.poll(() => enrolBar(app!).count()).toBe(0);
    expect(await balanceOf(token)).toBe('1.00');
    // a replay that asked for the purchase before now plays
    const details = app.screen();
    // The locator inside `has` starts from the page on purpose: Playwright resolves it relative to
    // each title it filters, so one built from `details` would look for the whole screen inside a
    // title and match nothing.
    const head = details
      .locator('.cd-chapter .van-collapse-item__title')
      .filter({ has: app.page.locator('.cd-chapter__title').getByText('计算机基础知识', { exact: true }) });
    // The chapter may be open already, and a tap would then fold it and hide the replay.
    if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
    await details.getByRole('button', { name: '计算机硬件系统' }).click();
    // Until the player has its address the attribute is null or empty and fails the pattern, so
    // the poll goes on. The purchase prompt is counted after that, when the tap has had its
    // effect.
    await expect.poll(() => app!.page.locator('#video').getAttribute('src')).toMatch(/.+/);
    expect(await app.page.getByText('查看回放需先购买课程方可查看').count()).toBe(0);
  });

  it('a cancelled sheet says "支付失败"; paying again makes a new order', async () => {
    const token = await newStudent();
    app = await open(token, `${DETAILS}?type=1&id=${COURSE_ID}`);
    // Recording starts before the checkout opens, so no order can slip by uncounted.
    const orders = bodiesTo(app, P.courseOrder.id);
    const checkout = await toCheckout(app);
    await checkout.getByRole('button', { name: '确认支付' }).click();
    await sheet(app).getByRole('button', { name: '取消' }).click();
    await toast(app, '支付失败');
    // The button is free again when the attribute is gone altogether, not when it reads "false". A
    // second tap during the busy state could be swallowed, and the count of two below would fail.
    await expect.poll(() => checkout.getByRole('button', { name: '确认支付' }).getAttribute('aria-busy')).toBeNull();
    await checkout.getByRole('button', { name: '确认支付' }).click();
    await sheet(app).getByRole('button', { name: '确认支付' }).click();
    await expectScreen(app, RESULT);
    expect(orders).toHaveLength(2);
  });

  it('a double tap on the pay button sends one order', async () => {
    const token = await newStudent();
    app = await open(token, `${DETAILS}?type=1&id=${COURSE_ID}`);
    const orders = bodiesTo(app, P.courseOrder.id);
    const checkout = await toCheckout(app);
    // Holding the reply keeps the first order under way while the second tap lands. With a quick
    // reply the sheet could cover the button first, and the test would prove nothing about double
    // taps.
    const release = await fault(app, opGlob(P.courseOrder.id), 'hold');
    await checkout.getByRole('button', { name: '确认支付' }).dblclick();
    await expect.poll(() => orders.length).toBe(1);
    await expect.poll(() => checkout.getByRole('button', { name: '确认支付' }).getAttribute('aria-busy')).toBe('true');
    await release();
    await sheet(app).getByRole('button', { name: '取消' }).click();
    await toast(app, '支付失败');
    // The poll above is satisfied as soon as one order has gone out; this later count catches a
    // second one sent after the reply was released.
    expect(orders).toHaveLength(1);
  });

  // A failure of the course order itself asks to retry later, while a failure of the channel order
  // after it gives the short message. `as const` keeps the fault kinds as literal types, as they
  // are passed on to `fault`.
  it.each([
    ['the order with HTTP 500', P.courseOrder.id, 'http500', '支付失败，请稍后重试'],
    ['the order cut off', P.courseOrder.id, 'cutJson', '支付失败，请稍后重试'],
    ['the channel order with HTTP 500', P.wxpayOrder.id, 'http500', '支付失败'],
    ['the channel order refused', P.wxpayOrder.id, 'refuse', '支付失败'],
    ['offline', P.courseOrder.id, 'offline', '支付失败，请稍后重试'],
  ] as const)('%s: a message, the button usable again', async (_, op, kind, text) => {
    const token = await newStudent();
    app = await open(token, `${DETAILS}?type=1&id=${COURSE_ID}`);
    const checkout = await toCheckout(app);
    // Set only once the checkout is loaded, so the fault meets the payment and not the screens
    // before it.
    const lift = await fault(app, opGlob(op), kind);
    await checkout.getByRole('button', { name: '确认支付' }).click();
    await toast(app, text);
    const pay = checkout.getByRole('button', { name: '确认支付' });
    await expect.poll(() => pay.getAttribute('aria-busy')).toBeNull();
    await lift();
    // The same button pays after the fault is lifted, without a reload, so a failed try must leave
    // the checkout fully usable.
    await pay.click();
    await sheet(app).getByRole('button', { name: '确认支付' }).click();
    await expectScreen(app, RESULT);
  });
});

describe('a checkout reloaded, or opened at its address', () => {
  it('the course checkout keeps the course its details handed over, and pays for it', async () => {
    const token = await newStudent();
    await topUp(token, '200.00');
    app = await open(token, `${DETAILS}?type=1&id=${COURSE_ID}`);
    await toCheckout(app);
    // A reload drops what the page held in memory, so the title, the price and the order below
    // depend on the course having been stored.
    await app.page.reload();
    await expectScreen(app, CHECKOUT);
    const checkout = app.screen();
    await checkout.getByText(COURSE_TITLE, { exact: true }).waitFor();
    await expect(checkout.locator('.checkout__price').innerText()).resolves.toBe('￥159.00');
    await checkout.getByRole('radio', { name: /成长币支付/ }).click();
    await checkout.getByRole('button', { name: '确认支付' }).click();
    await expectScreen(app, RESULT);
    expect(await balanceOf(token)).toBe('41.00');
  });

  it('opened at its address with nothing handed over, the course checkout says so and leads back, with nothing to pay', async () => {
    const token = await newStudent();
    app = await open(token, CHECKOUT);
    await expectScreen(app, CHECKOUT);
    const alert = app.screen().getByRole('alert');
    await alert.getByText('课程信息已失效，请返回课程详情重新购买').waitFor();
    // Counted after the alert is up; an earlier count of zero could simply mean that the screen
    // had not drawn yet.
    expect(await app.screen().getByRole('button', { name: '确认支付' }).count()).toBe(0);
    await alert.getByRole('button', { name: '返回' }).click();
    await expectScreen(app, '/pages/tabBar/index/index');
  });

  it('the bank checkout is grey with nothing to pay while its bank comes, then reads its days as its card does, on a phone in another zone', async () => {
    const token = await newStudent();
    // Calls openApp directly because `open` takes no time zone. Los Angeles is 15 or 16 hours
    // behind China, so days formatted in the phone's own zone could fall one day early.
    app = await openApp({ platform: 'android', path: BANK_LIST, timezone: 'America/Los_Angeles', storage: { getLocationFail: 1, USER_TOKEN: token } });
    await expectScreen(app, '/pages/index/expertRiseBook/expertRiseBook');
    const card = app.screen().locator('.course-card', { hasText: '高数真题题库' }).first();
    const days = await card.locator('.course-card__dates').innerText();
    // Also guards the comparison at the end: if the card had no days, an empty string would equal
    // the empty field of the held checkout.
    expect(days).toMatch(/^(\d{4}年)?\d{1,2}月\d{1,2}日-(\d{4}年)?\d{1,2}月\d{1,2}日$/);
    await card.click();
    await expectScreen(app, BANK_DETAILS);
    await app.screen().getByRole('navigation', { name: '报名' }).getByRole('button', { name: '立即报名' }).click();
    await expectScreen(app, BANK_CHECKOUT);
    // the held bank: outlines and a busy mark, the pay button off, no bare "￥" and no day 0
    const held = await fault(app, opGlob(banks.bankDetail.id), 'hold');
    await app.page.reload();
    await expectScreen(app, BANK_CHECKOUT);
    const checkout = app.screen();
    // `attached` asks only that the mark is in the DOM, so it need not be visible to the eye.
    await checkout.getByRole('status').waitFor({ state: 'attached' });
    await expect(checkout.getByRole('button', { name: '确认支付' }).isDisabled()).resolves.toBe(true);
    expect(await checkout.locator('.checkout__days').innerText()).toBe('');
    await held();
    await expect.poll(() => checkout.locator('.checkout__days').innerText()).toBe(days);
    await expect(checkout.getByRole('button', { name: '确认支付' }).isEnabled()).resolves.toBe(true);
  });
});

describe('the wallet', () => {
  it('recharge by WeChat Pay: the balance and the ledger move', async () => {
    const token = await newStudent();
    app = await open(token, WALLET);
    await expectScreen(app, WALLET);
    const wallet = app.screen();
    // Zero balance and an empty ledger are the starting point that the 30.00 at the end is
    // measured against.
    await wallet.getByText('0.00', { exact: true }).waitFor();
    await wallet.getByText('暂无数据').waitFor();
    await look(app, 'wallet');

    await wallet.getByRole('button', { name: '充值' }).click();
    await expectScreen(app, RECHARGE);
    const recharge = app.screen();
    await recharge.getByRole('radio', { name: '30.00元' }).click();
    // Tapping a tile also writes its amount into the field for a typed one.
    await expect(recharge.getByLabel('输入自定义金额').inputValue()).resolves.toBe('30.00');
    await look(app, 'recharge');
    await recharge.getByRole('button', { name: '充值' }).click();
    await sheet(app).getByRole('heading', { name: '微信支付（测试环境）' }).waitFor();
    await sheet(app).getByRole('button', { name: '确认支付' }).click();

    await expectScreen(app, RECHARGE_RESULT);
    await app.screen().getByText('支付方式微信支付', { exact: true }).waitFor();
    await look(app, 'recharge result');
    await app.screen().getByRole('button', { name: '返回', exact: true }).click();
    await expectScreen(app, WALLET);
    // The exact match leaves out the ledger's '+30.00', and `first` allows for the plain amount
    // standing in more than one place.
    await wallet.getByText('30.00', { exact: true }).first().waitFor();
    await wallet.locator('.ledger-rows__row').filter({ hasText: '充值（微信支付）' }).filter({ hasText: '+30.00' }).waitFor();
    expect(await balanceOf(token)).toBe('30.00');
  });

  it('recharge on iPhone through the App Store sandbox', async () => {
    const token = await newStudent();
    app = await open(token, RECHARGE, 'ios');
    await expectScreen(app, RECHARGE);
    const recharge = app.screen();
    await recharge.getByRole('radio', { name: '6.00成长币' }).click();
    // On iPhone the amounts are fixed tiles with no field for a typed one.
    expect(await recharge.getByLabel('输入自定义金额').count()).toBe(0);
    await look(app, 'recharge on iPhone');
    await recharge.getByRole('button', { name: '充值' }).click();
    await sheet(app).getByRole('heading', { name: 'App Store（测试环境）' }).waitFor();
    await sheet(app).getByRole('button', { name: '确认支付' }).click();
    await expectScreen(app, RECHARGE_RESULT);
    await app.screen().getByText('支付方式App Store', { exact: true }).waitFor();
    expect(await balanceOf(token)).toBe('6.00');
  });

  it('an App Store sheet cancelled: "取消支付", then "支付失败", nothing credited', async () => {
    const token = await newStudent();
    app = await open(token, RECHARGE, 'ios');
    await expectScreen(app, RECHARGE);
    await app.screen().getByRole('radio', { name: '30.00成长币' }).click();
    await app.screen().getByRole('button', { name: '充值' }).click();
    await sheet(app).getByRole('button', { name: '取消' }).click();
    // Found by name, so it cannot be mistaken for the payment sheet, which is a dialog too. The
    // failure toast is awaited only after this notice is confirmed.
    const notice = app.page.getByRole('dialog', { name: '取消支付' });
    await notice.getByRole('button', { name: '确定' }).click();
    await toast(app, '支付失败');
    expect(await balanceOf(token)).toBe('0.00');
  });

  it('recharge checks a typed amount before sending it', async () => {
    const token = await newStudent();
    app = await open(token, RECHARGE);
    await expectScreen(app, RECHARGE);
    const orders = bodiesTo(app, P.rechargeOrder.id);
    const input = app.screen().getByLabel('输入自定义金额');
    // Each value breaks a different rule: empty, not above zero, three decimals, and 20000 over
    // the limit of 10000. The messages differ, so a toast left from one round cannot satisfy the
    // next.
    for (const [typed, text] of [
      ['', '金额不能为空'],
      ['0', '充值金额须大于0'],
      ['12.345', '金额最多保留两位小数'],
      ['20000', '单次充值不能超过10000元'],
    ]) {
      await input.fill(typed);
      await app.screen().getByRole('button', { name: '充值' }).click();
      await toast(app, text);
    }
    // No order may have gone out in any of the four rounds; the messages alone would not prove
    // that.
    expect(orders).toEqual([]);
  });

  it('balance details: the tabs, the range calendar, and the look', async () => {
    const token = await newStudent();
    // One top-up gives one income row, so the expense tab opened later must be empty.
    await topUp(token, '50.00');
    app = await open(token, DETAILS_ROUTE);
    await expectScreen(app, DETAILS_ROUTE);
    const details = app.screen();
    await details.locator('.ledger-rows__row').filter({ hasText: '+50.00' }).waitFor();
    await look(app, 'balance details');
    await details.getByRole('tab', { name: '支出记录' }).click();
    await details.getByText('暂无数据').waitFor();
    await details.getByRole('button', { name: '选择日期范围' }).click();
    // the calendar is Vant's: its day cells carry no names axe accepts, so it is looked at, not passed
    await app.page.locator('.van-calendar').getByText('开始').waitFor();
  });

  it('a failing recharge order shows a message and the button works again', async () => {
    const token = await newStudent();
    app = await open(token, RECHARGE);
    await expectScreen(app, RECHARGE);
    const recharge = app.screen();
    await recharge.getByRole('radio', { name: '6.00元' }).click();
    const lift = await fault(app, opGlob(P.rechargeOrder.id), 'http500');
    await recharge.getByRole('button', { name: '充值' }).click();
    await toast(app, '支付失败');
    await expect.poll(() => recharge.getByRole('button', { name: '充值' }).getAttribute('aria-busy')).toBeNull();
    await lift();
    await recharge.getByRole('button', { name: '充值' }).click();
    // That a sheet opens at all shows the second order went through; cancelling it ends the test
    // without a payment.
    await sheet(app).getByRole('button', { name: '取消' }).click();
    await toast(app, '支付失败');
  });
});

describe('late replies', () => {
  /** the layout shifts of the page so far, summed (the first-load measure of the look rules) */
  const shifts = (a: App) =>
    a.page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          // `buffered` delivers the shifts recorded before this observer existed. Those soon after
          // a user's input are left out, as in the usual layout shift score.
          let sum = 0;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>) if (!e.hadRecentInput) sum += e.value;
          }).observe({ type: 'layout-shift', buffered: true });
          // Observer callbacks arrive asynchronously; two animation frames give the buffered
          // entries time to be added before the sum is returned.
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(sum)));
        }),
    );

  // The last column is what a filled list looks like. The placeholder tiles share the tile's
  // class, so without the `:not` the wait would end on a skeleton.
  it.each([
    [WALLET, P.ledger.id, '.ledger-rows__row'],
    [RECHARGE, P.rechargeAmounts.id, '.recharge__tile:not(.recharge__tile--skeleton)'],
    [DETAILS_ROUTE, P.ledger.id, '.ledger-rows__row'],
  ])('%s holds its room while its list is on its way', async (path, op, filled) => {
    const token = await newStudent();
    await topUp(token, '30.00');
    app = await open(token, path);
    await expectScreen(app, path);
    // The first visit loads unhindered; the reload then starts a new document, whose shift record
    // covers just the held list and its arrival.
    const release = await fault(app, opGlob(op), 'hold');
    await app.page.reload();
    await expectScreen(app, path);
    await app.screen().locator('.skeleton').first().waitFor();
    await release();
    await app.screen().locator(filled).first().waitFor();
    // 0.1 is the usual upper bound of a good layout shift score.
    expect(await shifts(app)).toBeLessThan(0.1);
  });
});

describe('list faults', () => {
  it.each(['http500', 'cutJson', 'offline'] as const)('the wallet’s ledger under %s: a retry, then the rows', async (kind) => {
    const token = await newStudent();
    await topUp(token, '30.00');
    // one visit leaves the app's files with its service worker (under the other faults it is not needed)
    app = await open(token, WALLET, 'android', kind === 'offline');
    await expectScreen(app, WALLET);
    if (kind === 'offline') await workerReady(app);
    // Offline cuts off every request, the page itself included, so the reload has to be served by
    // the service worker; that is why workerReady comes first. The other kinds touch the ledger's
    // call alone.
    const lift = await fault(app, kind === 'offline' ? '**/*' : opGlob(P.ledger.id), kind);
    await app.page.reload();
    await expectScreen(app, WALLET);
    const retry = app.screen().getByRole('button', { name: '加载失败，点击重试' });
    await retry.waitFor();
    // The rest of the wallet has to stay usable while its ledger shows the retry.
    await app.screen().getByRole('button', { name: '充值' }).waitFor();
    await lift();
    await retry.click();
    await app.screen().locator('.ledger-rows__row').filter({ hasText: '+30.00' }).waitFor();
  });

  it('the recharge amounts under HTTP 500: no tiles, a typed amount still pays', async () => {
    const token = await newStudent();
    app = await open(token, RECHARGE);
    await expectScreen(app, RECHARGE);
    const lift = await fault(app, opGlob(P.rechargeAmounts.id), 'http500');
    await app.page.reload();
    await expectScreen(app, RECHARGE);
    const recharge = app.screen();
    // Placeholder tiles carry this class as well, so zero means that they have gone too.
    await expect.poll(() => recharge.locator('.recharge__tile').count()).toBe(0);
    await recharge.getByLabel('输入自定义金额').fill('12.50');
    await recharge.getByRole('button', { name: '充值' }).click();
    await sheet(app).getByRole('button', { name: '确认支付' }).click();
    await expectScreen(app, RECHARGE_RESULT);
    // Lifted only after the payment, so the recharge is shown to work without the list of amounts.
    await lift();
    expect(await balanceOf(token)).toBe('12.50');
  });
});
