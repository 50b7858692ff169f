// Replies as a browser receives them: large API replies compressed, small ones plain, and the
// built client's precompressed files sent as built, not compressed again.
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chapterQuestions } from '../../contract/practice.ts';
import { systemMsgNum } from '../../contract/messages.ts';
import { makeApp, sql, value, type TestApp } from '../test/helpers.ts';

/**
 * Keyed by the content-encoding value, so the table test below decodes with the encoding it has
 * just asserted.
 */
const DECODE: Record<string, (b: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync };

let t: TestApp;
let token: string;
let staticDir: string;
/**
 * Two characters of 3 bytes each, repeated 2000 times, make about 12,000 bytes of UTF-8: far above
 * the 1024-byte threshold, so size alone would not keep this file from being compressed on the
 * fly.
 */
const SCRIPT = `console.log(${JSON.stringify('朔禾'.repeat(2000))});\n`;
beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'dist-'));
  mkdirSync(join(staticDir, 'assets'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(staticDir, 'assets', 'app.js'), SCRIPT);
  // The sibling holds the same script as app.js, so a decoded reply can be compared with SCRIPT
  // whichever of the two was read.
  writeFileSync(join(staticDir, 'assets', 'app.js.br'), brotliCompressSync(SCRIPT));
  t = await makeApp({ staticDir });
  token = await t.signIn();
});
afterAll(() => t.app.close());

/**
 * Without `encoding` no accept-encoding header is sent at all, which gives the uncompressed
 * baseline.
 */
const call = (id: string, body: object, encoding?: string) =>
  t.app.inject({
    method: 'POST',
    url: `/api/m989/${id}`,
    headers: { 'content-type': 'application/json', 'user-token': token, ...(encoding ? { 'accept-encoding': encoding } : {}) },
    payload: JSON.stringify(body),
  });

describe('reply compression', () => {
  // The first row accepts both encodings and expects brotli, the preferred one; the second leaves
  // brotli out, and deflate is not among the encodings the API offers, so gzip remains.
  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
  ])('a chapter of 1000 questions asked with "%s" arrives as %s and decodes to the same reply', async (accept, encoding) => {
    // looked up: on PostgreSQL the data was seeded by another worker, which keeps the ids it made
    const body = { freetikuzhangjie_id: await value(t.app.db, sql`SELECT id FROM bank_chapters WHERE zhangjiebiaoti = '千题大练兵'`) };
    const plain = await call(chapterQuestions.id, body);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(100_000);
    const packed = await call(chapterQuestions.id, body, accept);
    expect(packed.headers['content-encoding']).toBe(encoding);
    expect(packed.headers.vary).toMatch(/accept-encoding/i);
    expect(packed.headers['cache-control']).toBe('no-store');
    // The bound is relative to the baseline: a plain reply of 170,000 bytes must arrive in fewer
    // than 17,000.
    expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 10);
    expect(JSON.parse(DECODE[encoding](packed.rawPayload).toString())).toEqual(plain.json());
  });

  // The client accepts both encodings here, so only the size threshold can explain a plain reply.
  it('a reply under 1 kB is sent plain', async () => {
    const res = await call(systemMsgNum.id, {}, 'br, gzip');
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.json()).toMatchObject({ code: 1 });
  });

  it('a precompressed file of the built client is sent as built, once compressed', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/assets/app.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(res.headers['content-encoding']).toBe('br');
    // One decompression must give back the script; had the reply been compressed a second time,
    // this would yield brotli bytes instead.
    expect(brotliDecompressSync(res.rawPayload).toString()).toBe(SCRIPT);
  });
});
