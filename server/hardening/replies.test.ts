// Replies made before any operation runs (bad URL, long path, big body, wrong media type) and
// the addresses put into replies.
import { request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import * as courses from '../../contract/courses.ts';
import { buildApp, SECURITY_HEADERS } from '../app.ts';
import { settingsFromEnv } from '../settings.ts';
import { DEMO, makeApp, OP, type TestApp, sql, value } from '../test/helpers.ts';
import { STATUS_TEXT } from '../plugins/security.ts';

/**
 * The hook below closes t after every test, so each test has to leave something closable in it.
 */
let t: TestApp;
afterEach(async () => {
  await t.app.close();
});

/**
 * The comparison is exact: an extra field in the envelope, such as an error name or the path,
 * fails it. The security headers are checked too, as these replies are made outside the
 * operations.
 */
const expectEnvelope = (res: { statusCode: number; headers: Record<string, unknown>; body: string }, status: number, msg: string) => {
  expect(res.statusCode).toBe(status);
  expect(JSON.parse(res.body)).toEqual({ code: 0, msg, data: null });
  for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers[name]).toBe(value);
};

describe('replies the framework makes', () => {
  it('answers bad URL encoding and an over-long path parameter with the envelope, never the path', async () => {
    t = await makeApp();
    // An over-long parameter needs a route that has one, so the test adds its own.
    t.app.get('/probe/:id', () => 'ok');
    // %zz is not valid percent-encoding, so decoding fails before a route is chosen; the script
    // tag shows whether the address is echoed.
    const bad = await t.app.inject({ method: 'GET', url: '/pages/%zz<script>' });
    expectEnvelope(bad, 400, STATUS_TEXT[400]);
    expect(bad.body).not.toContain('zz');
    const long = await t.app.inject({ method: 'GET', url: `/probe/${'a'.repeat(300)}` });
    expectEnvelope(long, 414, STATUS_TEXT[414]);
    expect(long.body).not.toContain('aaa');
  });

  it('answers a body over the limit with 413, and a browser still sending it reads the reply', async () => {
    t = await makeApp();
    // The payload is valid JSON, so its size of just over 2 MiB is the only reason to refuse it.
    const big = await t.app.inject({
      method: 'POST',
      url: `/api/m989/${OP.config}`,
      headers: { 'content-type': 'application/json' },
      payload: JSON.stringify({ code: 'x'.repeat(2 * 1024 * 1024) }),
    });
    expectEnvelope(big, 413, STATUS_TEXT[413]);
    // over a real socket, without waiting for 100-continue: 10 MB written while the server answers
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    // Blanks are enough, because the request is refused for its size before its content matters.
    const body = Buffer.alloc(10 * 1024 * 1024, 0x20);
    // the whole body must go out without the connection being reset under it
    const reply = await new Promise<{ status: number; text: string; csp: unknown; sent: boolean; error: string | null }>((resolve) => {
      // Filled in by the event handlers and handed over at the end, so one comparison shows both
      // what was answered and how the connection fared.
      const out = { status: 0, text: '', csp: undefined as unknown, sent: false, error: null as string | null };
      const req = request(
        {
          host: '127.0.0.1',
          port,
          path: `/api/m989/${OP.config}`,
          method: 'POST',
          headers: { 'content-type': 'application/json', 'content-length': body.length },
        },
        (res) => {
          out.status = res.statusCode!;
          out.csp = res.headers['content-security-policy'];
          res.on('data', (c: Buffer) => (out.text += c.toString()));
        },
      );
      // Fires once the whole body has been passed on for sending, so sent stays false if the
      // connection breaks earlier.
      req.on('finish', () => (out.sent = true));
      // Recorded instead of rejected: a reset appears as its error code in the comparison below,
      // beside whatever was received.
      req.on('error', (e: NodeJS.ErrnoException) => (out.error = e.code ?? e.message));
      // Close is the last event, after success and after an error alike, so the promise settles in
      // both cases.
      req.on('close', () => resolve(out));
      req.end(body);
    });
    expect(reply).toEqual({
      status: 413,
      text: JSON.stringify({ code: 0, msg: STATUS_TEXT[413], data: null }),
      csp: SECURITY_HEADERS['content-security-policy'],
      sent: true,
      error: null,
    });
  });

  it('answers a request head too large for the HTTP parser with the envelope and the headers', async () => {
    t = await makeApp();
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    // 20,000 characters exceed Node's default limit of 16 KiB for a request head. The parser gives
    // up before the framework has a request, so this needs a real connection.
    const res = await fetch(`http://127.0.0.1:${port}/${'a'.repeat(20_000)}`);
    // Reshapes the fetch response into the form expectEnvelope takes from inject; fetch gives
    // header names in lower case, as SECURITY_HEADERS is looked up.
    expectEnvelope({ statusCode: res.status, headers: Object.fromEntries(res.headers), body: await res.text() }, 431, STATUS_TEXT[431]);
  });

  it('answers an unknown address with the envelope and the headers', async () => {
    t = await makeApp();
    expectEnvelope(
      await t.app.inject({ method: 'POST', url: '/api/m989/ffffffffffff0', headers: { 'content-type': 'application/json' }, payload: '{}' }),
      404,
      STATUS_TEXT[404],
    );
  });
});

describe('media types an operation accepts', () => {
  // Several payloads would be good input if they were parsed, so the refusal rests on the media
  // type alone. The last row sends neither a type nor a body.
  it.each([
    ['text/plain', '{"code":"is_on"}'],
    ['text/plain;charset=UTF-8', '{}'],
    ['application/x-www-form-urlencoded', 'code=is_on'],
    ['multipart/form-data; boundary=x', '--x--\r\n'],
    [undefined, undefined],
  ])('refuses %s with 415 and runs nothing', async (type, payload) => {
    t = await makeApp();
    // Counting users shows whether anything ran: the tourist operation creates an account when it
    // is let through.
    const users = async () => await value(t.app.db, sql`SELECT COUNT(*) FROM users`);
    const before = await users();
    for (const id of [OP.config, OP.tourist]) {
      const res = await t.app.inject({ method: 'POST', url: `/api/m989/${id}`, headers: type ? { 'content-type': type } : {}, payload });
      expectEnvelope(res, 415, STATUS_TEXT[415]);
    }
    expect(await users()).toBe(before);
  });

  it('takes JSON with a charset, and an empty JSON body', async () => {
    t = await makeApp();
    const res = await t.app.inject({
      method: 'POST',
      url: `/api/m989/${OP.config}`,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      payload: '{"code":"is_on"}',
    });
    expect(res.json()).toMatchObject({ code: 1, data: [1] });
    // Fastify's own JSON parser answers an empty body with an error, so accepting one is behaviour
    // the app has to provide itself.
    const empty = await t.app.inject({ method: 'POST', url: `/api/m989/${OP.tourist}`, headers: { 'content-type': 'application/json' } });
    expect(empty.json()).toMatchObject({ code: 1 });
  });
});

describe('public addresses', () => {
  // Names a foreign host in each header an address could be built from. Any reply that trusted one
  // of them would contain "evil".
  const evil = { host: 'evil.example', 'x-forwarded-host': 'evil.example', 'x-forwarded-proto': 'https' };
  // Collects an address from each of three operations: a setting, a banner and the avatar of a
  // signed-in user. The joined bodies let a test search everything that was sent, not just these
  // fields.
  const addresses = async () => {
    const cfg = await t.app.inject({
      method: 'POST',
      url: `/api/m989/${OP.config}`,
      headers: { 'content-type': 'application/json', ...evil },
      payload: '{"code":"app_dow_url"}',
    });
    const ads = await t.app.inject({
      method: 'POST',
      url: `/api/m989/${courses.rAds.id}`,
      headers: { 'content-type': 'application/json', ...evil },
      payload: '{}',
    });
    const signIn = await t.app.inject({
      method: 'POST',
      url: `/api/m989/${OP.pwdLogin}`,
      headers: { 'content-type': 'application/json', ...evil },
      payload: JSON.stringify(DEMO),
    });
    return {
      download: cfg.json<{ data: string }>().data,
      banner: ads.json<{ data: { thumb: string }[] }>().data[0].thumb,
      avatar: signIn.json<{ data: { userinfo: { head_img: string } } }>().data.userinfo.head_img,
      all: cfg.body + ads.body + signIn.body,
    };
  };

  it('come from PUBLIC_URL, whatever Host the request names', async () => {
    // The path /app/ is part of the setting on purpose: it must be kept in front of every address,
    // not only the host.
    t = await makeApp({ settings: settingsFromEnv({ PUBLIC_URL: 'https://zsb.example.cn/app/' }) });
    await sql`UPDATE users SET head_img = '/upload/a.png' WHERE mobile = ${DEMO.mobile}`.execute(t.app.db);
    const a = await addresses();
    expect(a.download).toBe('https://zsb.example.cn/app/');
    expect(a.banner).toBe('https://zsb.example.cn/app/demo-media/banner-1.webp');
    expect(a.avatar).toBe('https://zsb.example.cn/app/upload/a.png');
    expect(a.all).not.toContain('evil');
  });

  it('without PUBLIC_URL, pictures are root-relative and the download address is the one listened on', async () => {
    // Built directly, so that no test settings are applied. The cast is enough because addresses
    // and the closing hook use nothing but t.app.
    t = { app: await buildApp({ db: ':memory:' }) } as TestApp;
    // Listening comes before addresses is called, because the download address contains the port
    // that was really opened.
    await t.app.listen({ port: 0, host: '127.0.0.1' });
    const { port } = t.app.server.address() as AddressInfo;
    await sql`UPDATE users SET head_img = '/upload/a.png' WHERE mobile = ${DEMO.mobile}`.execute(t.app.db);
    const a = await addresses();
    expect(a.download).toBe(`http://127.0.0.1:${port}/`);
    expect(a.banner).toBe('/demo-media/banner-1.webp');
    expect(a.avatar).toBe('/upload/a.png');
    expect(a.all).not.toContain('evil');
    // The port may appear in the download address, so the check is for the port followed by a
    // picture path.
    expect(a.all).not.toContain('127.0.0.1:' + port + '/demo-media');
  });

  it('refuses a PUBLIC_URL that is no http(s) origin', () => {
    // In order: no scheme, a scheme other than http(s), a user name and password, and a query
    // string. The error has to name the setting, so the operator knows which one to correct.
    for (const bad of ['zsb.example.cn', 'javascript:alert(1)', 'https://u:p@zsb.example.cn', 'https://zsb.example.cn/?a=1']) {
      expect(() => settingsFromEnv({ PUBLIC_URL: bad })).toThrow(/PUBLIC_URL/);
    }
    // No app is started here, but the hook still calls close. Without this object it would close
    // the previous test's app again, or fail on undefined when this test runs alone.
    t = { app: { close: async () => {} } } as unknown as TestApp;
  });
});
