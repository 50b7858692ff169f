/*
 * Drives the whole app through injected requests, without opening a port, and checks what
 * operations have in common: dispatch by identifier, body parsing, validation, sign-in codes,
 * headers and the static client. Each test gets its own app, with its own database and a clock the
 * test can move, from the hooks below. Tests that need other settings or a client folder build a
 * second app and close it themselves. Most replies are judged by the envelope of code, msg and
 * data, as many refusals travel with HTTP 200.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSession } from './lib/sessions.ts';
import { DEMO, makeApp, OP, type TestApp, sql, column } from './test/helpers.ts';
import { MSG as ACCOUNT } from './api/account/ops.ts';
import { MSG as SYSTEM } from './api/system/ops.ts';
import { MSG_DONE } from './lib/reply.ts';
import { MSG_SIGN_IN } from './plugins/auth.ts';
import { STATUS_TEXT } from './plugins/security.ts';

/**
 * Replaced before each test, so rows a test changes, such as an account's status, do not reach the
 * next one.
 */
let t: TestApp;
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.app.close();
});

describe('dispatch', () => {
  it('answers an unknown identifier with 404 and an ApiResult', async () => {
    // The status is a real 404 here, unlike a refusal by an operation, yet the body keeps the
    // usual envelope so a client can read both the same way.
    const res = await t.app.inject({ method: 'POST', url: '/api/m989/0123456789abc', payload: {} });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 0, msg: STATUS_TEXT[404], data: null });
  });

  it('serves the same table under /api/v1/', async () => {
    const res = await t.app.inject({ method: 'POST', url: `/api/v1/${OP.config}`, payload: { code: 'is_on' } });
    // The switch is wrapped in a list, so the data is [1] and not 1; an app made without settings
    // has it at 1.
    expect(res.json()).toEqual({ code: 1, msg: MSG_DONE, data: [1] });
  });

  it('takes an empty body as an empty record', async () => {
    // Declares JSON but sends nothing, which a plain JSON parser would reject.
    const res = await t.app.inject({ method: 'POST', url: `/api/m989/${OP.cityData}`, headers: { 'content-type': 'application/json' }, payload: '' });
    expect(res.statusCode).toBe(200);
    // With no pid in the record the handler falls back to 0, the parent of the provinces, hence
    // the 34 entries.
    expect(res.json<{ data: { list: unknown[] } }>().data.list).toHaveLength(34);
  });

  it.each([
    ['a broken object', '{"mobile": '],
    ['a list', '[1, 2]'],
    ['a bare text', '"x"'],
  ])('answers %s with 400 "请求格式错误" and no stack', async (_name, payload) => {
    // The last two payloads are valid JSON but not records, so parsing alone cannot refuse them;
    // the shape of the body has to be checked as well.
    const res = await t.app.inject({ method: 'POST', url: `/api/m989/${OP.pwdLogin}`, headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(400);
    // An exact match: a stack or any other extra member in the reply would fail it.
    expect(res.json()).toEqual({ code: 0, msg: STATUS_TEXT[400], data: null });
  });
});

describe('validation', () => {
  it.each([
    ['wrong type', OP.pwdLogin, { mobile: 13800138000, password: 'demo1234' }, '手机号格式不正确'],
    ['missing field', OP.pwdLogin, { mobile: DEMO.mobile }, '密码不能为空'],
    ['bad phone', OP.pwdLogin, { mobile: '1380013800', password: 'demo1234' }, '请输入正确的手机号'],
    ['password rule', OP.pwdLogin, { mobile: DEMO.mobile, password: 'onlyletters' }, '请输入密码（6~12位字母+数字）'],
    ['over-long text', OP.config, { code: 'x'.repeat(65) }, '配置项不能超过64个字符'],
    ['over-long id text', OP.wechatLogin, { wx_unionid: 'o'.repeat(65), type: 1 }, '微信标识不能超过64个字符'],
    ['bad enum', OP.GetVerifyCode, { mobile: DEMO.mobile, type: '7' }, '验证码类型取值无效'],
    ['enum of the wrong type', OP.legal, { category_id: [1] }, '协议类型取值无效'],
    ['id that is not a number', OP.cityData, { pid: 'abc' }, '省份格式不正确'],
    ['bad code form', OP.codeLogin, { mobile: DEMO.mobile, code: '12345' }, '请输入正确的验证码'],
  ])('%s: HTTP 200, code 0, a Chinese message naming the field', async (_name, id, body, msg) => {
    // No token is sent, so every operation in the table has to be one that reaches validation
    // without a signed-in user.
    const r = await t.post(id, body);
    // A body that parses but breaks a rule gives HTTP 200 with code 0, whereas one that does not
    // parse gives 400. The phone number sent as a number fails on its type although its digits are
    // right.
    expect(r).toEqual({ status: 200, code: 0, msg, data: null });
  });

  it('accepts ids and enums sent as text', async () => {
    // The text '440000' has to be turned into a number before the query, while 'abc' in the table
    // above is refused.
    const cities = await t.post<{ list: { name: string }[] }>(OP.cityData, { pid: '440000' });
    expect(cities.data.list.map((c) => c.name)).toContain('深圳市');
    // Legal texts are looked up by number: '2' must arrive as 2 to find the privacy policy.
    const legal = await t.post<{ content: string }>(OP.legal, { category_id: '2' });
    expect(legal.data.content).toContain('隐私政策');
  });
});

describe('auth', () => {
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-real-token'],
  ])('answers -201 for %s', async (_name, token) => {
    // A missing token and an unknown one give the same reply, so it does not tell the caller which
    // of the two happened.
    const r = await t.post(OP.rUserInfo, {}, { token });
    expect(r).toMatchObject({ status: 200, code: -201, msg: MSG_SIGN_IN, data: null });
  });

  it('answers -201 once the session has expired after 30 days', async () => {
    const token = await t.signIn();
    // Shows that the token works before the clock moves, so the later -201 can only be due to
    // time.
    expect((await t.post(OP.rUserInfo, {}, { token })).code).toBe(1);
    // Moves the app's clock, not the real one. The full 30 days with nothing added, 2,592,000,000
    // ms, must already count as expired.
    t.clock.advance(30 * 24 * 3600 * 1000);
    expect((await t.post(OP.rUserInfo, {}, { token })).code).toBe(-201);
  });

  it.each([
    ['cancelled', -202],
    ['disabled', -203],
  ])('answers the code for a %s account', async (status, code) => {
    const token = await t.signIn();
    // Changed after sign-in, so the session itself is still valid and the code has to come from
    // the account's status, read again on a later request.
    await sql`UPDATE users SET status = ${status} WHERE mobile = ${DEMO.mobile}`.execute(t.app.db);
    expect((await t.post(OP.rUserInfo, {}, { token })).code).toBe(code);
    // A second operation gives the same code, so the check does not belong to the profile alone.
    expect((await t.post(OP.systemMsgNum, {}, { token })).code).toBe(code);
  });

  it('stores only a hash of the token', async () => {
    const token = await t.signIn();
    const stored = await column<string>(t.app.db, sql`SELECT token_hash FROM sessions`);
    // One sign-in leaves exactly one session row, so the row looked at next is the one for this
    // token.
    expect(stored).toHaveLength(1);
    // Catches the token stored as it is and also the token stored inside a longer text.
    expect(stored[0]).not.toContain(token);
    // 43 characters is the length 32 bytes take in base64url without padding.
    expect(token).toMatch(/^[\w-]{43}$/);
  });

  it('lets an optional operation see the user only with a valid token', async () => {
    // Writes the session straight to the table for user 1, dated by the test clock so that it is
    // not expired for the app.
    const token = await createSession(t.app.db, 1, t.clock.t);
    expect((await t.post(OP.cityData, {}, { token })).code).toBe(1);
    // An unknown token on an optional operation is treated as no user and the call succeeds; the
    // same kind of token on the profile operation answers -201.
    expect((await t.post(OP.cityData, {}, { token: 'bogus' })).code).toBe(1);
  });
});

describe('foundation operations', () => {
  it('gives the profile with masked and full phone, yuan balance and IM ids', async () => {
    const token = await t.signIn();
    const r = await t.post<Record<string, unknown>>(OP.rUserInfo, {}, { token });
    // Names only some members, so the profile may grow without breaking this. The masked number
    // keeps the first three and last four digits, and the balance is text with two decimals.
    expect(r.data).toMatchObject({
      user_name: '演示学员',
      mobile: '138****8000',
      _mobile: '13800138000',
      user_money: '128.50',
      suozaichengshi: '440100',
      suozaichengshi_name: '广州市',
      freekechengzhuanye_id: 1,
      zhuanye_name: '计算机科学与技术',
      is_tourist: 0,
    });
    expect(r.data.t_user_id).toMatch(/^u[0-9a-f]{20}$/);
    expect(typeof r.data.user_sig).toBe('string');
    // Needs its own check, because a partial match would let an extra password_hash pass
    // unnoticed.
    expect(r.data).not.toHaveProperty('password_hash');
  });

  it('answers an uploaded avatar at a root-relative address, which loads from any address the app is opened at', async () => {
    // Sets the address in the row directly; no such picture exists, as only the text of the reply
    // is tested.
    await sql`UPDATE users SET head_img = '/upload/a.png' WHERE mobile = ${DEMO.mobile}`.execute(t.app.db);
    const token = await t.signIn();
    const r = await t.post<{ head_img: string }>(OP.rUserInfo, {}, { token });
    // No host may be put in front: the client resolves the path against the address it was opened
    // at.
    expect(r.data.head_img).toBe('/upload/a.png');
  });

  it('sums the unread counts into all', async () => {
    const token = await t.signIn();
    const r = await t.post(OP.systemMsgNum, {}, { token });
    // the demo student's unread messages: four announcements, two personal ones
    expect(r.data).toEqual({ all: 6, system: 4, order: 2 });
  });

  it('lists 34 provinces and a municipality as "市辖区" with its shortname', async () => {
    const provinces = await t.post<{ list: { id: number; name: string; shortname: string }[] }>(OP.cityData);
    expect(provinces.data.list).toHaveLength(34);
    // The first place depends on the query's order, by sort and then by id; without it the
    // database could return rows in any order.
    expect(provinces.data.list[0]).toEqual({ id: 110000, name: '北京市', shortname: '北京' });
    const beijing = await t.post(OP.cityData, { pid: 110000 });
    // Asking under 110000 gives a single child with a general name, so only the shortname tells
    // the user which city it is.
    expect(beijing.data).toEqual({ list: [{ id: 110100, name: '市辖区', shortname: '北京' }] });
    // A parent that does not exist is no error: the query finds no rows and the list is empty.
    expect(((await t.post(OP.cityData, { pid: 999999 })).data as { list: unknown[] }).list).toEqual([]);
  });

  it('answers configuration values by code', async () => {
    // Settings are fixed when an app is made, so other values need a second app, closed below
    // because the shared hook only knows t.
    const t2 = await makeApp({ settings: { iosSwitch: 2, appDownloadUrl: 'https://dl.example.cn/app' } });
    // A value other than the default 1 proves that the answer comes from the settings.
    expect((await t2.post(OP.config, { code: 'is_on' })).data).toEqual([2]);
    expect((await t2.post(OP.config, { code: 'app_dow_url' })).data).toBe('https://dl.example.cn/app');
    expect(await t2.post(OP.config, { code: 'nope' })).toMatchObject({ code: 0, msg: SYSTEM.noSetting });
    await t2.app.close();
    // The shared app has no download address set, so the handler answers its own public origin
    // with a slash added.
    expect((await t.post(OP.config, { code: 'app_dow_url' })).data).toBe('http://localhost/');
  });

  it.each([
    [1, '朔禾文化教育注册协议', '/index/index/user_agreement'],
    [2, '朔禾专升本隐私政策', '/index/index/privacy'],
  ])('serves legal text %i as rich text and as a page', async (category_id, title, url) => {
    const r = await t.post<{ content: string }>(OP.legal, { category_id });
    expect(r.data.content).toContain(title);
    // Rich text is put into a page by the client, so script tags and inline handlers such as
    // onclick= are refused in any letter case.
    expect(r.data.content).not.toMatch(/<script|on\w+=/i);
    // The page needs no token and no envelope: it is plain HTML that a browser can open by its
    // address.
    const page = await t.app.inject({ method: 'GET', url });
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain(`<title>${title}</title>`);
    expect(page.body).toContain('name="viewport"');
    expect(page.body).not.toContain('<script');
  });
});

/**
 * The policy is written out in full, so any change to a directive has to be repeated here.
 * connect-src ends after wss: because these apps offer no package from another origin; an offered
 * one would add its origin there.
 */
const EXPECTED_HEADERS = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src 'self' data: blob: https:; media-src 'self' blob: https:; connect-src 'self' ws: wss:; frame-src 'self' https:; object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'SAMEORIGIN',
};

describe('security headers', () => {
  it.each([
    ['an operation', 'POST', `/api/m989/${OP.cityData}`],
    ['a 404', 'POST', '/api/m989/fffffffffffff'],
    ['a bad request', 'POST', `/api/m989/${OP.cityData}`, '{'],
    ['a legal page', 'GET', '/index/index/privacy'],
  ])('are sent on %s', async (_name, method, url, payload = '{}') => {
    // The bad request row supplies its own payload, a lone brace that cannot be parsed; the others
    // use an empty record, and GET sends none.
    const res = await t.app.inject({
      method: method as 'GET' | 'POST',
      url,
      headers: { 'content-type': 'application/json' },
      payload: method === 'GET' ? undefined : payload,
    });
    // Compares these headers only, since the kinds of reply differ in others such as the content
    // type.
    expect(res.headers).toMatchObject(EXPECTED_HEADERS);
  });
});

describe('static client and history fallback', () => {
  // Lives beside the outer t, whose hooks still run for these tests; s differs in having a client
  // folder to serve.
  let s: TestApp;
  beforeEach(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'client-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>app</title>');
    mkdirSync(join(dir, 'assets'));
    // The folder holds just one page and one script, enough to tell a file served as it is from
    // the fallback to the page.
    writeFileSync(join(dir, 'assets', 'main-1a2b.js'), 'console.log(1)');
    s = await makeApp({ staticDir: dir });
  });
  afterEach(async () => {
    await s.app.close();
  });

  // Page routes exist only inside the client, so a reload on one must still get the page. The
  // /pages/ prefix decides: even a name ending in .js gets index.html there, and a query string
  // changes nothing.
  it.each(['/', '/pages/tabBar/index/index', '/pages/index/courseDetails/courseDetails?id=12', '/pages/missing.js'])(
    'answers GET %s with index.html',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<title>app</title>');
      expect(res.headers).toMatchObject(EXPECTED_HEADERS);
    },
  );

  it('serves built files as they are and refuses unknown non-page paths', async () => {
    const asset = await s.app.inject({ method: 'GET', url: '/assets/main-1a2b.js' });
    expect(asset.body).toBe('console.log(1)');
    // Immutable lets a browser reuse the file without asking again, so changed content has to come
    // under a new name.
    expect(asset.headers['cache-control']).toContain('immutable');
    const missing = await s.app.inject({ method: 'GET', url: '/assets/none.js' });
    // Answering index.html here would hand HTML to a script tag, so a missing asset must be a true
    // 404 with the JSON envelope.
    expect(missing.statusCode).toBe(404);
    expect(missing.json<{ code: number }>().code).toBe(0);
  });

  it('keeps the API working beside the client', async () => {
    // Repeats a plain operation on the app with a client folder, where a fallback that was too
    // broad would answer with the page instead.
    expect((await s.post(OP.config, { code: 'is_on' })).data).toEqual([1]);
  });
});

describe('dev aids and the WeChat sandbox', () => {
  it('has no dev route and no sandbox without dev mode', async () => {
    // Dev mode is switched off explicitly, as both groups of routes depend on how the app is made.
    const plain = await makeApp({ dev: false });
    expect((await plain.app.inject({ method: 'GET', url: `/dev/sms/last?mobile=${DEMO.mobile}&type=3` })).statusCode).toBe(404);
    expect((await plain.app.inject({ method: 'POST', url: '/sandbox/wechat/identities', payload: {} })).statusCode).toBe(404);
    // The status route answers even when the sandbox is off, so a client can ask first rather than
    // read meaning into a 404.
    expect((await plain.app.inject({ method: 'GET', url: '/sandbox/status' })).json()).toEqual({ code: 1, msg: MSG_DONE, data: { wechat: false } });
    // The WeChat sign-in stays reachable and refuses with its own message, as there is no sandbox
    // to vouch for the identity.
    expect(await plain.post(OP.wechatLogin, { wx_unionid: 'oAnything', type: 1 })).toMatchObject({ code: 0, msg: ACCOUNT.wechatOff });
    await plain.app.close();
  });

  it('runs the sandbox without dev mode when the setting asks for it', async () => {
    // The two switches are separate: this setting turns on the sandbox alone, and the route that
    // shows the last SMS code must still be 404.
    const sandbox = await makeApp({ dev: false, settings: { wechatSandbox: true } });
    expect((await sandbox.app.inject({ method: 'GET', url: '/sandbox/status' })).json<{ data: unknown }>().data).toEqual({ wechat: true });
    expect((await sandbox.app.inject({ method: 'GET', url: `/dev/sms/last?mobile=${DEMO.mobile}&type=3` })).statusCode).toBe(404);
    await sandbox.app.close();
  });
});
