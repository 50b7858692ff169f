// Roads through the account changes: the password by the old one and by a texted code, the
// phone rebinding, and the cancellation with the staff's approval. Each road has a student of
// its own; they start on the screens themselves, opened by address (the settings screen that
// opens them is another road's).
import { execFile } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { afterEach, describe, expect, it } from 'vitest';
import { rUserInfo } from '../contract/account.ts';
import { post60fa2181a3e84 } from '../contract/system.ts';
import { a11y, expectScreen, freshPhone, openApp, shot, smsCode, type App, type OpenOptions } from './harness.ts';
import { call, check, HOME, LOGIN, signUp, toast, type Student } from './courses.ts';
import { startServer, type RunningServer } from './server-process.ts';

/**
 * Drives the account screens in a browser against a running backend and confirms each outcome
 * twice: by what the screen shows, and by direct calls with the student's token or password. Each
 * road signs up a student, opens an app with that token in storage, and walks the screens in
 * order, since a later screen depends on what an earlier one checked. Opened apps and the
 * cancellation road's own server are kept in shared variables, which the teardown empties after
 * each test. Codes are read only after the screen reports them sent.
 */
const CHOICE = '/pages/set/changePassword/changePassword';
const OLD_PASSWORD = '/pages/set/oldPasswordVerification/oldPasswordVerification';
const PHONE_CHECK = '/pages/set/phoneVerification/phoneVerification';
const NEW_PASSWORD = '/pages/set/verification/verification';
const REBIND_CHECK = '/pages/set/bindMobileNumber/bindMobileNumber';
const NEW_PHONE = '/pages/set/newPhone/newPhone';
const RULES = '/pages/set/cancelAccount/cancelAccount';
const REASON = '/pages/set/reason/reason';
const RISKS = '/pages/set/risk/risk';
const STATE = '/pages/set/cancelSubmit/cancelSubmit';
const REGISTER = '/pages/login/register/register';

/**
 * What the running test has opened. It is kept outside the tests so the teardown can reach it even
 * when an assertion throws halfway.
 */
const opened: App[] = [];
let own: RunningServer | undefined;
afterEach(async () => {
  // splice(0) hands over the apps and empties the list at once, so the next teardown does not
  // close them again. Apps close before the server they talk to stops.
  for (const a of opened.splice(0)) await a.close();
  await own?.stop();
  own = undefined;
});

/**
 * The spread comes after the default, so a caller may name another platform. Open apps through
 * here: one opened directly would not be closed by the teardown.
 */
async function open(o: OpenOptions): Promise<App> {
  const a = await openApp({ platform: 'android', ...o });
  opened.push(a);
  return a;
}
const signedIn = (s: Student, path: string, backend?: OpenOptions['backend']) => open({ path, backend, storage: { USER_TOKEN: s.token } });
/**
 * Keeps the first three digits and those from the eighth on: 13800138000 becomes 138****8000.
 */
const masked = (mobile: string) => `${mobile.slice(0, 3)}****${mobile.slice(7)}`;
/**
 * The callback runs in the page and cannot see this file's variables, so the key is passed as an
 * argument. A key that is not set gives null.
 */
const stored = (a: App, key: string) => a.page.evaluate((k) => localStorage.getItem(k), key);

/** taps a code sender and waits until the code is out */
async function sendCode(a: App, name: string) {
  await a.screen().getByRole('button', { name }).click();
  await toast(a, '验证码发送成功');
}

/**
 * Exact labels matter: 新密码 is also part of 确认新密码, and a loose match would find both fields.
 */
async function fill(a: App, fields: Record<string, string>) {
  for (const [name, value] of Object.entries(fields)) await a.screen().getByLabel(name, { exact: true }).fill(value);
}

/**
 * Exact for the same reason: 确定 also occurs in 我已清楚风险，确定继续, the button under the confirmation
 * dialog.
 */
const tap = (a: App, name: string) => a.screen().getByRole('button', { name, exact: true }).click();

/** a password sign-in through the sign-in screen */
async function signInThroughScreen(a: App, mobile: string, password: string) {
  // Loads the sign-in screen by address, so it works from whatever screen the app is on. Returning
  // means the home tab was reached, so callers may read the new token afterwards.
  await a.page.goto(a.base + LOGIN);
  await expectScreen(a, LOGIN);
  await fill(a, { 手机号: mobile, 密码: password });
  await tap(a, '登录');
  await expectScreen(a, HOME);
}

describe('password changes', () => {
  it('by the old password: the other device is signed out, the new password signs in', async () => {
    const student = await signUp();
    // A second sign-in to the same account gives the other device a token of its own, so the test
    // can tell which of the two the change ends.
    const other = await call<{ userinfo: { user_token: string } }>('5c78dbfd977cf', { mobile: student.mobile, password: student.password });
    const elsewhere = await open({ path: '/pages/tabBar/my/my', storage: { USER_TOKEN: other.data.userinfo.user_token } });
    const app = await signedIn(student, CHOICE);
    await expectScreen(app, CHOICE);
    await check(app, 'password change choice');
    await app.screen().getByRole('button', { name: '旧密码验证修改' }).click();
    await expectScreen(app, OLD_PASSWORD);

    // the same password twice is refused on the screen
    await fill(app, { 旧密码: student.password, 新密码: student.password, 确认新密码: student.password });
    await tap(app, '完成');
    await toast(app, '旧密码与新密码不能相同');
    // Only the two new fields are typed again; the old password is still there from the refused
    // attempt.
    await fill(app, { 新密码: 'renewed2025', 确认新密码: 'renewed2025' });
    await check(app, 'old-password change');
    await shot(app, 'account-changes-old-password');
    await tap(app, '完成');
    await toast(app, '更新成功');
    // back two screens: opened by its address the choice has the home tab under it (from the
    // settings, the settings)
    await expectScreen(app, HOME);
    // Storage holds the token as JSON text, quotes included, hence the stringify. An unchanged
    // token shows that the device making the change stays signed in.
    expect(await stored(app, 'USER_TOKEN')).toBe(JSON.stringify(student.token));

    // the other device's next call is refused, and it lands on the sign-in screen
    await elsewhere.page.reload();
    await expectScreen(elsewhere, LOGIN);
    // Asks the backend directly as well: the screen alone would not show whether the token itself
    // is refused.
    expect((await call(rUserInfo.id, {}, other.data.userinfo.user_token)).code).toBe(-201);

    await signInThroughScreen(elsewhere, student.mobile, 'renewed2025');
  }, 150_000);

  it('by a code texted to the bound phone, checked with the new password', async () => {
    const student = await signUp();
    const app = await signedIn(student, CHOICE);
    await app.screen().getByRole('button', { name: '手机号验证修改' }).click();
    await expectScreen(app, PHONE_CHECK);
    await app.screen().getByText(masked(student.mobile), { exact: true }).waitFor();
    await sendCode(app, '获取验证码');
    // The second argument of smsCode is the code's type: 2 for this password change, 4 for the
    // bound phone's check, 5 for the new phone, 1 for registration.
    await app
      .screen()
      .getByRole('textbox', { name: '验证码' })
      .fill(await smsCode(student.mobile, 2));
    await check(app, 'phone check for the password');
    await shot(app, 'account-changes-phone-check');
    await tap(app, '下一步');
    await expectScreen(app, NEW_PASSWORD);
    await fill(app, { 新密码: 'texted2025', 确认新密码: 'texted2025' });
    await check(app, 'new password');
    await tap(app, '完成');
    await toast(app, '更新成功');
    await expectScreen(app, CHOICE);
    // The phone check and the new password screen must both be gone from the stack, leaving the
    // choice above the home tab.
    expect(await app.mounted()).toEqual([HOME, CHOICE]);
    expect((await call('5c78dbfd977cf', { mobile: student.mobile, password: 'texted2025' })).code).toBe(1);
  }, 150_000);
});

describe('phone rebinding', () => {
  it('checks the bound phone, binds a new one, and the phone checks show it', async () => {
    const student = await signUp();
    const next = freshPhone();
    const app = await signedIn(student, REBIND_CHECK);
    await expectScreen(app, REBIND_CHECK);
    await app.screen().getByText(masked(student.mobile), { exact: true }).waitFor();
    await sendCode(app, '获取验证码');
    await app
      .screen()
      .getByRole('textbox', { name: '验证码' })
      .fill(await smsCode(student.mobile, 4));
    await tap(app, '下一步');
    await expectScreen(app, NEW_PHONE);
    await check(app, 'new phone');
    await fill(app, { 新手机号码: next });
    await sendCode(app, '获取短信验证');
    // This code went to the new number, so it is looked up under next, not under the student's old
    // phone.
    await fill(app, { 短信验证: await smsCode(next, 5) });
    await shot(app, 'account-changes-new-phone');
    await tap(app, '完成');
    await toast(app, '更新成功');
    // back two screens, to the home tab under the check opened by its address
    await expectScreen(app, HOME);
    // Inside this loop check is a screen's path and hides the imported check helper.
    for (const check of [REBIND_CHECK, PHONE_CHECK]) {
      await app.page.goto(app.base + check);
      await expectScreen(app, check);
      await app.screen().getByText(masked(next), { exact: true }).waitFor();
    }
    // The old password with the new number: rebinding changes the phone and leaves the password
    // alone.
    expect((await call('5c78dbfd977cf', { mobile: next, password: student.password })).code).toBe(1);
  }, 150_000);
});

describe('account cancellation', () => {
  it('apply, see the state with no way back, sign in again under review, approved by staff, register the phone anew', async () => {
    // a backend of its own on a database file, which the staff command opens too
    const file = join(mkdtempSync(join(tmpdir(), 'cancel-road-')), 'app.sqlite');
    // Assigned to the outer variable, not a local one, so the teardown stops this server even if
    // the road fails.
    own = await startServer({ args: ['--db', file] });
    // Goes into each sign-up, app, call and code lookup below; without it they would not be
    // pointed at this road's server.
    const backend = { url: own.url };
    const student = await signUp(backend);
    const app = await signedIn(student, RULES, backend);
    await expectScreen(app, RULES);
    await app.screen().getByRole('heading', { name: '注销须知' }).waitFor();
    await check(app, 'cancellation rules');

    // the risks screen takes the reason screen's place: "返回" lands on the rules
    await tap(app, '填写注销申请');
    await expectScreen(app, REASON);
    await tap(app, '下一步');
    await toast(app, '请输入或选择注销原因');
    await app.screen().getByRole('radio', { name: '不想使用了' }).click();
    await check(app, 'cancellation reason');
    await tap(app, '下一步');
    await expectScreen(app, RISKS);
    await app.screen().locator('.cancel__foot').getByRole('button', { name: '返回' }).click();
    await expectScreen(app, RULES);

    // the typed reason wins over the chosen one
    await tap(app, '填写注销申请');
    await expectScreen(app, REASON);
    await app.screen().getByRole('radio', { name: '其他' }).click();
    await app.screen().getByLabel('请填写注销原因').fill('换了新号码');
    await tap(app, '下一步');
    await expectScreen(app, RISKS);
    await check(app, 'cancellation risks');
    await tap(app, '我已清楚风险，确定继续');
    // The last step asks for confirmation, so the dialog must be up before 确定 is tapped.
    await app.screen().getByRole('dialog').waitFor();
    await shot(app, 'account-changes-confirm');
    await tap(app, '确定');

    await expectScreen(app, STATE);
    await app.screen().getByRole('heading', { name: '注销申请提交成功！' }).waitFor();
    // The state screen stands alone in the stack, so there is nothing to go back to and no back
    // button.
    expect(await app.mounted()).toEqual([STATE]);
    expect(await app.screen().getByRole('button', { name: '返回' }).count()).toBe(0);
    // Applying signs the student out on both sides: the device forgets the token, and the backend
    // refuses it with -201.
    expect(await stored(app, 'USER_TOKEN')).toBeNull();
    expect((await call(rUserInfo.id, {}, student.token, backend)).code).toBe(-201);
    await a11y(app, 'application state');
    await app.screen().getByRole('link', { name: '返回首页' }).click();
    await expectScreen(app, HOME);
    expect(await app.mounted()).toEqual([HOME]);

    // signing in while the application is reviewed works, and the status says so
    await signInThroughScreen(app, student.mobile, student.password);
    // A new token, since the one from sign-up ended with the application. Parsing takes off the
    // JSON quotes.
    const token = JSON.parse((await stored(app, 'USER_TOKEN'))!) as string;
    // The reason is the typed text, not the chosen 其他.
    expect((await call(post60fa2181a3e84.id, {}, token, backend)).data).toMatchObject({ status: 0, info: { reason: '换了新号码' } });

    // staff approve from the command line, on the same database file
    const admin = (...args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin.ts', '--db', file, ...args], { cwd: process.cwd() });
    // The command prints one application per line, in columns split by tabs. The student's line is
    // found by the masked phone; the reason is the last column.
    const listed = (await admin('cancellations')).stdout.split('\n').find((l) => l.includes(masked(student.mobile)));
    expect(listed).toMatch(/\t换了新号码$/);
    // The first column is what approve takes to name the application.
    expect((await admin('approve', listed!.split('\t')[0])).stdout).toMatch(/approved/);
    // Approval ends the token given during the review too, without the device doing anything.
    expect((await call(rUserInfo.id, {}, token, backend)).code).toBe(-201);

    // the device's sign-in has ended with the account; the phone registers a new, empty one
    await app.page.reload();
    await expectScreen(app, LOGIN);
    await app.screen().getByRole('link', { name: '注册账号' }).click();
    await expectScreen(app, REGISTER);
    await fill(app, { 手机号: student.mobile });
    await sendCode(app, '获取验证码');
    await fill(app, { 验证码: await smsCode(student.mobile, 1, backend), 密码: 'again2025' });
    await app.screen().getByRole('checkbox').click();
    await tap(app, '注册');
    await toast(app, '注册成功');
    await signInThroughScreen(app, student.mobile, 'again2025');
    const fresh = JSON.parse((await stored(app, 'USER_TOKEN'))!) as string;
    // The default name ends in the phone's last four digits: 13800138000 would give 学员8000. Name
    // and balance together show that nothing of the old account came back.
    expect((await call(rUserInfo.id, {}, fresh, backend)).data).toMatchObject({
      _mobile: student.mobile,
      user_money: '0.00',
      user_name: `学员${student.mobile.slice(-4)}`,
    });
    // -1 means no application: the approved one does not follow the phone to its new account.
    expect((await call(post60fa2181a3e84.id, {}, fresh, backend)).data).toMatchObject({ status: -1 });
  }, 180_000);
});
