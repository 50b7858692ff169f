/*
 * Runs the account security operations against a real app: password change, password reset by
 * code, phone rebinding, account cancellation and the staff command. A new app is made before each
 * test and closed after it, so a changed password or a moved clock does not leak into the next
 * case. Tests act through posted operations and then read the effect back the same way, mostly by
 * asking whether an old token or password still works. Approving and rejecting have no operation
 * here, so those tests call the functions directly or run the command. Time passes only when a
 * test advances the app's clock.
 */
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import * as security from '../../../contract/security.ts';
import * as system from '../../../contract/system.ts';
import { runAdmin } from '../../admin.ts';
import { DEMO, makeApp, multipart, OP, type TestApp, sql, value, one } from '../../test/helpers.ts';
import { approveCancellation, rejectCancellation } from './cancellation.ts';

/**
 * A second student of the prepared data, used wherever a case must show that one account's code or
 * check does nothing for another.
 */
const LI = { mobile: '13900139000', password: DEMO.password };
/**
 * Must belong to no account in the prepared data, or the successful rebinds below would be refused
 * as already registered.
 */
const NEW_PHONE = '13512345678';
const MIN = 60 * 1000;

let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.app.close();
});

type Me = { _mobile: string; user_name: string; user_money: string; id: number };
/**
 * Doubles as the test for a live session: code 1 means the token still works, -201 that it has
 * been signed out.
 */
const me = (token: string) => t.post<Me>(OP.rUserInfo, {}, { token });
/**
 * Gives undefined when no account holds the number, so callers that expect a row assert it
 * themselves.
 */
const userRow = async (mobile: string) => await one<{ id: number } | undefined>(t.app.db, sql`SELECT * FROM users WHERE mobile = ${mobile}`);
const signInCode = async (mobile: string, password: string) => (await t.post(OP.pwdLogin, { mobile, password })).code;

describe('changing the password with the old one', () => {
  // The field names mislead: security_code carries the old password, password_code the new one and
  // password its confirmation. The confirmation defaults to the new password, so a case passes it
  // only to make the two differ.
  const change = (token: string, old: string, next: string, again = next) =>
    t.post(security.changePassword.id, { security_code: old, password_code: next, password: again }, { token });

  it('replaces the password, signs the other devices out and keeps this one', async () => {
    const elsewhere = await t.signIn();
    const here = await t.signIn();
    expect(await change(here, DEMO.password, 'fresh2025')).toMatchObject({ code: 1 });
    // Both tokens belong to the same student, so this pair shows that the change spares the
    // calling session and not simply the newest or none.
    expect((await me(elsewhere)).code).toBe(-201);
    expect((await me(here)).code).toBe(1);
    expect(await signInCode(DEMO.mobile, DEMO.password)).toBe(0);
    expect(await signInCode(DEMO.mobile, 'fresh2025')).toBe(1);
  });

  // Each row breaks one rule and keeps the other inputs valid, so the message shows which rule
  // refused. For example, the second row has the right old password and a matching confirmation,
  // and fails only because old and new are equal.
  it.each([
    ['a confirmation that differs', DEMO.password, 'fresh2025', 'fresh2026', '两次输入的密码不一致'],
    ['the old password again', DEMO.password, DEMO.password, DEMO.password, '旧密码与新密码不能相同'],
    ['a wrong old password', 'wrong123', 'fresh2025', 'fresh2025', '旧密码错误'],
    ['a new password the rule refuses', DEMO.password, 'short', 'short', '请输入密码（6~12位字母+数字）'],
  ])('refuses %s and changes nothing', async (_name, old, next, again, msg) => {
    // A second session is opened because a refused change must not sign other devices out either.
    const other = await t.signIn();
    const token = await t.signIn();
    expect(await change(token, old, next, again)).toMatchObject({ code: 0, msg });
    expect((await me(other)).code).toBe(1);
    expect(await signInCode(DEMO.mobile, DEMO.password)).toBe(1);
  });

  it('counts a wrong old password towards the sign-in lock', async () => {
    const token = await t.signIn();
    // The fifth wrong try still gets the plain error; the lock shows from the sixth request on.
    for (let i = 0; i < 5; i++) expect((await change(token, 'wrong123', 'fresh2025')).msg).toBe('旧密码错误');
    // The old password is right this time and is still refused, so the lock has to be tested
    // before the password is compared.
    expect(await change(token, DEMO.password, 'fresh2025')).toMatchObject({ code: 0, msg: '密码错误次数过多，请10分钟后再试' });
    // The sign-in was never tried with a wrong password here, so its refusal proves that both
    // operations share one count.
    expect((await t.post(OP.pwdLogin, DEMO)).msg).toBe('密码错误次数过多，请10分钟后再试');
  });

  it('needs a signed-in student', async () => {
    expect((await t.post(security.changePassword.id, { security_code: DEMO.password, password_code: 'fresh2025', password: 'fresh2025' })).code).toBe(-201);
  });
});

describe('setting the password by a code of the bound phone', () => {
  // The token is optional because this operation also serves callers who are signed out; what they
  // may use differs, as the cases below show.
  const reset = (code: string, token?: string, mobile = DEMO.mobile) => t.post(OP.forgetPassword, { mobile, code, password: 'fresh2025' }, { token });

  it("takes a signed-in student's password-change code for their own number", async () => {
    const elsewhere = await t.signIn();
    const here = await t.signIn();
    // Type 2 is the password-change code. It is accepted here only together with a session of the
    // student who owns the number.
    const code = await t.code(DEMO.mobile, 2);
    expect((await reset(code, here)).code).toBe(1);
    expect((await me(elsewhere)).code).toBe(-201);
    expect((await me(here)).code).toBe(1);
    expect(await signInCode(DEMO.mobile, 'fresh2025')).toBe(1);
  });

  it.each([
    ['signed out', undefined],
    ['signed in as another student', LI],
  ])('refuses that code %s', async (_name, who) => {
    const code = await t.code(DEMO.mobile, 2);
    // The code itself is genuine in both rows; only the caller differs. With no token, or with
    // another student's, it is answered like a wrong code.
    const token = who ? await t.signIn(who.mobile, who.password) : undefined;
    expect(await reset(code, token)).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
    expect(await signInCode(DEMO.mobile, DEMO.password)).toBe(1);
  });
});

describe('rebinding the phone', () => {
  // Type 4 is the code for proving the bound phone. A successful check is remembered on the
  // server, since rebind sends nothing that refers to it.
  const check = (token: string, code: string, mobile = DEMO.mobile) => t.post(security.checkBoundPhone.id, { mobile, type: 4, code }, { token });
  // Defaults describe a correct rebind from the demo number to the new one, so each case overrides
  // just the part it wants wrong.
  const rebind = (token: string, code: string, o: { mobile?: string; old?: string } = {}) =>
    t.post(security.rebindPhone.id, { mobile: o.mobile ?? NEW_PHONE, code, old_mobile: o.old ?? DEMO.mobile }, { token });
  /** the bound phone checked, then a code for the new number */
  async function checkedWithCode(token: string, newPhone = NEW_PHONE) {
    // Asserted here so that a failed check shows up at once and not later as a puzzling refusal of
    // the rebind.
    expect((await check(token, await t.code(DEMO.mobile, 4))).code).toBe(1);
    return t.code(newPhone, 5);
  }

  it('moves the account to the new number after a check of the old one, signing the other devices out', async () => {
    const elsewhere = await t.signIn();
    const here = await t.signIn();
    const code = await checkedWithCode(here);
    expect(await rebind(here, code)).toMatchObject({ code: 1 });
    // Read with the token from before the rebind: the session follows the account, not the number.
    expect((await me(here)).data._mobile).toBe(NEW_PHONE);
    expect((await me(elsewhere)).code).toBe(-201);
    expect(await signInCode(NEW_PHONE, DEMO.password)).toBe(1);
    // the old number belongs to nobody now
    t.clock.advance(MIN);
    // Type 1 is the code used for registering, so getting one shows the number is free again. The
    // clock moved a minute first because this number was texted a code at the start of the test.
    expect((await t.post(OP.GetVerifyCode, { mobile: DEMO.mobile, type: '1' })).code).toBe(1);
  });

  it('refuses a code of the bound phone from another student, and a wrong one', async () => {
    const token = await t.signIn();
    const liCode = await t.code(LI.mobile, 4);
    // The code is real and was sent to the number given, so the refusal comes from that number not
    // being the caller's own.
    expect(await check(token, liCode, LI.mobile)).toMatchObject({ code: 0, msg: '该手机号不是当前绑定的手机号' });
    t.clock.advance(MIN);
    await t.code(DEMO.mobile, 4);
    // A live code for the bound phone was requested just before, so this fails on the wrong digits
    // and not for want of a code.
    expect(await check(token, '000000')).toMatchObject({ code: 0, msg: '验证码错误或已过期' });
    // The new number's code is genuine, yet neither failed check above may count as proof of the
    // old phone.
    expect(await rebind(token, await t.code(NEW_PHONE, 5))).toMatchObject({ code: 0, msg: '请先验证当前绑定的手机号' });
  });

  // each refusal leaves the number, the check and the code as they were: the right rebind still works after it
  it.each<[string, (token: string, code: string) => Promise<{ code: number; msg: string }>, string]>([
    ["another student's old number", (token, code) => rebind(token, code, { old: LI.mobile }), '该手机号不是当前绑定的手机号'],
    ['a number that has an account', (token) => rebind(token, '123456', { mobile: LI.mobile }), '该手机号已注册'],
    ['the bound number itself', (token) => rebind(token, '123456', { mobile: DEMO.mobile }), '新手机号不能与当前绑定的手机号相同'],
    ['a code texted to another number', async (token) => rebind(token, await t.code('13512340000', 5)), '验证码错误或已过期'],
  ])('refuses %s and changes nothing', async (_name, attempt, msg) => {
    const token = await t.signIn();
    const code = await checkedWithCode(token);
    // The rows for a registered and an unchanged number send a literal code and still get the
    // message about the number, so the number is judged before the code. The last row sends a code
    // texted to a different number than the one being bound.
    expect(await attempt(token, code)).toMatchObject({ code: 0, msg });
    expect((await me(token)).data._mobile).toBe(DEMO.mobile);
    // Uses the code issued before the refused attempt. It would fail if a refusal used up either
    // the code or the check.
    expect((await rebind(token, code)).code).toBe(1);
  });

  it('refuses without a check of the bound phone by the same student, and with one older than 10 minutes or spent', async () => {
    const li = await t.signIn(LI.mobile, LI.password);
    const token = await t.signIn();
    // Li's own check opens nothing for the demo student
    expect((await check(li, await t.code(LI.mobile, 4), LI.mobile)).code).toBe(1);
    // The demo student has made no check yet. Were checks not kept per student, the one just
    // passed by the other account would let this through.
    expect(await rebind(token, await t.code(NEW_PHONE, 5))).toMatchObject({ code: 0, msg: '请先验证当前绑定的手机号' });

    t.clock.advance(MIN);
    const code = await checkedWithCode(token);
    // Lands exactly on the limit: a check made at minute 0 is already too old at minute 10. The
    // new number's code has aged as much, but the reply names the check, which is therefore tested
    // first.
    t.clock.advance(10 * MIN);
    expect(await rebind(token, code)).toMatchObject({ code: 0, msg: '请先验证当前绑定的手机号' });
    expect((await me(token)).data._mobile).toBe(DEMO.mobile);

    // one check, one rebind
    const again = await checkedWithCode(token);
    expect((await rebind(token, again)).code).toBe(1);
    t.clock.advance(MIN);
    const back = await t.code(DEMO.mobile, 5);
    // Everything else is in order: the number is free, the code is fresh and the check is only a
    // minute old. What is left to refuse it is that the first rebind used the check up.
    expect(await rebind(token, back, { mobile: DEMO.mobile, old: NEW_PHONE })).toMatchObject({ code: 0, msg: '请先验证当前绑定的手机号' });
  });
});

describe('cancelling the account', () => {
  // A status of -1 means no open application and 0 a pending one; info is null unless there is an
  // application to show.
  const status = (token: string) => t.post<{ status: number; info: { reason: string } | null; rule: string }>(system.post60fa2181a3e84.id, {}, { token });
  const apply = (token: string, reason = '不想使用了') => t.post(security.applyCancellation.id, { reason }, { token });
  // Expects a single pending application, which holds because each test has its own database and
  // applies for one student at a time.
  const pendingId = async () => await value<number>(t.app.db, sql`SELECT id FROM cancellations WHERE status = 'pending'`);
  // A function and not a constant, because the app and its clock time have to be read when the
  // approval runs.
  const env = () => ({ db: t.app.db, uploadDir: t.app.uploadDir, now: t.clock.t });

  it('answers no application with the rules, then the pending one with its reason after signing in again', async () => {
    const token = await t.signIn();
    const none = await status(token);
    expect(none.data).toMatchObject({ status: -1, info: null });
    expect(none.data.rule).toMatch(/^<h3>注销须知<\/h3>/);

    const elsewhere = await t.signIn();
    // The blanks around the reason are there on purpose: the status read further down expects them
    // trimmed.
    expect(await apply(token, '  多账户，释放手机号 ')).toMatchObject({ code: 1 });
    // signed out everywhere, this device too
    expect((await status(token)).code).toBe(-201);
    expect((await status(elsewhere)).code).toBe(-201);

    const again = await t.signIn();
    const pending = await status(again);
    expect(pending.data).toMatchObject({ status: 0, info: { reason: '多账户，释放手机号' } });
    expect(await apply(again)).toMatchObject({ code: 0, msg: '注销申请正在审核中，请勿重复提交' });
  });

  it.each([
    ['an empty reason', '', '注销原因不能为空'],
    ['a reason of blanks', '   ', '注销原因不能为空'],
    ['a reason over 200 characters', '很'.repeat(201), '注销原因不能超过200个字符'],
  ])('refuses %s and keeps the student signed in', async (_name, reason, msg) => {
    // 201 characters is the first length past the limit of 200, and blanks count as empty because
    // the reason is trimmed before it is judged.
    const token = await t.signIn();
    expect(await apply(token, reason)).toMatchObject({ code: 0, msg });
    // One read proves two things: the token still works, and no application was stored.
    expect((await status(token)).data.status).toBe(-1);
  });

  it('after a rejection the account goes on and may apply again', async () => {
    await apply(await t.signIn());
    expect(await rejectCancellation(t.app.db, await pendingId(), t.clock.t)).toMatchObject({ ok: true });
    // A new sign-in is needed because applying ended the earlier session.
    const token = await t.signIn();
    // A rejected application reads the same as none at all, which is what lets the student apply
    // again.
    expect((await status(token)).data.status).toBe(-1);
    expect((await apply(token)).code).toBe(1);
  });

  it('an approval empties the account, keeps its orders and ledger, and frees the phone for a new account', async () => {
    const token = await t.signIn();
    const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    const { payload, contentType } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }]);
    // Sent with inject because the body is multipart and needs its own content type, with the
    // token in a header.
    const uploaded = await t.app.inject({
      method: 'POST',
      url: `/api/m989/${OP.upload}`,
      headers: { 'content-type': contentType, 'user-token': token },
      payload,
    });
    const picture = uploaded.json<{ data: { path: string }[] }>().data[0].path;
    // Taken before the approval, which clears the mobile and so makes the row impossible to find
    // by number afterwards.
    const { id } = (await userRow(DEMO.mobile))!;
    // The table name goes through sql.table because a bound parameter can stand for a value but
    // not for an identifier.
    const count = (table: string) => value(t.app.db, sql`SELECT COUNT(*) FROM ${sql.table(table)} WHERE user_id = ${id}`);
    const orders = await count('orders');
    const ledger = await count('wallet_ledger');
    // The product is above zero only if all three counts are. With a zero among them, the later
    // checks for kept or emptied tables would prove nothing.
    expect(orders * ledger * (await count('collections'))).toBeGreaterThan(0);
    // feedback and what was said in a live room name the student too
    const typeId = await value<number>(t.app.db, sql`SELECT id FROM feedback_types LIMIT 1`);
    await sql`INSERT INTO feedbacks (user_id, type_id, body, created_at) VALUES (${id}, ${typeId}, ${'练习页面打不开'}, 0)`.execute(t.app.db);
    // Chat rows name the student by this account value and not by user_id, so count() cannot be
    // used on them.
    const account = await value<string>(t.app.db, sql`SELECT t_user_id FROM users WHERE id = ${id}`);
    await sql`INSERT INTO im_members (group_id, account, joined_at) VALUES ('chat_1', ${account}, 0)`.execute(t.app.db);
    await sql`INSERT INTO im_messages (group_id, from_account, nick, text, client_id, created_at) VALUES ('chat_1', ${account}, '小明', '老师好', 'c1', 0)`.execute(
      t.app.db,
    );
    // Counts cannot be negative, so a sum of 0 means that both tables are clear of the student.
    const said = async () =>
      await value(
        t.app.db,
        sql`SELECT (SELECT COUNT(*) FROM im_members WHERE account = ${account}) + (SELECT COUNT(*) FROM im_messages WHERE from_account = ${account})`,
      );

    await apply(token);
    expect(await approveCancellation(env(), await pendingId())).toEqual({ ok: true, userId: id });

    expect(await t.post(OP.pwdLogin, DEMO)).toMatchObject({ code: 0, msg: '该手机号未注册' });
    expect((await t.app.inject({ method: 'GET', url: picture })).statusCode).toBe(404);
    // The 404 alone could come from a deleted row; the empty folder shows that the file itself is
    // gone from disk.
    expect(readdirSync(t.app.uploadDir)).toEqual([]);
    // The row stays, stripped of personal fields, so that the orders and ledger entries kept under
    // its id still point at something.
    expect(await one(t.app.db, sql`SELECT mobile, user_name, user_nickname, head_img, wx_openid, password_hash, status FROM users WHERE id = ${id}`)).toEqual({
      mobile: null,
      user_name: '已注销用户',
      user_nickname: '',
      head_img: '',
      wx_openid: null,
      password_hash: null,
      status: 'cancelled',
    });
    expect([await count('sessions'), await count('collections'), await count('uploads'), await count('feedbacks'), await said()]).toEqual([0, 0, 0, 0, 0]);
    expect([await count('orders'), await count('wallet_ledger')]).toEqual([orders, ledger]);

    const code = await t.code(DEMO.mobile, 1);
    expect((await t.post(OP.registerUser, { mobile: DEMO.mobile, type: '1', code, password: 'fresh2025' })).code).toBe(1);
    const fresh = await me(await t.signIn(DEMO.mobile, 'fresh2025'));
    // The default name ends in the last four digits of the mobile, here 8000. The zero balance
    // shows that nothing carries over from the cancelled account.
    expect(fresh.data).toMatchObject({ _mobile: DEMO.mobile, user_name: '学员8000', user_money: '0.00' });
    expect(fresh.data.id).not.toBe(id);
  });

  it('decides only a pending application, once', async () => {
    await apply(await t.signIn());
    const id = await pendingId();
    expect(await rejectCancellation(t.app.db, id, t.clock.t)).toMatchObject({ ok: true });
    expect(await approveCancellation(env(), id)).toEqual({ ok: false, msg: `application ${id} is rejected, not pending` });
    // Only one application exists in this database, so the next id is sure to be unknown. Both
    // failures come back as results and are not thrown.
    expect(await rejectCancellation(t.app.db, id + 1, t.clock.t)).toEqual({ ok: false, msg: `no application ${id + 1}` });
    expect(await signInCode(DEMO.mobile, DEMO.password)).toBe(1);
  });
});

describe('the staff command', () => {
  // Read by admin() at the moment it runs and reset after each test, so that one test's database
  // does not become the target of the next.
  let databaseUrl: string | undefined;
  afterEach(() => {
    databaseUrl = undefined;
  });
  // Runs the command in this process with its output collected line by line, and with an upload
  // folder of its own.
  async function admin(args: string[]) {
    const out: string[] = [];
    const err: string[] = [];
    const io = { out: (l: string) => out.push(l), err: (l: string) => err.push(l), uploadDir: mkdtempSync(join(tmpdir(), 'upload-')), databaseUrl };
    const code = await runAdmin(args, io);
    return { code, out, err };
  }

  it('lists, approves and rejects on the database file a running backend uses', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'admin-')), 'app.sqlite');
    const served = await makeApp({ db: file });
    // on PostgreSQL the command is pointed at the backend's database as DATABASE_URL would
    databaseUrl = served.database.startsWith('postgres') ? served.database : undefined;
    try {
      expect(await admin(['--db', file, 'cancellations'])).toEqual({ code: 0, out: ['no pending cancellation applications'], err: [] });
      // The reason holds three control characters, two escapes and a bell. The listing must show
      // each as a space, giving "其他 [2J ]0;x " with only harmless text left.
      await served.post(security.applyCancellation.id, { reason: '其他\u001b[2J\u001b]0;x\u0007' }, { token: await served.signIn() });
      await served.post(security.applyCancellation.id, { reason: '不想使用了' }, { token: await served.signIn(LI.mobile, LI.password) });

      const listed = await admin(['--db', file, 'cancellations']);
      expect(listed.out).toHaveLength(2);
      // what a student typed cannot drive the staff's terminal
      expect(listed.out[0]).toMatch(/^1\taccount \d+\t138\*\*\*\*8000\t2025-03-01 08:00\t其他 \[2J ]0;x $/);
      // The listing follows the order of applying, and its first column is the id that approve and
      // reject take. Mobiles keep three leading and four trailing digits.
      expect(listed.out[1]).toMatch(/^2\taccount \d+\t139\*\*\*\*9000\t/);

      expect((await admin(['--db', file, 'approve', '1'])).code).toBe(0);
      expect((await admin(['--db', file, 'reject', '2'])).code).toBe(0);
      expect(await admin(['--db', file, 'approve', '2'])).toEqual({ code: 1, out: [], err: ['application 2 is rejected, not pending'] });
      // Asked of the backend that was running all along, so the command's changes must reach it
      // without a restart.
      expect(await served.post(OP.pwdLogin, DEMO)).toMatchObject({ msg: '该手机号未注册' });
      expect((await served.post(OP.pwdLogin, LI)).code).toBe(1);
    } finally {
      // Closed in a finally block because this app is separate from the shared one, which
      // afterEach closes.
      await served.app.close();
    }
  });

  // Every argument list is wrapped once more because it.each spreads a row into parameters; the
  // first row therefore passes an empty list.
  it.each([[[]], [['approve']], [['approve', 'x']], [['reject', '1', '2']], [['cancellations', '1']], [['delete', '1']], [['--dbx', 'a', 'cancellations']]])(
    'answers %j with the usage and exit code 2',
    async (args) => {
      const r = await admin(args);
      // Exit code 2 marks a malformed command line, while a well-formed request that cannot be
      // carried out ends with 1.
      expect(r.code).toBe(2);
      expect(r.err.join('\n')).toMatch(/usage: npm run admin -- /);
    },
  );

  it('does not make a database where there is none', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'admin-')), 'missing.sqlite');
    expect(await admin(['--db', file, 'cancellations'])).toEqual({ code: 1, out: [], err: [`no database at ${file}`] });
    // SQLite normally creates a missing file on opening, so a mistyped path could otherwise leave
    // an empty database behind.
    expect(existsSync(file)).toBe(false);
  });
});
