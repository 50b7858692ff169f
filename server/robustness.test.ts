// Public payload lists thrown at the account operations: every one is a plain refusal,
// none is a 500, none changes a row.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, makeApp, OP, type TestApp, sql, rows } from './test/helpers.ts';
import { STATUS_TEXT } from './plugins/security.ts';

const fixture = <T>(name: string): T => JSON.parse(readFileSync(new URL(`./test/fixtures/${name}`, import.meta.url), 'utf8')) as T;
const SQLI = fixture<{ payload: string }[]>('sqli.json').map((p) => p.payload);
const NAUGHTY = fixture<string[]>('naughty_strings.json');
const MUST_REJECT = fixture<{ name: string; base64: string }[]>('json_must_reject.json');

let t: TestApp;
let snapshot: () => Promise<string>;
beforeAll(async () => {
  t = await makeApp();
  snapshot = async () => {
    // each table by a key of its own, the same order on either database
    const tables = { users: 'id', sessions: 'token_hash', wechat_identities: 'open_id', tourist_devices: 'device_hash', uploads: 'id' };
    const all = [];
    for (const [name, key] of Object.entries(tables)) all.push(await rows(t.app.db, sql`SELECT * FROM ${sql.table(name)} ORDER BY ${sql.ref(key)}`));
    return createHash('sha256').update(JSON.stringify(all)).digest('hex');
  };
});
afterAll(async () => {
  await t.app.close();
});

describe('SQL injection strings', () => {
  it(`are refused as phone, password, code and WeChat id (${SQLI.length} strings)`, async () => {
    expect(SQLI.length).toBeGreaterThan(1000);
    const before = await snapshot();
    const seen = new Set<string>();
    for (const s of SQLI) {
      const replies = [
        await t.post(OP.pwdLogin, { mobile: s, password: 'abc12345' }),
        await t.post(OP.pwdLogin, { mobile: '13900139000', password: s }),
        await t.post(OP.codeLogin, { mobile: DEMO.mobile, code: s }),
        await t.post(OP.registerUser, { mobile: s, type: '1', code: '123456', password: 'abc12345' }),
        await t.post(OP.wechatLogin, { wx_unionid: s, type: 1 }),
      ];
      // A province id: plain numbers ("1") are fair ids with no cities, everything else a refusal.
      const cities = await t.post<{ list: unknown[] }>(OP.cityData, { pid: s });
      expect(cities.status).toBe(200);
      if (/^\d+$/.test(s.trim())) expect(cities.data).toEqual({ list: [] });
      else expect(cities).toMatchObject({ code: 0, data: null });
      for (const r of replies) {
        expect(r.status).toBe(200);
        expect(r.code).toBe(0);
        expect(r.data).toBeNull();
        seen.add(r.msg);
      }
    }
    expect(await snapshot()).toBe(before);
    // Refusals are the ordinary Chinese messages, never an SQL error leaking out.
    for (const msg of seen) expect(msg).toMatch(/[\u4e00-\u9fff]/);
    // thousands of calls, each reply checked against the contract twice: a bound for a loaded machine
  }, 120_000);
});

describe('naughty strings', () => {
  it(`never crash a handler (${NAUGHTY.length} strings)`, async () => {
    const before = await snapshot();
    for (const s of NAUGHTY) {
      for (const r of [
        await t.post(OP.pwdLogin, { mobile: s, password: s }),
        await t.post(OP.GetVerifyCode, { mobile: DEMO.mobile, type: s }),
        await t.post(OP.config, { code: s }),
        await t.post(OP.legal, { category_id: s }),
        await t.post(OP.bindPhone, { openId: s, nickName: s, mobile: DEMO.mobile, code: '123456', password: 'abc12345', type: 6 }),
      ]) {
        expect(r.status).toBe(200);
        if (r.code !== 1) expect(r.data).toBeNull();
      }
    }
    expect(await snapshot()).toBe(before);
  });
});

describe('bodies a JSON parser must reject', () => {
  it(`answer 400 "请求格式错误", never a 500 (${MUST_REJECT.length} bodies)`, async () => {
    const wrong: string[] = [];
    // An empty body is the one exception: the client sends it for operations without parameters.
    for (const { name, base64 } of MUST_REJECT.filter((c) => c.base64 !== '')) {
      const res = await t.app.inject({
        method: 'POST',
        url: `/api/m989/${OP.pwdLogin}`,
        headers: { 'content-type': 'application/json' },
        payload: Buffer.from(base64, 'base64'),
      });
      let body: unknown;
      try {
        body = res.json();
      } catch {
        body = res.body;
      }
      if (res.statusCode !== 400 || JSON.stringify(body) !== JSON.stringify({ code: 0, msg: STATUS_TEXT[400], data: null }))
        wrong.push(`${name}: ${res.statusCode}`);
    }
    expect(wrong).toEqual([]);
  });
});
