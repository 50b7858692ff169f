// Storage faults on a real file in a temporary directory: the file deleted or replaced while the
// server runs, a damaged page, the upload folder removed; and the upkeep of the file: the log's
// checkpoints, the check at start.
import Database from 'better-sqlite3';
import { closeSync, copyFileSync, mkdtempSync, openSync, renameSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildApp } from '../app.ts';
import { closeDatabase, openDatabase, sqliteHandle } from '../db/index.ts';
import { STORAGE_CHECK_MS, storageTrouble, takeCleanMark, watchFile, type StorageProbe } from '../db/storage.ts';
import { DEMO, makeApp, multipart, OP, type TestApp, sql, column } from '../test/helpers.ts';
import { MSG_STORAGE_FAULT } from '../plugins/bodies.ts';

/**
 * Runs the server and the storage helpers mainly against a real file in a temporary folder, made
 * anew for each test and removed after it. Tests damage or swap the file, imitate a failing disk
 * or remove a folder, then look at replies, log lines, file sizes or the error of a refused start.
 * The variables here are shared through the hooks: an app put in t is closed by afterEach, while a
 * test closes the apps it gets from buildApp itself.
 */
let dir: string;
let file: string;
let t: TestApp | undefined;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'storage-'));
  file = join(dir, 'app.sqlite');
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The app closes before its folder goes, since it still holds the database file open. Clearing t
  // afterwards keeps a later test that makes no app from closing this one a second time.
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
        // A rename puts a different inode under the old name, while the server goes on holding the
        // old file. Writing into the existing file would keep its inode, and the watch would see
        // no change.
        writeFileSync(`${file}.new`, '');
        renameSync(`${file}.new`, file);
      },
    ],
  ])('%s while the server runs: writes answer 503 with one log line, reads go on', async (_name, fault) => {
    // the file is looked at on a timer, never by a request
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The app has to start after the timers are faked: the watch calls setInterval while starting,
    // and a real interval could not be moved forward below.
    const log = await onFile();
    expect((await t!.post(OP.pwdLogin, DEMO)).code).toBe(1);
    fault();
    // One tick is enough: the check compares device and inode with those taken at start, then
    // turns the connection read-only.
    vi.advanceTimersByTime(STORAGE_CHECK_MS);
    const signIn = await t!.post(OP.pwdLogin, DEMO);
    expect(signIn).toEqual({ status: 503, code: 0, msg: MSG_STORAGE_FAULT, data: null });
    expect((await t!.post(OP.tourist, {})).status).toBe(503);
    // Reads still work because query_only blocks writes alone and the open handle still reaches
    // the old file.
    expect((await t!.post<{ list: unknown[] }>(OP.cityData, { pid: 0 })).data.list.length).toBeGreaterThan(0);
    // Level 50 is error. One line is expected because the check returns early once the fault is
    // set, and the refused writes must not add errors of their own.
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
    // Three pages are overwritten below, so there must be at least three.
    expect(leaves.length).toBeGreaterThan(2);
    const fd = openSync(file, 'r+');
    // Pages count from 1, so with 4096-byte pages, page 5 starts at (5 - 1) * 4096 = 16384. The 64
    // bytes cover the page's b-tree header, while page 1 with the file header stays whole, so the
    // file can still be opened.
    for (const page of leaves.slice(0, 3)) writeSync(fd, Buffer.alloc(64, 0xa5), 0, 64, (page - 1) * pageSize);
    closeSync(fd);
    // The overwrite also changes the file's modification time, so the mark of the clean close no
    // longer matches and the check runs.
    await expect(buildApp({ db: file })).rejects.toThrow(/database file .*app\.sqlite is damaged .*restore it from a backup/);
  });

  it('not a database at all: the server refuses to start and says why', async () => {
    // These bytes lack the SQLite header. Either the opening or the check may be the step that
    // fails, hence the two wordings accepted below.
    writeFileSync(file, Buffer.alloc(8192, 0x41));
    await expect(buildApp({ db: file })).rejects.toThrow(/database file .*app\.sqlite (cannot be opened|is damaged)/);
  });
});

describe('a disk that takes no writes', () => {
  it('full while the server runs: writes answer 503 and the service message, reads go on', async () => {
    t = await makeApp();
    // the error SQLite gives on a full disk, taken from a database held at its page count
    const small = new Database(':memory:');
    small.exec('CREATE TABLE filler (b BLOB)');
    // Held at its present page count, the database cannot grow, and a blob of 100000 bytes does
    // not fit in the pages it has.
    small.pragma(`max_page_count = ${small.pragma('page_count', { simple: true }) as number}`);
    let full: unknown;
    try {
      small.prepare('INSERT INTO filler VALUES (zeroblob(100000))').run();
    } catch (err) {
      full = err;
    }
    small.close();
    // Also proves that the insert threw at all: otherwise full would be undefined and the rest of
    // the test would mean nothing.
    expect((full as { code?: string }).code).toBe('SQLITE_FULL');
    // from now on every write of the server meets it
    const db = sqliteHandle(t.app.db)!;
    // Bound to the handle, because the replacement calls it as a plain function.
    const prepare = db.prepare.bind(db);
    // Only statements prepared from here on are wrapped; those already kept by the driver or a
    // prepared query stay as they were.
    db.prepare = ((sql: string) => {
      const stmt = prepare(sql);
      if (!/^\s*(INSERT|UPDATE|DELETE)/i.test(sql)) return stmt;
      // The driver performs a write with run, or with all when the statement returns rows, so both
      // throw the kept error. Other members are read with the real statement as receiver, so a
      // getter sees the statement and not the proxy.
      return new Proxy(stmt, {
        get: (target, key) =>
          key === 'run' || key === 'all'
            ? () => {
                throw full;
              }
            : (Reflect.get(target, key, target) as unknown),
      });
    }) as typeof db.prepare;
    expect(await t.post(OP.pwdLogin, DEMO)).toEqual({ status: 503, code: 0, msg: MSG_STORAGE_FAULT, data: null });
    expect((await t.post<{ list: unknown[] }>(OP.cityData, { pid: 0 })).data.list.length).toBeGreaterThan(0);
  });

  // Makes a probe member that throws as node:fs does, with the system code in the code property,
  // which is what storageTrouble reads.
  const refused = (code: string) => () => {
    throw Object.assign(new Error(code), { code });
  };
  it.each<[string, Partial<StorageProbe>, RegExp | null]>([
    ['a read-only mount', { access: refused('EROFS') }, /app\.sqlite is on a read-only mount \(the file itself is not damaged\): mount .* writable/],
    ['a folder the server may not write', { access: refused('EACCES') }, /cannot be written \(EACCES\) \(the file itself is not damaged\)/],
    [
      'a full disk',
      { freeBytes: () => 4096 },
      /the disk holding database file .*app\.sqlite is full \(4 KB free\) \(the file itself is not damaged\): free some space/,
    ],
    ['room enough', { freeBytes: () => 500 * 1024 * 1024 }, null],
  ])('a start on %s says so, never "restore it from a backup"', (_name, probe, said) => {
    // The file must exist, since the words about it not being damaged are added only then. Its
    // content is never read here.
    writeFileSync(file, '');
    // The defaults describe a healthy disk and each case replaces one of them. With 4096 bytes
    // free, below the limit of 1048576, the sentence gives 4096 / 1024 = 4 KB.
    const text = storageTrouble(file, { access: () => {}, freeBytes: () => 1e12, ...probe });
    if (said) expect(text).toMatch(said);
    else expect(text).toBeNull();
    expect(text ?? '').not.toMatch(/backup/);
  });
});

describe('the write-ahead log', () => {
  it('lets a script that stops the upkeep run to its end', () => {
    // the checkpoint thread keeps no process alive, yet stopping must wait for it (a bench seeder died mid-close)
    const at = (f: string) => JSON.stringify(fileURLToPath(new URL(f, import.meta.url)));
    // The script needs a process of its own, because only there does an event loop with nothing
    // left to do end the program before the last line prints.
    const script = [
      `const { closeDatabase, openDatabase, sqliteHandle } = await import(${at('../db/index.ts')});`,
      `const { watchFile } = await import(${at('../db/storage.ts')});`,
      `const db = openDatabase(${JSON.stringify(file)});`,
      `const watch = watchFile(sqliteHandle(db), ${JSON.stringify(file)}, () => {});`,
      "await watch.stop(); await closeDatabase(db); console.log('stopped');",
    ].join('\n');
    // A process that ends with its top-level await unsettled exits with a non-zero code, which
    // makes execFileSync throw, as does running past 60 seconds.
    expect(execFileSync(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { encoding: 'utf8', timeout: 60_000 }).trim()).toBe(
      'stopped',
    );
  });

  it('is copied into the file by the checkpoint thread, never by a commit', async () => {
    const opened = openDatabase(file);
    const db = sqliteHandle(opened)!;
    // An hour between checkpoints keeps the thread idle during the test, so the only copy is the
    // one asked for below. watchFile has also turned off SQLite's own checkpoint on this
    // connection.
    const watch = watchFile(db, file, () => {}, STORAGE_CHECK_MS, 3_600_000);
    db.exec('CREATE TABLE bulk (x BLOB)');
    const add = db.prepare('INSERT INTO bulk VALUES (randomblob(4000))');
    const before = statSync(file).size;
    // 1500 commits of a page each: SQLite's own checkpoint would have run within the first 1000
    for (let i = 0; i < 1500; i++) add.run();
    // An unchanged size means the commits so far sit in the log alone.
    expect(statSync(file).size).toBe(before);
    expect(await watch.checkpoint()).toMatchObject({ busy: 0, checkpointed: expect.any(Number) as number });
    // Only the main file is copied, without its log, so the 1500 rows counted in the copy must
    // have come through the checkpoint.
    copyFileSync(file, `${file}.copy`);
    const copy = new Database(`${file}.copy`, { readonly: true });
    expect(copy.prepare('SELECT count(*) FROM bulk').pluck().get()).toBe(1500);
    copy.close();
    // The watch stops first: its thread has a connection of its own to the file, and stop waits
    // until that thread has exited.
    await watch.stop();
    await closeDatabase(opened);
  });
});

describe('the check at start', () => {
  const quickChecks = () => {
    const pragma = vi.spyOn(Database.prototype, 'pragma');
    return () => pragma.mock.calls.filter(([sql]) => sql === 'quick_check').length;
  };

  it('is skipped for a file the server closed cleanly, once', async () => {
    await (await buildApp({ db: file })).close();
    // Set after the first run has created the file and closed it, so only the second start is
    // counted.
    const checks = quickChecks();
    await (await buildApp({ db: file })).close();
    expect(checks()).toBe(0);
    // the mark is used up at start: a server that dies leaves none behind
    expect(takeCleanMark(file)).toBe(true);
    // The call above removed the mark left by the second close, so there is nothing to compare any
    // more.
    expect(takeCleanMark(file)).toBe(false);
  });

  it.each([
    [
      'after another program wrote to it',
      async () => {
        await (await buildApp({ db: file })).close();
        const other = new Database(file);
        // The write changes the modification time, so the mark left by the server no longer
        // matches.
        other.exec("INSERT INTO meta (key, value) VALUES ('written by', 'another program')");
        other.close();
      },
    ],
    [
      'after a copy took its place',
      async () => {
        await (await buildApp({ db: file })).close();
        copyFileSync(file, `${file}.copy`);
        // The copy holds the same bytes under another inode, so it is checked although its content
        // is sound.
        renameSync(`${file}.copy`, file);
      },
    ],
  ])('runs %s', async (_case, leave) => {
    await leave();
    const checks = quickChecks();
    await (await buildApp({ db: file })).close();
    expect(checks()).toBe(1);
  });
});

describe('the upload folder', () => {
  it('is made again when removed while the server runs', async () => {
    const log = await onFile();
    const token = await t!.signIn();
    // Removed after the start, so it is the upload itself that has to cope with the missing
    // folder.
    rmSync(t!.app.uploadDir, { recursive: true });
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');
    const { payload, contentType } = multipart([{ name: 'file', filename: 'a.png', type: 'image/png', data: png }]);
    const res = await t!.app.inject({ method: 'POST', url: `/api/m989/${OP.upload}`, headers: { 'content-type': contentType, 'user-token': token }, payload });
    const path = res.json<{ code: number; data: { path: string }[] }>().data[0].path;
    // Fetching the file by the returned path and comparing the bytes shows it was really stored,
    // not just acknowledged.
    expect((await t!.app.inject({ method: 'GET', url: path })).rawPayload.equals(png)).toBe(true);
    // Level 40 is a warning: the server recovered by itself, but the loss is still logged.
    expect(log.some((l) => l.level === 40 && /upload folder .* was missing and has been made again/.test(l.msg))).toBe(true);
  });
});
