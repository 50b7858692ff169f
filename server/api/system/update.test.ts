/*
 * Checks the version offer from end to end: settings and a static folder go in, an app starts, and
 * the operation is posted to as a client would. Temporary folders stand for served builds, so
 * version and hash come from real files on disk. Cases move from the served build to a package
 * named by the settings, then to whole packages by client, refused bodies and refused settings.
 * The running app sits in one shared variable that is closed and cleared after each test, so a
 * test starts at most one app through it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createHash } from 'node:crypto';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { publicUpdateAPP } from '../../../contract/system.ts';
import { makeApp, type TestApp } from '../../test/helpers.ts';
import { settingsFromEnv, type Settings } from '../../settings.ts';

/**
 * Stays undefined in tests that only read settings and start no app, hence the optional call in
 * the cleanup.
 */
let t: TestApp | undefined;
afterEach(async () => {
  await t?.app.close();
  t = undefined;
});

/**
 * Has the form of a real hash: 43 characters and one = are the 44 that base64 needs for a 32-byte
 * SHA-256 digest.
 */
const HASH = `sha256-${'A'.repeat(43)}=`;

/** a served build whose list says this version */
function build(version: number): { dir: string; hash: string } {
  const dir = mkdtempSync(join(tmpdir(), 'client-'));
  // Kept as one string because the hash covers exact bytes: serialising the object a second time
  // with other spacing would give another hash.
  const list = JSON.stringify({ version, name: '1.4.6', files: [{ path: 'index.html', hash: HASH, size: 10 }] });
  writeFileSync(join(dir, 'index.html'), '<!doctype html>');
  writeFileSync(join(dir, 'app-package.json'), list);
  return { dir, hash: `sha256-${createHash('sha256').update(list).digest('base64')}` };
}

/**
 * Leaves the app in t, so a test can send further requests to it after the first answer. The
 * client defaults to 3, Android, the one that keeps the list's address even for a whole package.
 */
async function offer(settings: Partial<Settings>, staticDir: string, client: number | string = 3) {
  t = await makeApp({ staticDir, settings });
  return t.post(publicUpdateAPP.id, { app_ident: 'user', client });
}

describe('the version offer', () => {
  it('answers the served build: its version, the root-relative address and hash of its list, in force as a hot update', async () => {
    const b = build(146);
    const r = await offer({}, b.dir);
    expect(r).toMatchObject({ code: 1, data: { version: 146, url: '/app-package.json', hash: b.hash, is_take: 1, type: 1, readme: '' } });
    // the list itself is served where the address points
    const list = await t!.app.inject({ method: 'GET', url: '/app-package.json' });
    // Hashes the body as sent, so any change to the bytes between disk and reply would show here.
    expect(`sha256-${createHash('sha256').update(list.rawPayload).digest('base64')}`).toBe(b.hash);
  });

  it('reads the build as served now: a build replaced while running is offered at once', async () => {
    const b = build(146);
    await offer({}, b.dir);
    // Overwrites the list under the running app. A version remembered from the first request would
    // still answer 146.
    writeFileSync(join(b.dir, 'app-package.json'), JSON.stringify({ version: 147, name: '1.4.7', files: [] }));
    const r = await t!.post(publicUpdateAPP.id, { app_ident: 'user', client: 3 });
    expect(r.data).toMatchObject({ version: 147 });
  });

  it.each([
    ['no built client', join(tmpdir(), 'no-client-here')],
    [
      'a list without a version',
      (() => {
        // Runs while the table is being built, before any test starts. The list stays valid JSON
        // but loses its version, so the integer check turns it down, not the parser.
        const b = build(1);
        writeFileSync(join(b.dir, 'app-package.json'), '{"files":[]}');
        return b.dir;
      })(),
    ],
  ])('%s: nothing is in force', async (_n, dir) => {
    // Compared whole: a missing file and a list without a version must both give the same empty
    // offer, with no address or hash left over.
    expect((await offer({}, dir)).data).toEqual({ version: 0, url: '', readme: '', is_take: 0, type: 1, hash: '' });
  });

  it('PUBLIC_URL names the list under it', async () => {
    // The path of the public address is kept: /app plus /app-package.json, not the root of the
    // host.
    const r = await offer({ publicUrl: 'https://zsb.example.cn/app' }, build(146).dir);
    expect(r.data).toMatchObject({ url: 'https://zsb.example.cn/app/app-package.json' });
  });

  it('settings that offer another package answer it, and the content policy lets the page fetch from its origin', async () => {
    const s = settingsFromEnv({
      UPDATE_URL: 'https://cdn.example.cn/zsb/146/app-package.json',
      UPDATE_VERSION: '146',
      UPDATE_HASH: HASH,
      UPDATE_README: '修复若干问题',
    });
    // The folder holds build 145 while the settings name 146, so the answer shows which source
    // wins. The type is 1 although no UPDATE_TYPE is given.
    const r = await offer(s, build(145).dir);
    expect(r.data).toEqual({ version: 146, url: 'https://cdn.example.cn/zsb/146/app-package.json', hash: HASH, readme: '修复若干问题', is_take: 1, type: 1 });
    const page = await t!.app.inject({ method: 'GET', url: '/' });
    // Only the origin is added, without /zsb/146/, and the closing semicolon proves that nothing
    // follows it in the directive.
    expect(page.headers['content-security-policy']).toContain("connect-src 'self' ws: wss: https://cdn.example.cn;");
  });

  it.each([
    ['Android downloads it', 3, { UPDATE_STORE_URL: 'https://apps.example.cn/zsb' }, { url: '/app-package.json', is_take: 1, type: 2 }],
    ['iOS opens the store page', 2, { UPDATE_STORE_URL: 'https://apps.example.cn/zsb' }, { url: 'https://apps.example.cn/zsb', hash: '', is_take: 1, type: 2 }],
    ['iOS without a store page: nothing', 2, {}, { is_take: 0 }],
  ])('a whole package: %s', async (_n, client, env, expected) => {
    // UPDATE_TYPE 2 applies to each row. Client 2 has its address swapped for the store page and
    // its hash emptied, as a store page has no list to verify; without a store page the offer
    // drops to is_take 0.
    const r = await offer(settingsFromEnv({ UPDATE_TYPE: '2', ...env }), build(146).dir, client);
    expect(r.data).toMatchObject(expected);
  });

  it.each([
    [{ app_ident: 'user', client: 4 }, '客户端'],
    [{ client: 3 }, '应用标识'],
  ])('a body without its members is refused: %o', async (body, field) => {
    t = await makeApp({ staticDir: build(146).dir });
    const r = await t.post(publicUpdateAPP.id, body);
    expect(r.code).toBe(0);
    // The message must carry the label of the faulty member: client 4 is outside the accepted
    // values, and the second body lacks app_ident.
    expect(r.msg).toContain(field);
  });

  it.each([
    [{ UPDATE_URL: 'http://cdn.example.cn/p.json', UPDATE_VERSION: '146', UPDATE_HASH: HASH }, 'https'],
    [{ UPDATE_URL: 'https://cdn.example.cn/p.json', UPDATE_VERSION: '146' }, 'go together'],
    [{ UPDATE_URL: 'https://cdn.example.cn/p.json', UPDATE_VERSION: '146', UPDATE_HASH: 'md5-abc' }, 'UPDATE_HASH'],
    [{ UPDATE_TYPE: '3' }, 'UPDATE_TYPE'],
  ])('a start with an unusable offer says so: %o', (env, text) => {
    // Wrapped in a function so that expect can catch the error, which is thrown while the settings
    // are read, before an app exists.
    expect(() => settingsFromEnv(env)).toThrow(text);
  });
});
