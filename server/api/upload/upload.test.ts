/*
 * Sends real multipart requests to the picture upload and checks the reply, the folder and the
 * table together. Each test gets a fresh app and a signed-in token from the shared hooks, and a
 * helper builds the form the client sends. The refusals check that the folder stays empty, because
 * the handler reads and judges the whole form before it writes anything. The last cases ask for
 * paths around the folder and expect an error reply.
 */
import { readdirSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeApp, multipart, OP, type TestApp, sql, one, value } from '../../test/helpers.ts';
import { MSG } from './ops.ts';
import { STATUS_TEXT } from '../../plugins/security.ts';

// A 1x1 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
/**
 * The first three bytes, ff d8 ff, are what marks a JPEG; the other bytes are filler, so this
 * passes detection without being a picture that can be shown.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 1)]);

let t: TestApp;
let token: string;
beforeEach(async () => {
  t = await makeApp();
  token = await t.signIn();
});
afterEach(async () => {
  await t.app.close();
});

/**
 * Passing null sends the two empty fields without a file part.
 */
async function upload(file: { filename?: string; type?: string; data: Buffer | string } | null, opts: { token?: string | null } = {}) {
  // The file is spread last, so a test overrides the default name and type only where it gives its
  // own.
  const parts = [
    { name: 'module', data: '' },
    { name: 'dir', data: '' },
    ...(file ? [{ name: 'file', filename: 'photo.png', type: 'image/png', ...file }] : []),
  ];
  const { payload, contentType } = multipart(parts);
  const headers: Record<string, string> = { 'content-type': contentType };
  // Undefined and null differ here: leaving the token out uses the signed-in one, while null sends
  // no header at all.
  const tk = opts.token === undefined ? token : opts.token;
  if (tk) headers['user-token'] = tk;
  const res = await t.app.inject({ method: 'POST', url: `/api/m989/${OP.upload}`, headers, payload });
  // Puts the HTTP status beside the members of the envelope, since a refusal by the handler is
  // still HTTP 200 with code 0.
  return { status: res.statusCode, ...res.json<{ code: number; msg: string; data: { id: number; path: string }[] }>() };
}

describe('image upload', () => {
  it('stores a PNG under a random name and serves it back at its path', async () => {
    const r = await upload({ data: PNG });
    expect(r.code).toBe(1);
    expect(r.data).toHaveLength(1);
    // 16 random bytes written as hex give the 32 digits; the extension comes from the detected
    // kind.
    expect(r.data[0].path).toMatch(/^\/upload\/[0-9a-f]{32}\.png$/);
    const served = await t.app.inject({ method: 'GET', url: r.data[0].path });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    // Compares bytes, so a picture that was re-encoded or cut on the way would fail.
    expect(served.rawPayload.equals(PNG)).toBe(true);
    expect(await one(t.app.db, sql`SELECT user_id, size FROM uploads WHERE id = ${r.data[0].id}`)).toEqual({ user_id: 1, size: PNG.length });
  });

  it('names the file by its content, not by the name it was sent with', async () => {
    // Both the name and the declared type say PNG while the bytes say JPEG, so a .jpg path can
    // only come from the content.
    const r = await upload({ filename: 'photo.png', type: 'image/png', data: JPEG });
    expect(r.data[0].path).toMatch(/\.jpg$/);
  });

  it.each([
    ['a text file renamed .png', { filename: 'notes.png', type: 'image/png', data: 'just some text, not a picture' }, MSG.notPicture],
    ['an HTML page sent as a GIF', { filename: 'x.gif', type: 'image/gif', data: '<html><script>alert(1)</script></html>' }, MSG.notPicture],
    ['an empty file', { data: Buffer.alloc(0) }, MSG.noPicture],
  ])('refuses %s', async (_name, file, msg) => {
    // The empty file answers noPicture rather than notPicture because its length is tested before
    // its kind.
    expect(await upload(file)).toMatchObject({ status: 200, code: 0, msg, data: null });
    // Detection works on the buffer in memory, so a refused file never reaches the disk.
    expect(readdirSync(t.app.uploadDir)).toEqual([]);
  });

  it('refuses a picture over 10 MB', async () => {
    // Starts with a true PNG signature and is over the limit by just the length of that PNG, so
    // size is the sole ground for refusal. The limit of 10 × 1024 × 1024 bytes prints as 10MB,
    // without a decimal.
    const big = Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]);
    expect(await upload({ data: big })).toMatchObject({ status: 200, code: 0, msg: '图片不能超过10MB' });
    expect(readdirSync(t.app.uploadDir)).toEqual([]);
  });

  it('refuses a request without a file', async () => {
    expect(await upload(null)).toMatchObject({ code: 0, msg: MSG.noPicture });
    // the upload takes multipart only
    const json = await t.post(OP.upload, {}, { token });
    // A 415 with its own text means the request was stopped before the handler, whose own answer
    // to a body that is not multipart is noPicture with HTTP 200.
    expect(json).toMatchObject({ status: 415, code: 0, msg: STATUS_TEXT[415] });
  });

  it.each([
    ['two files', [{ name: 'file', filename: 'b.png', type: 'image/png', data: PNG }], MSG.onlyOne],
    ['a second file under another name', [{ name: 'file2', filename: 'b.png', type: 'image/png', data: PNG }], MSG.onlyOne],
    ['a field besides module and dir', [{ name: 'user_id', data: '2' }], MSG.fields],
    ['module twice', [{ name: 'module', data: 'x' }], MSG.fields],
  ])('refuses %s, storing nothing', async (_name, extra, msg) => {
    // The extra part comes after a good picture, so the refusal has to hold even when a valid file
    // has already been read. A second file answers onlyOne whatever its field name, as that check
    // comes before the name check.
    const parts = [{ name: 'module', data: '' }, { name: 'dir', data: '' }, { name: 'file', filename: 'a.png', type: 'image/png', data: PNG }, ...extra];
    const { payload, contentType } = multipart(parts);
    const res = await t.app.inject({ method: 'POST', url: `/api/m989/${OP.upload}`, headers: { 'content-type': contentType, 'user-token': token }, payload });
    expect(res.json()).toMatchObject({ code: 0, msg, data: null });
    expect(readdirSync(t.app.uploadDir)).toEqual([]);
    // The row is written after the file, so both are checked: neither may remain from a refused
    // form.
    expect(await value(t.app.db, sql`SELECT COUNT(*) FROM uploads`)).toBe(0);
  });

  it('needs a signed-in user', async () => {
    // Code -201 comes from the sign-in check, and the picture itself is valid, so nothing else
    // could refuse it.
    expect((await upload({ data: PNG }, { token: null })).code).toBe(-201);
    expect(readdirSync(t.app.uploadDir)).toEqual([]);
  });

  it.each(['/upload/', '/upload/..%2f..%2fpackage.json', '/upload/%2e%2e/%2e%2e/package.json', '/upload/../server/app.ts'])(
    'does not list or leave the upload folder: %s',
    async (url) => {
      const res = await t.app.inject({ method: 'GET', url });
      // Either status will do; what counts is that the body is the error envelope and not a
      // listing or a file's content.
      expect([403, 404]).toContain(res.statusCode);
      expect(res.json()).toMatchObject({ code: 0, data: null });
    },
  );
});
