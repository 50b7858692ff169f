// The database of one test app. On SQLite a throw-away ':memory:' (or the file the test names); on
// PostgreSQL (the server-pg project) a fresh database copied from a template that already holds
// the migrated schema and the demo data of the same start, so each app begins as a new one does
// without seeding again.
import { createHash } from 'node:crypto';
import pg from 'pg';
import { inject } from 'vitest';
import { buildApp, type AppOptions } from '../app.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    /** the test server's maintenance database, when the suite runs on PostgreSQL */
    pgUrl?: string;
  }
}

export interface TestDatabase {
  target: string;
  dispose(): Promise<void>;
}

const pgUrl = (() => {
  try {
    return inject('pgUrl');
  } catch {
    return undefined;
  }
})();

export const onPostgres = pgUrl !== undefined;

let admin: pg.Pool | undefined;
const adminPool = () => (admin ??= new pg.Pool({ connectionString: pgUrl, max: 2 }));
const urlOf = (name: string) => {
  const u = new URL(pgUrl!);
  u.pathname = `/${name}`;
  return u.toString();
};
const hash = (text: string) => createHash('sha256').update(text).digest('hex').slice(0, 20);
let made = 0;

/** a template per start (data set, settings, clock): built once by whichever worker asks first */
async function template(opts: AppOptions, now: number): Promise<string> {
  const name = `tpl_${hash(JSON.stringify({ fixture: opts.fixture ?? null, settings: opts.settings ?? {}, now }))}`;
  const client = await adminPool().connect();
  try {
    await client.query('SELECT pg_advisory_lock(hashtext($1))', [name]);
    const found = await client.query('SELECT 1 FROM pg_database WHERE datname = $1', [name]);
    if (found.rowCount === 0) {
      await client.query(`CREATE DATABASE ${name}`);
      const app = await buildApp({ db: urlOf(name), fixture: opts.fixture, settings: opts.settings, now: () => now });
      await app.close();
      await client.query(`ALTER DATABASE ${name} WITH IS_TEMPLATE true`);
    }
    return name;
  } finally {
    await client.query('SELECT pg_advisory_unlock(hashtext($1))', [name]).catch(() => {});
    client.release();
  }
}

export async function testDatabase(opts: AppOptions & { startsAt?: number }, now: number): Promise<TestDatabase> {
  if (!onPostgres) return { target: opts.db ?? ':memory:', dispose: async () => {} };
  const tpl = await template(opts, now);
  // a named file stands for one database that outlives its app (a restart opens it again)
  const name = opts.db && opts.db !== ':memory:' ? `f_${hash(opts.db)}` : `t_${process.pid}_${++made}_${hash(String(Math.random()))}`;
  const exists = (await adminPool().query('SELECT 1 FROM pg_database WHERE datname = $1', [name])).rowCount !== 0;
  if (!exists) await adminPool().query(`CREATE DATABASE ${name} TEMPLATE ${tpl}`);
  const dispose = name.startsWith('t_')
    ? async () =>
        void (await adminPool()
          .query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
          .catch(() => {}))
    : async () => {};
  return { target: urlOf(name), dispose };
}

/** A new database with nothing in it on the test server (PostgreSQL only): what a copy is made into. */
export async function emptyPostgresDatabase(): Promise<TestDatabase> {
  if (!onPostgres) throw new Error('no PostgreSQL server in this run');
  const name = `e_${process.pid}_${++made}_${hash(String(Math.random()))}`;
  await adminPool().query(`CREATE DATABASE ${name}`);
  return { target: urlOf(name), dispose: async () => void (await adminPool().query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)) };
}
