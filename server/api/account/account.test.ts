/*
 * Drives the account operations end to end through an in-process app, from verification codes and
 * password or code sign-in to registration, reset, tourist devices and WeChat binding. Each test
 * gets its own app and database, and time moves only when a test advances the app's clock, so
 * waits, expiries and locks are checked to the second without sleeping. Most tests post an
 * operation and compare the reply's code and message with the MSG table the handlers use; some
 * also read the database or call the WeChat sandbox routes. A recurring pattern is to fetch a code
 * or token in one call and prove in a later one what it still opens.
 */
import { Writable } from 'node:stream';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settingsFromEnv } from '../../settings.ts';
import { DEMO, makeApp, OP, type TestApp, sql, value, rows } from '../../test/helpers.ts';
import { MSG } from './ops.ts';

/**
 * The part of a sign-in reply the tests read. Password, code, tourist and WeChat sign-in share
 * this shape, because one helper in ops.ts builds it.
 */
type SignIn = { userinfo: { user_token: string; id: number; is_tourist: number; user_name: string; head_img: string; _mobile: string } };
type Profile = { openId: string; nickName: string; avatarUrl: string; gender: number; unionId: string };

const NEW_PHONE = '13512345678';
/**
 * Milliseconds, the unit clock.advance takes.
 */
const MIN = 60 * 1000;

let t: TestApp;
// A new app per test means that send waits, wrong-password counts and sessions from one test
// cannot leak into the next, although nearly all use the same demo phone.
beforeEach(async () => {
  t = await makeApp();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Counts tourists as well as phone accounts, so a refused request that still inserted any kind of
 * user would show up.
 */
const userCount = async () => await value<number>(t.app.db, sql`SELECT COUNT(*) FROM users`);

describe('verification codes', () => {
  // Types 1 and 5 want a phone without an account, types 2, 3 and 4 one with an account, and type
  // 6 takes both. That is why type 6 appears twice with code 1.
  it.each([
    ['1', NEW_PHONE, 1, MSG.codeSent],
    ['1', DEMO.mobile, 0, MSG.registered],
    ['5', DEMO.mobile, 0, MSG.registered],
    ['2', NEW_PHONE, 0, MSG.unregistered],
    ['3', NEW_PHONE, 0, MSG.unregistered],
    ['4', NEW_PHONE, 0, MSG.unregistered],
    ['3', DEMO.mobile, 1, MSG.codeSent],
    ['6', DEMO.mobile, 1, MSG.codeSent],
    ['6', NEW_PHONE, 1, MSG.codeSent],
  ])('type %s to %s: code %i "%s"', async (type, mobile, code, msg) => {
    expect(await t.post(OP.GetVerifyCode, { mobile, type })).toMatchObject({ code, msg });
  });

  it('allows one send per phone per 60 s and says how long to wait', async () => {
    expect((await t.post(OP.GetVerifyCode, { mobile: DEMO.mobile, type: '3' })).code).toBe(1);
    // The wait runs from the first send: after 45 of the 60 seconds, 15 remain, and that is the
    // number the message must carry. The second request asks for type 6, which shows that the wait
    // belongs to the phone and not to the kind of code.
    t.clock.advance(45_000);
    expect(await t.post(OP.GetVerifyCode, { mobile: DEMO.mobile, type: '6' })).toMatchObject({ code: 0, msg: MSG.resendWait(15) });
    // 45 s + 15 s = 60 s exactly, so the end of the wait already counts as free.
    t.clock.advance(15_000);
    expect((await t.post(OP.GetVerifyCode, { mobile: DEMO.mobile, type: '3' })).code).toBe(1);
  });

  it('SMS_RESEND_SECONDS=0 lets a phone be texted again at once', async () => {
    // Settings are handed over when the app is made, hence a second app. The afterEach hook closes
    // only t, so a test that builds its own app has to close it too.
    const quick = await makeApp({ settings: settingsFromEnv({ SMS_RESEND_SECONDS: '0' }) });
    for (const type of ['3', '6']) expect((await quick.post(OP.GetVerifyCode, { mobile: DEMO.mobile, type })).code).toBe(1);
    await quick.app.close();
  });

  it('writes the code to the log only, masked phone included', async () => {
    const lines: string[] = [];
    // Collects the logger's output in memory. The callback has to be called, or the stream would
    // hold back all later lines.
    const stream = new Writable({
      write(chunk, _enc, cb) {
        lines.push(String(chunk));
        cb();
      },
    });
    const logged = await makeApp({ dev: false, logger: { level: 'info', stream } });
    expect((await logged.post(OP.GetVerifyCode, { mobile: DEMO.mobile, type: 3 })).code).toBe(1);
    // Each log entry is one line of JSON; only its msg member is searched, and the first one
    // starting with [sms] is the entry for this send.
    const line = lines.map((l) => (JSON.parse(l) as { msg: string }).msg).find((m) => m.startsWith('[sms]'));
    // Only the first three and last four digits of the phone may show, as in 138****8000, while
    // the code appears in full at the end of the line.
    expect(line).toMatch(/^\[sms\] 138\*\*\*\*8000 type 3 code \d{6}$/);
    // The pattern above guarantees that the line ends in six digits, so the last six characters
    // are the code.
    const code = line!.slice(-6);
    // Serialises whole rows, so the plain code would be found in whichever column it was stored.
    const stored = JSON.stringify(await rows(logged.app.db, sql`SELECT * FROM sms_codes`));
    expect(stored).not.toContain(code);

    const r = await logged.post<SignIn>(OP.codeLogin, { mobile: DEMO.mobile, code });
    expect(r.code).toBe(1);
    // Sends the real password through the app once, so that the check for it in the log below has
    // something to catch. The reply itself doesn't matter here.
    await logged.post(OP.pwdLogin, DEMO);
    const all = lines.join('');
    expect(all).not.toContain(r.data.userinfo.user_token);
    expect(all).not.toContain(DEMO.password);
    await logged.app.close();
  });

  it('is valid for 5 minutes', async () => {
    const code = await t.code(DEMO.mobile, 3);
    // Exactly five minutes is already too late; the second half of the test shows that one second
    // less, 4:59, still works.
    t.clock.advance(5 * MIN);
    expect(await t.post(OP.codeLogin, { mobile: DEMO.mobile, code })).toMatchObject({ code: 0, msg: MSG.codeInvalid });
    t.clock.advance(MIN);
    const fresh = await t.code(DEMO.mobile, 3);
    t.clock.advance(5 * MIN - 1000);
    expect((await t.post(OP.codeLogin, { mobile: DEMO.mobile, code: fresh })).code).toBe(1);
  });

  it('is single-use, and a newer code replaces the older one', async () => {
    const first = await t.code(DEMO.mobile, 3);
    // Gets past the 60-second resend wait, without which no second code would be sent.
    t.clock.advance(MIN);
    const second = await t.code(DEMO.mobile, 3);
    // Codes are random, so two in a row can be equal by chance. The old one would then rightly
    // sign in, and the check is left out.
    if (first !== second) expect((await t.post(OP.codeLogin, { mobile: DEMO.mobile, code: first })).code).toBe(0);
    expect((await t.post(OP.codeLogin, { mobile: DEMO.mobile, code: second })).code).toBe(1);
    // The same code that worked a line earlier must now get the ordinary invalid-code answer.
    expect(await t.post(OP.codeLogin, { mobile: DEMO.mobile, code: second })).toMatchObject({ code: 0, msg: MSG.codeInvalid });
  });

  it('dies after five wrong guesses', async () => {
    const code = await t.code(DEMO.mobile, 3);
    // Chooses a guess that is certain to differ from the real code, even if that happens to be
    // 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect((await t.post(OP.codeLogin, { mobile: DEMO.mobile, code: wrong })).code).toBe(0);
    // No time has passed since the code was sent, so only the five failures can explain why the
    // right code is refused.
    expect(await t.post(OP.codeLogin, { mobile: DEMO.mobile, code })).toMatchObject({ code: 0, msg: MSG.codeInvalid });
  });

  it('is only for its own kind', async () => {
    // Type 6 belongs to phone binding, whereas codeLogin looks for a type 3 code.
    const code = await t.code(DEMO.mobile, 6);
    expect((await t.post(OP.codeLogin, { mobile: DEMO.mobile, code })).code).toBe(0);
  });
});

describe('password sign-in', () => {
  it('signs in with a new token each time, the token opening rUserInfo', async () => {
    const a = await t.post<SignIn>(OP.pwdLogin, DEMO);
    const b = await t.post<SignIn>(OP.pwdLogin, DEMO);
    expect(a).toMatchObject({ code: 1, data: { userinfo: { user_name: '演示学员', _mobile: DEMO.mobile } } });
    // Two sign-ins by one user must open two separate sessions, not hand out the same token again.
    expect(a.data.userinfo.user_token).not.toBe(b.data.userinfo.user_token);
    expect((await t.post(OP.rUserInfo, {}, { token: a.data.userinfo.user_token })).code).toBe(1);
  });

  it.each([
    ['an unknown phone', { mobile: NEW_PHONE, password: 'abc12345' }, MSG.unregistered],
    ['a wrong password', { mobile: DEMO.mobile, password: 'wrong123' }, MSG.wrongPassword],
  ])('refuses %s', async (_name, body, msg) => {
    // toEqual compares the whole reply, so data has to be null and no extra member may slip out
    // with a refusal.
    expect(await t.post(OP.pwdLogin, body)).toEqual({ status: 200, code: 0, msg, data: null });
  });

  it.each([
    ['cancelled', MSG.cancelled],
    ['disabled', MSG.disabled],
  ])('refuses a %s account', async (status, msg) => {
    // Sets the status directly in the table, which leaves the phone and password valid; the status
    // alone causes the refusal.
    await sql`UPDATE users SET status = ${status} WHERE mobile = ${DEMO.mobile}`.execute(t.app.db);
    expect(await t.post(OP.pwdLogin, DEMO)).toMatchObject({ code: 0, msg });
  });

  it('locks a phone for the rest of 10 minutes after 5 wrong passwords, even for the right one', async () => {
    // The fifth wrong try still hears that the password is wrong; the lock answers from the sixth
    // try on.
    for (let i = 0; i < 5; i++) expect((await t.post(OP.pwdLogin, { mobile: DEMO.mobile, password: 'wrong123' })).msg).toBe(MSG.wrongPassword);
    expect(await t.post(OP.pwdLogin, DEMO)).toMatchObject({ code: 0, msg: MSG.locked });
    // The clock stood still during the failures, so this is minute 9 of 10 and the right password
    // is still refused. One more minute makes exactly 10, and the lock is gone.
    t.clock.advance(9 * MIN);
    expect((await t.post(OP.pwdLogin, DEMO)).code).toBe(0);
    t.clock.advance(MIN);
    expect((await t.post(OP.pwdLogin, DEMO)).code).toBe(1);
  });

  it('clears the count on a success', async () => {
    // Four failures stay one below the limit. With four more after the success there are eight in
    // all within the window, so the last sign-in works only if the success set the count back to
    // zero.
    for (let i = 0; i < 4; i++) await t.post(OP.pwdLogin, { mobile: DEMO.mobile, password: 'wrong123' });
    expect((await t.post(OP.pwdLogin, DEMO)).code).toBe(1);
    for (let i = 0; i < 4; i++) await t.post(OP.pwdLogin, { mobile: DEMO.mobile, password: 'wrong123' });
    expect((await t.post(OP.pwdLogin, DEMO)).code).toBe(1);
  });

  it('cannot be outrun by parallel guesses', async () => {
    // If the count were read first and raised later, all twelve requests could see a count below
    // five. Exactly five may have their password judged; the other seven must be turned away with
    // another answer.
    const guesses = await Promise.all(Array.from({ length: 12 }, () => t.post(OP.pwdLogin, { mobile: DEMO.mobile, password: 'wrong123' })));
    expect(guesses.filter((g) => g.msg === MSG.wrongPassword)).toHaveLength(5);
    expect((await t.post(OP.pwdLogin, DEMO)).code).toBe(0);
  });
});

describe('code sign-in', () => {
  it('signs in with a type 3 code', async () => {
    const code = await t.code(DEMO.mobile, 3);
    const r = await t.post<SignIn>(OP.codeLogin, { mobile: DEMO.mobile, code });
    expect(r).toMatchObject({ code: 1, data: { userinfo: { _mobile: DEMO.mobile } } });
    // Uses the token on a different operation, which proves that the session is real and not just
    // present in the reply.
    expect((await t.post(OP.systemMsgNum, {}, { token: r.data.userinfo.user_token })).code).toBe(1);
  });

  it('refuses a wrong code and an unknown phone', async () => {
    await t.code(DEMO.mobile, 3);
    expect(await t.post(OP.codeLogin, { mobile: DEMO.mobile, code: '000000' })).toMatchObject({ msg: MSG.codeInvalid });
    // The phone is looked up before the code, so an unknown number is reported as unregistered
    // whatever code comes with it.
    expect(await t.post(OP.codeLogin, { mobile: NEW_PHONE, code: '123456' })).toMatchObject({ msg: MSG.unregistered });
  });
});

describe('registration and reset', () => {
  it('creates an account without signing in; its password then works', async () => {
    const code = await t.code(NEW_PHONE, 1);
    const r = await t.post(OP.registerUser, { mobile: NEW_PHONE, type: '1', code, password: 'abc12345' });
    expect(r).toEqual({ status: 200, code: 1, msg: MSG.registeredNow, data: null });
    // The database is new and nobody has signed in, so a single row here could only come from the
    // registration.
    expect(await value(t.app.db, sql`SELECT COUNT(*) FROM sessions`)).toBe(0);
    const hash = await value<string>(t.app.db, sql`SELECT password_hash FROM users WHERE mobile = ${NEW_PHONE}`);
    // The stored value names its hashing scheme in front, and the next check makes sure the
    // password itself is not part of it.
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain('abc12345');
    const signIn = await t.post<SignIn>(OP.pwdLogin, { mobile: NEW_PHONE, password: 'abc12345' });
    // Registration takes no name; the default one ends in the last four digits of the phone, so
    // 13512345678 becomes 学员5678.
    expect(signIn.data.userinfo.user_name).toBe('学员5678');
  });

  it.each([
    ['a registered phone', DEMO.mobile, MSG.registered],
    ['a code never sent', NEW_PHONE, MSG.codeInvalid],
  ])('refuses %s', async (_name, mobile, msg) => {
    const before = await userCount();
    expect(await t.post(OP.registerUser, { mobile, type: '1', code: '123456', password: 'abc12345' })).toMatchObject({ code: 0, msg });
    expect(await userCount()).toBe(before);
  });

  it('refuses a code of another kind', async () => {
    // A valid, unspent code for the right phone: only its kind is wrong, as registration looks for
    // type 1.
    const code = await t.code(NEW_PHONE, 6);
    expect((await t.post(OP.registerUser, { mobile: NEW_PHONE, type: '1', code, password: 'abc12345' })).msg).toBe(MSG.codeInvalid);
  });

  it("resets the password and ends the other sessions, keeping the caller's", async () => {
    // Two sessions of the same user: the reset is sent with the second one's token, so that one
    // must survive and the first must end.
    const elsewhere = await t.signIn();
    const here = await t.signIn();
    const code = await t.code(DEMO.mobile, 3);
    const r = await t.post(OP.forgetPassword, { mobile: DEMO.mobile, code, password: 'new12345' }, { token: here });
    expect(r).toMatchObject({ code: 1, msg: MSG.reset });
    // -201 is the reply code for a token whose session no longer exists.
    expect((await t.post(OP.rUserInfo, {}, { token: elsewhere })).code).toBe(-201);
    expect((await t.post(OP.rUserInfo, {}, { token: here })).code).toBe(1);
    expect((await t.post(OP.pwdLogin, DEMO)).msg).toBe(MSG.wrongPassword);
    expect((await t.post(OP.pwdLogin, { mobile: DEMO.mobile, password: 'new12345' })).code).toBe(1);
  });

  it.each([
    ['an unknown phone', NEW_PHONE, MSG.unregistered],
    ['a wrong code', DEMO.mobile, MSG.codeInvalid],
  ])('refuses a reset for %s', async (_name, mobile, msg) => {
    expect(await t.post(OP.forgetPassword, { mobile, code: '123456', password: 'new12345' })).toMatchObject({ code: 0, msg });
    // A refused reset must leave the old password in force. For the unknown phone this also shows
    // that the demo account was not touched.
    expect((await t.post(OP.pwdLogin, DEMO)).code).toBe(1);
  });
});

describe('tourist sign-in', () => {
  // Injects the request itself instead of using t.post, since these tests have to send a cookie
  // header and read the set-cookie header of the reply.
  async function touristSignIn(cookie?: string) {
    const res = await t.app.inject({ method: 'POST', url: `/api/m989/${OP.tourist}`, headers: cookie ? { cookie } : {}, payload: {} });
    return { body: res.json<{ code: number; data: SignIn }>(), setCookie: res.headers['set-cookie'] as string | undefined };
  }

  it('gives one tourist account per device, a new token each time', async () => {
    const first = await touristSignIn();
    expect(first.body.code).toBe(1);
    expect(first.body.data.userinfo.is_tourist).toBe(1);
    // 43 characters are what 32 random bytes take in unpadded base64url: 256 bits at 6 bits each,
    // rounded up. The pattern ends after SameSite, so over plain http there must be no Secure
    // attribute.
    expect(first.setCookie).toMatch(/^device_id=[\w-]{43}; Path=\/; Max-Age=\d+; HttpOnly; SameSite=Strict$/);
    // Keeps only the name=value pair, which is all a browser sends back; the attributes after the
    // first semicolon stay with the client.
    const cookie = first.setCookie!.split(';')[0];

    const again = await touristSignIn(cookie);
    expect(again.body.data.userinfo.id).toBe(first.body.data.userinfo.id);
    expect(again.body.data.userinfo.user_token).not.toBe(first.body.data.userinfo.user_token);
    // A recognised device keeps the cookie it has, so no header is set.
    expect(again.setCookie).toBeUndefined();

    const otherDevice = await touristSignIn();
    expect(otherDevice.body.data.userinfo.id).not.toBe(first.body.data.userinfo.id);
    // The value is too short to be a device token, so it is treated like no cookie at all and
    // leads to a new account.
    const forged = await touristSignIn('device_id=abc');
    expect(forged.body.data.userinfo.id).not.toBe(first.body.data.userinfo.id);
  });

  it('gives a working token', async () => {
    const { body } = await touristSignIn();
    const me = await t.post<{ is_tourist: number; mobile: string }>(OP.rUserInfo, {}, { token: body.data.userinfo.user_token });
    expect(me.data).toMatchObject({ is_tourist: 1, mobile: '' });
  });
});

describe('WeChat sign-in and phone binding', () => {
  // The sandbox routes lie outside the operation API, so they are called by path. Some answer with
  // one profile and others with a list; the intersection type covers both, and the callers cast to
  // the one they expect.
  async function sandbox(path: string, body: unknown) {
    const res = await t.app.inject({ method: 'POST', url: `/sandbox/wechat/${path}`, payload: body as object });
    return res.json<{ code: number; msg: string; data: Profile & Profile[] }>();
  }
  // The returned identity is already authorised, so a test can go straight on to wxLogin or bind.
  const newIdentity = async () => (await sandbox('authorize', { new: true })).data as Profile;
  // The request member is called wx_unionid, but the operation treats its value as the openId.
  const wxLogin = (openId: string) => t.post<SignIn>(OP.wechatLogin, { wx_unionid: openId, type: 1 });
  // Sends the full profile plus an unknown member, as a client passing on everything it got would;
  // the operation has to put up with the surplus.
  const bind = (profile: Profile, mobile: string, code: string, password: string) =>
    t.post<SignIn>(OP.bindPhone, { ...profile, extra: { ignored: true }, mobile, code, password, type: 6 });

  it('answers -999 for a new identity, binds a new phone, then signs in with the same identity', async () => {
    const profile = await newIdentity();
    expect((await sandbox('userinfo', { openId: profile.openId })).data).toEqual(profile);
    // This answer must not use up the authorisation, because the binding below depends on the same
    // one.
    expect(await wxLogin(profile.openId)).toMatchObject({ code: -999, msg: MSG.needsPhone });

    const code = await t.code(NEW_PHONE, 6);
    const bound = await bind(profile, NEW_PHONE, code, 'abc12345');
    expect(bound).toMatchObject({ code: 1, msg: MSG.bound, data: { userinfo: { _mobile: NEW_PHONE, head_img: profile.avatarUrl } } });
    expect(bound.data.userinfo.user_name).toBe(profile.nickName);
    expect((await t.post(OP.pwdLogin, { mobile: NEW_PHONE, password: 'abc12345' })).code).toBe(1);

    // the binding spent the authorisation; a new one is needed to sign in
    expect((await wxLogin(profile.openId)).msg).toBe(MSG.wechatExpired);
    await sandbox('authorize', { openId: profile.openId });
    const again = await wxLogin(profile.openId);
    expect(again.code).toBe(1);
    expect(again.data.userinfo.id).toBe(bound.data.userinfo.id);
    // One authorisation is good for one sign-in, so repeating the request that just succeeded has
    // to fail.
    expect((await wxLogin(profile.openId)).code).toBe(0);
  });

  it('refuses an openId that was never authorised, and one whose authorisation is older than 5 minutes', async () => {
    const identities = (await sandbox('identities', {})).data as Profile[];
    const demo = identities.find((p) => p.nickName === '演示学员微信')!;
    // the demo identity is attached to the demo student, yet knowing its openId is not enough
    expect(await wxLogin(demo.openId)).toMatchObject({ code: 0, msg: MSG.wechatExpired });
    expect((await t.post(OP.bindPhone, { openId: demo.openId, mobile: NEW_PHONE, code: '123456', password: 'abc12345', type: 6 })).code).toBe(0);

    await sandbox('authorize', { openId: demo.openId });
    // As with codes, exactly five minutes counts as expired.
    t.clock.advance(5 * MIN);
    expect((await wxLogin(demo.openId)).code).toBe(0);
    await sandbox('authorize', { openId: demo.openId });
    expect(await wxLogin(demo.openId)).toMatchObject({ code: 1, data: { userinfo: { _mobile: DEMO.mobile } } });

    // nor does an expired authorisation reveal whether an identity is bound
    const fresh = await newIdentity();
    // With a live authorisation this unbound identity would get -999. Once expired it gets the
    // same answer as the bound demo identity did.
    t.clock.advance(5 * MIN);
    expect(await wxLogin(fresh.openId)).toMatchObject({ code: 0, msg: MSG.wechatExpired });
  });

  it("binds to an existing phone only with that account's password", async () => {
    const li = '13900139000';
    const profile = await newIdentity();
    const code = await t.code(li, 6);
    // The wrong password is reported without spending the code or the authorisation; the next bind
    // reuses both and succeeds.
    expect(await bind(profile, li, code, 'wrong123')).toMatchObject({ code: 0, msg: MSG.wrongPassword });
    const before = await userCount();
    const ok = await bind(profile, li, code, DEMO.password);
    expect(ok).toMatchObject({ code: 1, data: { userinfo: { user_name: '李同学', _mobile: li } } });
    // The identity was attached to the existing account, so no user was added.
    expect(await userCount()).toBe(before);
    await sandbox('authorize', { openId: profile.openId });
    expect((await wxLogin(profile.openId)).data.userinfo._mobile).toBe(li);
  });

  it('refuses to replace the WeChat identity a phone already has', async () => {
    const profile = await newIdentity();
    const code = await t.code(DEMO.mobile, 6);
    // Code and password are both right, so the refusal can come only from the identity the account
    // already holds.
    expect(await bind(profile, DEMO.mobile, code, DEMO.password)).toMatchObject({ code: 0, msg: MSG.phoneTaken });
  });

  it('refuses a wrong code on binding and keeps the authorisation for another try', async () => {
    const profile = await newIdentity();
    await t.code(NEW_PHONE, 6);
    expect(await bind(profile, NEW_PHONE, '000000', 'abc12345')).toMatchObject({ code: 0, msg: MSG.codeInvalid });
    const code = await (async () => {
      // A new code for the same phone has to wait 60 seconds. The authorisation is then one minute
      // old, well inside its five.
      t.clock.advance(MIN);
      return t.code(NEW_PHONE, 6);
    })();
    expect((await bind(profile, NEW_PHONE, code, 'abc12345')).code).toBe(1);
  });

  it('refuses an identity already bound to another account', async () => {
    const profile = await newIdentity();
    const code = await t.code(NEW_PHONE, 6);
    expect((await bind(profile, NEW_PHONE, code, 'abc12345')).code).toBe(1);
    // The first binding spent the authorisation. Without a new one the second attempt would end at
    // the expired answer and never reach the check for a taken identity.
    await sandbox('authorize', { openId: profile.openId });
    t.clock.advance(MIN);
    const code2 = await t.code('13900139000', 6);
    expect(await bind(profile, '13900139000', code2, DEMO.password)).toMatchObject({ code: 0, msg: MSG.wechatTaken });
  });
});
