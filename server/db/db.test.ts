/*
 * Checks the database layer from migrations up to a running app, against real databases rather
 * than mocks. The migration tests run hand-written SQL files on an in-memory SQLite database,
 * while the restart and data set tests write a file, start an app on it and look at what its API
 * answers. Connection errors are first classified as plain values, then provoked by dropping the
 * database under a live app, which happens only when the suite runs on PostgreSQL. Tests share no
 * state: each makes the folder, database or app it needs.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { buildApp } from '../app.ts';
import { DEMO, makeApp, OP, sql, value, rows } from '../test/helpers.ts';
import pg from 'pg';
import { isDatabaseUnreachable, listMigrations, migrate, openDatabase, sqliteHandle } from './index.ts';
import { MSG_STORAGE_FAULT } from '../plugins/bodies.ts';
import { onPostgres } from '../test/databases.ts';
import { MSG as ACCOUNT } from '../api/account/ops.ts';

/**
 * A new folder on each call, so the SQL and JSON files of one test are never picked up by another.
 */
const tmp = () => mkdtempSync(join(tmpdir(), 'db-'));

describe('migrations', () => {
  it('applies numbered files in order, once, and records them', async () => {
    const dir = tmp();
    // Written before 001 on purpose: the order has to come from the number in the name. Run first,
    // this ALTER would fail, as the table does not exist yet.
    writeFileSync(join(dir, '002_more.sql'), 'ALTER TABLE things ADD COLUMN colour TEXT;');
    writeFileSync(join(dir, '001_base.sql'), 'CREATE TABLE things (id INTEGER PRIMARY KEY);');
    writeFileSync(join(dir, 'notes.txt'), 'not a migration');
    const db = openDatabase(':memory:');
    expect(await migrate(db, listMigrations(dir))).toEqual(['001_base.sql', '002_more.sql']);
    // Same database, same folder: both versions are already recorded, so nothing is left to apply.
    // Running 001 again would fail on the existing table.
    expect(await migrate(db, listMigrations(dir))).toEqual([]);
    expect(await rows(db, sql`SELECT version, name FROM schema_migrations ORDER BY version`)).toEqual([
      { version: 1, name: '001_base.sql' },
      { version: 2, name: '002_more.sql' },
    ]);
  });

  it('leaves no half-applied migration behind', async () => {
    const dir = tmp();
    // The first statement succeeds and the second fails on the name just taken, so the failure
    // comes with work already done in the file.
    writeFileSync(join(dir, '001_bad.sql'), 'CREATE TABLE a (id INTEGER); CREATE TABLE a (id INTEGER);');
    const db = openDatabase(':memory:');
    await expect(migrate(db, listMigrations(dir))).rejects.toThrow();
    // sqlite_master is SQLite's own list of tables. A count of 0 means the first CREATE was rolled
    // back with the failed second one.
    expect(await value(db, sql`SELECT COUNT(*) FROM sqlite_master WHERE name = 'a'`)).toBe(0);
    expect(await value(db, sql`SELECT COUNT(*) FROM schema_migrations`)).toBe(0);
  });
});

describe('database file', () => {
  it('keeps accounts and sessions across a restart and seeds the demo data only once', async () => {
    const file = join(tmp(), 'app.sqlite');
    const first = await makeApp({ db: file });
    const token = await first.signIn();
    const users = await value(first.app.db, sql`SELECT COUNT(*) FROM users`);
    // PostgreSQL has no SQLite handle, hence the guard. The journal mode is checked on a file
    // because a ':memory:' database cannot use WAL.
    if (!onPostgres) expect(sqliteHandle(first.app.db)!.pragma('journal_mode', { simple: true })).toBe('wal');
    await first.app.close();

    const second = await makeApp({ db: file });
    expect(await value(second.app.db, sql`SELECT COUNT(*) FROM users`)).toBe(users);
    // The token was issued by the first app, so the second can only accept it from the stored
    // session.
    expect((await second.post(OP.rUserInfo, {}, { token })).code).toBe(1);
    await second.app.close();
  });
});

describe('fixture', () => {
  it('loads a data set instead of the demo data', async () => {
    const file = join(tmp(), 'set.json');
    // The user row gives no id and the unread count refers to user 1, the first id a new table
    // hands out. Tables load in the order of the object's keys, so the user is there before its
    // count.
    writeFileSync(
      file,
      JSON.stringify({
        users: [{ mobile: '13611112222', password: 'fix12345', user_name: '测试学员', money_fen: 99 }],
        unread_counts: [{ user_id: 1, kind: 'system', count: 4 }],
      }),
    );
    const t = await makeApp({ fixture: file });
    expect(await t.post(OP.pwdLogin, DEMO)).toMatchObject({ code: 0, msg: ACCOUNT.unregistered });
    const token = await t.signIn('13611112222', 'fix12345');
    // Money is stored in fen and answered in yuan: 99 / 100 gives '0.99'.
    expect((await t.post(OP.rUserInfo, {}, { token })).data).toMatchObject({ user_name: '测试学员', user_money: '0.99' });
    expect((await t.post(OP.systemMsgNum, {}, { token })).data).toEqual({ all: 4, system: 4, order: 0 });
    // The set brings no regions, so the built-in ones stay. Only a non-empty regions list replaces
    // them.
    expect(((await t.post(OP.cityData)).data as { list: unknown[] }).list).toHaveLength(34);
    await t.app.close();
  });

  // Column names cannot be bound as parameters, so a name holding SQL must be stopped by the
  // schema check before a query is built. The message is matched as a substring.
  it.each([
    ['an unknown table', { nope: [{}] }, 'unknown table "nope"'],
    ['an unknown column', { users: [{ mobile: '13611112222', 'x"; DROP TABLE users; --': 1 }] }, 'has no column'],
  ])('refuses %s', async (_name, data, message) => {
    const file = join(tmp(), 'bad.json');
    writeFileSync(file, JSON.stringify(data));
    await expect(buildApp({ db: ':memory:', fixture: file })).rejects.toThrow(message);
  });
});

describe('a database out of reach', () => {
  // Codes match whole or by prefix: 57P01 falls under 57P and 53300 under 53, while 23505 and
  // 42601 fit no class. The lost connection has no code and is recognised by its message alone.
  it.each([
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED 127.0.0.1:5432'), { code: 'ECONNREFUSED' }), true],
    ['the server shutting down', Object.assign(new Error('terminating connection due to administrator command'), { code: '57P01' }), true],
    ['too many connections', Object.assign(new Error('sorry, too many clients already'), { code: '53300' }), true],
    ['a connection lost mid-query', new Error('Connection terminated unexpectedly'), true],
    ['a unique violation', Object.assign(new Error('duplicate key'), { code: '23505' }), false],
    ['a syntax error', Object.assign(new Error('syntax error'), { code: '42601' }), false],
  ])('%s counts as out of reach: %s', (_name, err, unreachable) => {
    expect(isDatabaseUnreachable(err)).toBe(unreachable);
  });

  it.runIf(onPostgres)('answers 503 and the service message once PostgreSQL cannot be reached', async () => {
    const t = await makeApp();
    expect((await t.post(OP.pwdLogin, DEMO)).code).toBe(1);
    const maintenance = new URL(t.database);
    const name = maintenance.pathname.slice(1);
    // PostgreSQL refuses to drop the database a session is connected to, so the drop goes through
    // another one.
    maintenance.pathname = '/postgres';
    const admin = new pg.Client({ connectionString: maintenance.toString() });
    await admin.connect();
    try {
      // FORCE ends the sessions the app's pool still holds; without it the open connections would
      // make the drop fail.
      await admin.query(`DROP DATABASE ${name} WITH (FORCE)`);
    } finally {
      await admin.end();
    }
    for (const call of [() => t.post(OP.pwdLogin, DEMO), () => t.post(OP.cityData, { pid: 0 })])
      expect(await call()).toEqual({ status: 503, code: 0, msg: MSG_STORAGE_FAULT, data: null });
    await t.app.close();
  });
});
