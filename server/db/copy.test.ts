// `npm run admin -- copy-to-postgres`: the demo database's file copied into an empty PostgreSQL
// database, then the backend on the copy: every row there, the demo student signs in with its
// balance, and new rows get ids after the copied ones.
import BetterSqlite from 'better-sqlite3';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as account from '../../contract/account.ts';
import { runAdmin } from '../admin.ts';
import { buildApp } from '../app.ts';
import { emptyPostgresDatabase, onPostgres, type TestDatabase } from '../test/databases.ts';
import { DEMO, OP, sql, value } from '../test/helpers.ts';

/**
 * A fixed clock makes both starts repeatable. The source is built at this moment and the copy is
 * opened a minute later, so what was copied already lies in the past there.
 */
const NOW = Date.parse('2025-03-01T00:00:00Z');

// The two cases share the file, the target and the collected output, and their order matters: the
// second expects the target the first one filled.
describe.skipIf(!onPostgres)('copying a SQLite database into PostgreSQL', () => {
  const file = join(mkdtempSync(join(tmpdir(), 'copy-')), 'app.sqlite');
  let target: TestDatabase;
  const said: string[] = [];
  const io = { out: (l: string) => said.push(l), err: (l: string) => said.push(`error: ${l}`) };

  beforeAll(async () => {
    // the demo database as `npm start` leaves it, with a session in it
    const app = await buildApp({ db: file, now: () => NOW });
    // Signing in through the API leaves at least one row in sessions, so the largest rowid read
    // from the file later is a number and not null.
    const r = await app.inject({ method: 'POST', url: `/api/m989/${OP.pwdLogin}`, headers: { 'content-type': 'application/json' }, payload: DEMO });
    expect(r.json()).toMatchObject({ code: 1 });
    // Closing the app closes its database before the copy command opens and migrates the same
    // file.
    await app.close();
    target = await emptyPostgresDatabase();
  });
  // The target stays undefined when the set-up fails before creating it, hence the optional call.
  afterAll(() => target?.dispose());

  it('copies every row, and the backend on the copy goes on from there', async () => {
    expect(await runAdmin(['copy-to-postgres', file, target.target], io)).toBe(0);
    expect(said.at(-1)).toMatch(/^copied \d+ rows of \d+ tables; start the backend with DATABASE_URL/);

    const source = new BetterSqlite(file, { readonly: true });
    // the full-text index's tables are SQLite's own: PostgreSQL indexes the titles its own way
    const tables = (
      source.prepare(`SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table' AND name NOT LIKE 'sqlite_%'`).all() as Array<{
        name: string;
      }>
    ).map((r) => r.name);
    const count = (t: string) => (source.prepare(`SELECT COUNT(*) AS n FROM "${t}"`).get() as { n: number }).n;
    // MAX over an empty table gives NULL in spite of the declared type, so a caller whose table
    // may be empty has to supply its own default.
    const largest = (t: string, c = 'id') => (source.prepare(`SELECT MAX(${c}) AS n FROM "${t}"`).get() as { n: number }).n;
    // Sessions are measured by rowid, which the copy carries over as a column of its own. With no
    // SMS codes in the file the mark is 0, and the first new code is expected to get id 1.
    const before = { users: largest('users'), sessions: largest('sessions', 'rowid'), smsCodes: largest('sms_codes') ?? 0 };
    // This list still includes schema_migrations, which the copy skips, so its count agrees only
    // when both databases have recorded the same number of migrations.
    const counts = Object.fromEntries(tables.map((t) => [t, count(t)]));
    source.close();

    // The copied meta rows include `initialised_at`, so this start does not seed the demo data a
    // second time. Dev mode is on for the route that reads back the SMS code.
    const app = await buildApp({ db: target.target, dev: true, now: () => NOW + 60_000 });
    try {
      const db = app.db;
      // Counts are compared before any request adds rows. Pairing each count with its table name
      // makes a failure say which table differs.
      for (const t of tables) expect([t, await value(db, sql`SELECT COUNT(*) AS n FROM ${sql.table(t)}`)]).toEqual([t, counts[t]]);
      const post = async (id: string, body: object, token?: string) =>
        (
          await app.inject({
            method: 'POST',
            url: `/api/m989/${id}`,
            headers: { 'content-type': 'application/json', ...(token ? { 'user-token': token } : {}) },
            payload: body,
          })
        ).json<{ code: number; msg: string; data: Record<string, unknown> }>();

      // the copied password and wallet
      const signIn = await post(OP.pwdLogin, DEMO);
      expect(signIn.code, signIn.msg).toBe(1);
      const token = (signIn.data.userinfo as { user_token: string }).user_token;
      expect((await post(OP.rUserInfo, {}, token)).data).toMatchObject({ user_money: '128.50' });

      // a new student: its rows come after the copied ones
      const mobile = '13512345678';
      expect(await post(account.GetVerifyCode.id, { mobile, type: '1' })).toMatchObject({ code: 1 });
      const code = (await app.inject({ method: 'GET', url: `/dev/sms/last?mobile=${mobile}&type=1` })).json<{ data: { code: string } }>().data.code;
      expect(await post(OP.registerUser, { mobile, type: '1', code, password: 'abc12345' })).toMatchObject({ code: 1 });
      expect((await post(OP.pwdLogin, { mobile, password: 'abc12345' })).code).toBe(1);
      // The exact successor shows that the identity column continued after the copied rows; one
      // still starting at 1 would collide with an id already there.
      expect(await value(db, sql`SELECT id FROM users WHERE mobile = ${mobile}`)).toBe(before.users + 1);
      expect(await value(db, sql`SELECT MIN(id) AS n FROM sms_codes WHERE mobile = ${mobile}`)).toBe(before.smsCodes + 1);
      // Only greater, not exactly one more, because the demo student's sign-in above has already
      // added a session to the copy.
      expect(await value(db, sql`SELECT MIN(rowid) AS n FROM sessions WHERE user_id = ${before.users + 1}`)).toBeGreaterThan(before.sessions);
    } finally {
      await app.close();
    }
  });

  it('refuses a database that already holds data, and says so', async () => {
    // Drops the lines of the earlier case, since the whole output is compared below.
    said.length = 0;
    expect(await runAdmin(['copy-to-postgres', file, target.target], io)).toBe(1);
    expect(said).toEqual(['error: copy failed, nothing was written: the PostgreSQL database already holds a service’s data: copy into a new, empty one']);
  });
});

// These refusals need no PostgreSQL server, so they run everywhere. Wrong arguments exit with 2
// and the usage text; a well-formed command whose source file does not exist exits with 1.
describe('the copy command', () => {
  it.each([
    [['copy-to-postgres'], 2],
    [['copy-to-postgres', 'a.sqlite', 'mysql://x'], 2],
    [['copy-to-postgres', join(tmpdir(), 'no-such-file.sqlite'), 'postgres://u@127.0.0.1:1/x'], 1],
  ])('refuses %j with exit code %i', async (argv, exit) => {
    const lines: string[] = [];
    expect(await runAdmin(argv, { out: (l) => lines.push(l), err: (l) => lines.push(l) })).toBe(exit);
    expect(lines.join('\n')).toMatch(exit === 2 ? /usage: npm run admin/ : /no database at/);
  });
});

describe('the backup command', () => {
  it('copies the file while the backend on it goes on, and never over an existing file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'backup-'));
    const file = join(dir, 'app.sqlite');
    const app = await buildApp({ db: file, now: () => NOW });
    try {
      await sql`INSERT INTO meta (key, value) VALUES ('before-backup', 'kept')`.execute(app.db);
      const lines: string[] = [];
      const io = { out: (l: string) => lines.push(l), err: (l: string) => lines.push(`error: ${l}`), databaseUrl: '' };
      expect(await runAdmin(['--db', file, 'backup', join(dir, 'copy.sqlite')], io)).toBe(0);
      expect(lines.at(-1)).toMatch(/^backed up .*app\.sqlite to .*copy\.sqlite \(\d+ pages\)$/);
      // Written after the backup finished, this row must be missing from the copy. The pattern
      // below matches both marker keys, so finding just the first proves the copy holds the state
      // at backup time.
      await sql`INSERT INTO meta (key, value) VALUES ('after-backup', 'not in it')`.execute(app.db);
      const copy = new BetterSqlite(join(dir, 'copy.sqlite'), { readonly: true });
      expect(copy.prepare(`SELECT key FROM meta WHERE key LIKE '%-backup' ORDER BY key`).all()).toEqual([{ key: 'before-backup' }]);
      expect(copy.prepare(`SELECT COUNT(*) AS n FROM users`).get()).toEqual({ n: await value(app.db, sql`SELECT COUNT(*) AS n FROM users`) });
      copy.close();
      // The same destination again: the file now exists, so the command must fail and leave it
      // alone.
      expect(await runAdmin(['--db', file, 'backup', join(dir, 'copy.sqlite')], io)).toBe(1);
      expect(lines.at(-1)).toMatch(/^error: .*copy\.sqlite exists already: name a new file$/);
    } finally {
      await app.close();
    }
  });
});
