// Abuse limits: codes, tourists and their uploads, the password lock, sessions.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { Settings } from '../settings.ts';
import { DEMO, makeApp, multipart, OP, type TestApp, sql, value, column } from '../test/helpers.ts';
import { MSG as ACCOUNT } from '../api/account/ops.ts';
import { MSG as UPLOAD } from '../api/upload/ops.ts';

const HOUR = 3600_000;
/**
 * Also the unit of the byte quota below, which is set as a multiple of this picture's length.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/**
 * Replaced by each test through start and closed after it, so codes, tourists and locks do not
 * carry over. A test calls start before anything that uses t.
 */
let t: TestApp;
afterEach(async () => {
  await t.app.close();
});
const start = async (settings: Partial<Settings> = {}) => {
  t = await makeApp({ settings });
  return t;
};

interface Reply {
  status: number;
  code: number;
  msg: string;
  data: { userinfo: { user_token: string; id: number } } & Record<string, unknown>;
  headers: Record<string, unknown>;
}
async function call(id: string, body: unknown, o: { ip?: string; token?: string; cookie?: string } = {}): Promise<Reply> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (o.token) headers['user-token'] = o.token;
  if (o.cookie) headers.cookie = o.cookie;
  const res = await t.app.inject({ method: 'POST', url: `/api/m989/${id}`, headers, payload: JSON.stringify(body), remoteAddress: o.ip ?? '127.0.0.1' });
  return { status: res.statusCode, headers: res.headers, ...res.json<Omit<Reply, 'status' | 'headers'>>() };
}
/**
 * Type '3' goes to the existing demo phone, while type '1' below goes to phones without an
 * account.
 */
const sendCode = (mobile: string, ip?: string) => call(OP.GetVerifyCode, { mobile, type: '3' }, { ip });
const sendRegisterCode = (mobile: string, ip?: string) => call(OP.GetVerifyCode, { mobile, type: '1' }, { ip });
/**
 * Gives distinct 11-digit numbers: phone(0) is 13510000000 and phone(12) is 13510000012.
 */
const phone = (i: number) => `135${String(10000000 + i)}`;

describe('verification code caps', () => {
  it('sends a phone 10 codes a China day, then refuses until the next day', async () => {
    await start();
    const msgs: string[] = [];
    for (let i = 0; i < 11; i++) {
      // A new address for each send keeps the per-address limit out of play, so only the phone's
      // own cap can refuse the eleventh.
      msgs.push((await sendCode(DEMO.mobile, `198.51.100.${i}`)).msg);
      // Eleven steps of 61 seconds take the clock from 08:00 to 08:11:11, still the same day; the
      // 16 hours added later reach 00:11:11 of the next.
      t.clock.advance(61_000);
    }
    expect(msgs.slice(0, 10).every((m) => m === ACCOUNT.codeSent)).toBe(true);
    expect(msgs[10]).toBe(ACCOUNT.phoneDailyCap);
    // the test clock starts at 08:00 China time: 16 hours later is the next day
    t.clock.advance(16 * HOUR);
    expect((await sendCode(DEMO.mobile)).msg).toBe(ACCOUNT.codeSent);
  });

  it('lets one client address text 10 phones an hour', async () => {
    await start();
    // Each phone is used once and the clock stands still, so the count that fills up is the
    // address's alone.
    for (let i = 0; i < 10; i++) expect((await sendRegisterCode(phone(i), '203.0.113.5')).code).toBe(1);
    const refused = await sendRegisterCode(phone(10), '203.0.113.5');
    // No time has passed since the first code, so the wait named is the full 60 minutes. A refusal
    // is still HTTP 200; the code field carries the failure.
    expect(refused).toMatchObject({ status: 200, code: 0, msg: ACCOUNT.addressWait(60), data: null });
    // another address is not held back, and the first one may again after the hour
    expect((await sendRegisterCode(phone(11), '203.0.113.6')).code).toBe(1);
    t.clock.advance(HOUR);
    expect((await sendRegisterCode(phone(12), '203.0.113.5')).code).toBe(1);
  });

  it('counts the client a trusted proxy names, not the proxy', async () => {
    await start({ trustProxy: 'loopback' });
    const viaProxy = (mobile: string, client: string) =>
      t.app.inject({
        method: 'POST',
        url: `/api/m989/${OP.GetVerifyCode}`,
        headers: { 'content-type': 'application/json', 'x-forwarded-for': client },
        payload: JSON.stringify({ mobile, type: '1' }),
      });
    for (let i = 0; i < 10; i++) expect((await viaProxy(phone(i), '203.0.113.5')).json<{ code: number }>().code).toBe(1);
    expect((await viaProxy(phone(10), '203.0.113.5')).json<{ code: number }>().code).toBe(0);
    expect((await viaProxy(phone(11), '203.0.113.6')).json<{ code: number }>().code).toBe(1);
  });

  it('holds the whole service at its hourly guard', async () => {
    await start({ smsPerHour: 3 });
    // Phones and addresses all differ, so only the service-wide limit of 3 can stop the fourth
    // code.
    for (let i = 0; i < 3; i++) expect((await sendRegisterCode(phone(i), `198.51.100.${i}`)).code).toBe(1);
    expect((await sendRegisterCode(phone(3), '198.51.100.9')).msg).toBe(ACCOUNT.smsBusy);
  });
});

describe('tourist accounts', () => {
  it('makes 10 an hour per client address; a device keeps its one account', async () => {
    await start();
    const ids = new Set<number>();
    // No cookie is sent back, so each call looks like a new device and makes a new account; the
    // set proves that ten ids are distinct.
    for (let i = 0; i < 10; i++) ids.add((await call(OP.tourist, {}, { ip: '203.0.113.7' })).data.userinfo.id);
    expect(ids.size).toBe(10);
    expect(await call(OP.tourist, {}, { ip: '203.0.113.7' })).toMatchObject({ code: 0, msg: ACCOUNT.touristCap, data: null });
    expect((await call(OP.tourist, {}, { ip: '203.0.113.8' })).code).toBe(1);
    // a device with its cookie signs in to its own account again, over the cap too
    const first = await t.app.inject({
      method: 'POST',
      url: `/api/m989/${OP.tourist}`,
      headers: { 'content-type': 'application/json' },
      payload: '{}',
      remoteAddress: '203.0.113.9',
    });
    // Keeps the name=value pair and drops the attributes after the first semicolon, as a browser
    // does when it sends the cookie back.
    const cookie = String(first.headers['set-cookie']).split(';')[0];
    // Twelve repeats are more than the ten accounts an address may make, so they would fail if a
    // returning device were counted as a new one.
    for (let i = 0; i < 12; i++)
      expect((await call(OP.tourist, {}, { ip: '203.0.113.9', cookie })).data.userinfo.id).toBe(first.json<Reply>().data.userinfo.id);
    t.clock.advance(HOUR);
    expect((await call(OP.tourist, {}, { ip: '203.0.113.7' })).code).toBe(1);
  });

  it('gives a tourist a daily upload quota of pictures and bytes; a student has none', async () => {
    // The byte quota holds three of these pictures but the count only two, so small pictures run
    // into the count first.
    await start({ touristUploadsPerDay: 2, touristUploadBytesPerDay: PNG.length * 3 });
    const tourist = (await call(OP.tourist, {})).data.userinfo.user_token;
    const upload = async (token: string, data = PNG) => {
      const { payload, contentType } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data }]);
      const res = await t.app.inject({ method: 'POST', url: `/api/m989/${OP.upload}`, headers: { 'content-type': contentType, 'user-token': token }, payload });
      return res.json<{ code: number; msg: string }>();
    };
    expect((await upload(tourist)).code).toBe(1);
    expect((await upload(tourist)).code).toBe(1);
    // Two of the three picture lengths are used, so the bytes would still allow this one; the
    // refusal comes from the count.
    expect(await upload(tourist)).toMatchObject({ code: 0, msg: UPLOAD.touristCount });
    t.clock.advance(24 * HOUR);
    // bytes: a picture larger than what is left of the day's bytes
    expect(await upload(tourist, Buffer.concat([PNG, Buffer.alloc(PNG.length * 3)]))).toMatchObject({ code: 0, msg: UPLOAD.touristBytes });
    // The refused picture used up nothing of the new day's quota, or this one would not fit.
    expect((await upload(tourist)).code).toBe(1);
    const student = await t.signIn();
    // Four uploads are past both tourist limits, the count of 2 and the bytes of 3 pictures.
    for (let i = 0; i < 4; i++) expect((await upload(student)).code).toBe(1);
    // refused pictures left no file behind
    expect(readdirSync(t.app.uploadDir)).toHaveLength(7);
  });

  it('removes tourists unused for 30 days with their pictures, keeping active and paying ones', async () => {
    await start();
    const idle = (await call(OP.tourist, {}, { ip: '198.51.100.1' })).data.userinfo;
    const active = (await call(OP.tourist, {}, { ip: '198.51.100.2' })).data.userinfo;
    const paying = (await call(OP.tourist, {}, { ip: '198.51.100.3' })).data.userinfo;
    const { payload, contentType } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: PNG }]);
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/m989/${OP.upload}`,
      headers: { 'content-type': contentType, 'user-token': idle.user_token },
      payload,
    });
    // The reply gives a web path; without its /upload/ prefix it is the file's place under
    // uploadDir.
    const file = join(t.app.uploadDir, res.json<{ data: { path: string }[] }>().data[0].path.replace('/upload/', ''));
    expect(existsSync(file)).toBe(true);
    // A balance is all that sets this tourist apart from the idle one; both stay unused for the
    // whole test.
    await sql`UPDATE users SET money_fen = 100 WHERE id = ${paying.id}`.execute(t.app.db);
    t.clock.advance(20 * 24 * HOUR);
    // This request is the activity that keeps the account: at the cleanup it is 11 days old, while
    // the other two tourists have been unused for 31.
    expect((await call(OP.rUserInfo, {}, { token: active.user_token })).code).toBe(1);
    t.clock.advance(11 * 24 * HOUR);
    const { removeIdleTourists } = await import('../api/account/cleanup.ts');
    expect(await removeIdleTourists(t.app)).toBe(1);
    expect(existsSync(file)).toBe(false);
    const left = await column(t.app.db, sql`SELECT id FROM users WHERE is_tourist = 1 ORDER BY id`);
    expect(left).toEqual([active.id, paying.id]);
    // The three accounts that are not tourists have been idle as long, and must survive the
    // cleanup.
    expect(await value(t.app.db, sql`SELECT COUNT(*) FROM users WHERE is_tourist = 0`)).toBe(3);
  });
});

describe('the password lock', () => {
  // The address can be chosen because the lock is kept per address and not for the phone alone.
  const signIn = (password: string, ip = '127.0.0.1') => call(OP.pwdLogin, { mobile: DEMO.mobile, password }, { ip });

  it('never refuses 20 parallel right passwords', async () => {
    await start();
    // The requests are all started before the first reply is awaited, so a try counted before its
    // password is checked would show up here as a refusal.
    const replies = await Promise.all(Array.from({ length: 20 }, () => signIn(DEMO.password)));
    expect(replies.map((r) => r.msg)).toEqual(Array(20).fill(ACCOUNT.signedIn));
  });

  it('counts only wrong passwords, per address: 20 parallel guesses get 5 tries', async () => {
    await start();
    const replies = await Promise.all(Array.from({ length: 20 }, () => signIn('wrongpass1', '203.0.113.66')));
    const msgs = replies.map((r) => r.msg);
    // Five and fifteen add up to the 20 requests: parallel guesses must not slip past the count
    // before it is stored.
    expect(msgs.filter((m) => m === ACCOUNT.wrongPassword)).toHaveLength(5);
    expect(msgs.filter((m) => m === ACCOUNT.locked)).toHaveLength(15);
    // the guesser's address stays locked even with the right password; the student's is not
    expect((await signIn(DEMO.password, '203.0.113.66')).msg).toBe(ACCOUNT.locked);
    expect((await signIn(DEMO.password, '198.51.100.20')).msg).toBe(ACCOUNT.signedIn);
    // The lock lasts ten minutes of the test clock; after that the same address signs in with the
    // right password.
    t.clock.advance(10 * 60_000);
    expect((await signIn(DEMO.password, '203.0.113.66')).msg).toBe(ACCOUNT.signedIn);
  });

  it('lets right and wrong passwords in parallel each have their answer', async () => {
    await start();
    // Indexes 0, 3, 6 and 9 are wrong, which makes 4 wrong and 8 right. Four stays below the five
    // tries, so the lock does not interfere.
    const replies = await Promise.all(Array.from({ length: 12 }, (_, i) => signIn(i % 3 === 0 ? 'wrongpass1' : DEMO.password)));
    expect(replies.filter((r) => r.msg === ACCOUNT.signedIn)).toHaveLength(8);
    expect(replies.filter((r) => r.msg === ACCOUNT.wrongPassword)).toHaveLength(4);
  });
});

describe('sessions', () => {
  it('answers sign-ins with no-store and keeps the newest 10 sessions of a student', async () => {
    await start();
    const replies: Reply[] = [];
    for (let i = 0; i < 11; i++) {
      replies.push(await call(OP.pwdLogin, DEMO));
      // A second between sign-ins gives the sessions different times, so it is clear which one is
      // oldest.
      t.clock.advance(1000);
    }
    expect(replies[0].headers['cache-control']).toBe('no-store');
    const tokens = replies.map((r) => r.data.userinfo.user_token);
    // The eleventh sign-in pushed out the first session; its token now gets -201, the code for a
    // session that has ended.
    expect(await call(OP.rUserInfo, {}, { token: tokens[0] })).toMatchObject({ code: -201 });
    for (const token of tokens.slice(1)) expect((await call(OP.rUserInfo, {}, { token })).code).toBe(1);
  });

  it('ends the other sessions when the password is reset from a signed-in session', async () => {
    await start();
    const other = await t.signIn();
    const here = await t.signIn();
    const code = await t.code(DEMO.mobile, 3);
    // The token sent along marks the session that is kept. The code was issued for type 3, the
    // type this reset uses.
    expect((await call(OP.forgetPassword, { mobile: DEMO.mobile, code, password: 'newpass99', repassword: 'newpass99' }, { token: here })).code).toBe(1);
    expect(await call(OP.rUserInfo, {}, { token: other })).toMatchObject({ code: -201 });
    expect((await call(OP.rUserInfo, {}, { token: here })).code).toBe(1);
  });
});
