// Storage faults on a real file in a temporary directory: the file deleted or replaced while the
// server runs, a damaged page, the upload folder removed.
import { closeSync, mkdtempSync, openSync, renameSync, rmSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { sqliteHandle } from '../db/index.ts';
import { DEMO, makeApp, multipart, OP, type TestApp, sql, column } from '../test/helpers.ts';
import { MSG_STORAGE_FAULT } from '../plugins/bodies.ts';

let dir: string;
let file: string;
let t: TestApp | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'storage-'));
  file = join(dir, 'app.sqlite');
});
afterEach(async () => {
  await t?.app.close();
  t = undefined;
  rmSync(dir, { recursive: true, force: true });
});

/** An app on the file whose log lines are kept. */
async function onFile() {
  const lines: { level: number; msg: string }[] = [];
  const stream = { write: (line: string) => lines.push(JSON.parse(line) as { level: number; msg: string }) };
  t = await makeApp({ db: file, logger: { level: 'info', stream } });
  return lines;
}

describe('the database file', () => {
  it.each([
    ['deleted', () => rmSync(file)],
    [
      'replaced',
      () => {
        writeFileSync(`${file}.new`, '');
        renameSync(`${file}.new`, file);
      },
    ],
  ])('%s while the server runs: writes answer 503 with one log line, reads go on', async (_name, fault) => {
    const log = await onFile();
    expect((await t!.post(OP.pwdLogin, DEMO)).code).toBe(1);
    fault();
    const signIn = await t!.post(OP.pwdLogin, DEMO);
    expect(signIn).toEqual({ status: 503, code: 0, msg: MSG_STORAGE_FAULT, data: null });
    expect((await t!.post(OP.tourist, {})).status).toBe(503);
    expect((await t!.post<{ list: unknown[] }>(OP.cityData, { pid: 0 })).data.list.length).toBeGreaterThan(0);
    const errors = log.filter((l) => l.level >= 50).map((l) => l.msg);
    expect(errors).toEqual([
      expect.stringMatching(/database file .*app\.sqlite was (deleted|replaced by another file) while the server runs: writes are refused/),
    ]);
  });

  it('damaged: the server refuses to start and says why', async () => {
    const first = await buildApp({ db: file });
    // leaf pages of the regions table: the file opens, and only a check reads them at start
    const pageSize = sqliteHandle(first.db)!.pragma('page_size', { simple: true }) as number;
    const leaves = await column<number>(first.db, sql`SELECT pageno FROM dbstat WHERE name = 'regions' AND pagetype = 'leaf'`);
    await first.close();
    expect(leaves.length).toBeGreaterThan(2);
    const fd = openSync(file, 'r+');
    for (const page of leaves.slice(0, 3)) writeSync(fd, Buffer.alloc(64, 0xa5), 0, 64, (page - 1) * pageSize);
    closeSync(fd);
    await expect(buildApp({ db: file })).rejects.toThrow(/database file .*app\.sqlite is damaged .*restore it from a backup/);
  });

  it('not a database at all: the server refuses to start and says why', async () => {
    writeFileSync(file, Buffer.alloc(8192, 0x41));
    await expect(buildApp({ db: file })).rejects.toThrow(/database file .*app\.sqlite (cannot be opened|is damaged)/);
  });
});

describe('the upload folder', () => {
  it('is made again when removed while the server runs', async () => {
    const log = await onFile();
    const token = await t!.signIn();
    rmSync(t!.app.uploadDir, { recursive: true });
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    const { payload, contentType } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: png }]);
    const res = await t!.app.inject({ method: 'POST', url: `/api/m989/${OP.upload}`, headers: { 'content-type': contentType, 'user-token': token }, payload });
    const path = res.json<{ code: number; data: { path: string }[] }>().data[0].path;
    expect((await t!.app.inject({ method: 'GET', url: path })).rawPayload.equals(png)).toBe(true);
    expect(log.some((l) => l.level === 40 && /upload folder .* was missing and has been made again/.test(l.msg))).toBe(true);
  });
});
