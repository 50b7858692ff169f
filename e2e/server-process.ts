// Starts the local backend serving the built client, on a free port, and tells its address.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import pg from 'pg';

export interface RunningServer {
  url: string;
  /** the replies it found disagreeing with their schemas (the backend checks every one) */
  mismatches(): string[];
  /** everything it printed so far */
  log(): string;
  /** the PostgreSQL database it was given, if any */
  database?: string;
  stop(): Promise<void>;
}

const E2E_LIMITS = {
  SMS_RESEND_SECONDS: '0',
  SMS_PER_PHONE_PER_DAY: '0',
  SMS_PER_ADDRESS_PER_HOUR: '0',
  TOURISTS_PER_ADDRESS_PER_HOUR: '0',
  SESSIONS_PER_USER: '1000',
};
/**
 * every reply is checked against the contract before it leaves; a mismatch is a 500 and a log line.
 * Load shedding is off: the fault matrix's parallel cells on a loaded machine are no overload to
 * answer with 503 (the shedding has its own tests).
 */
const E2E_CHECKS = { VALIDATE_REPLIES: '1', LOAD_SHEDDING: '0' };

let databases = 0;

/**
 * E2E_DATABASE_URL (a PostgreSQL server's maintenance database) runs the roads on PostgreSQL: each
 * server started on a new database of its own there, as ':memory:' gives one on SQLite.
 */
async function freshDatabase(admin = process.env.E2E_DATABASE_URL): Promise<{ env: Record<string, string>; drop(): Promise<void> }> {
  if (!admin) return { env: {}, drop: async () => {} };
  const name = `e2e_${process.pid}_${++databases}`;
  const run = async (text: string) => {
    const client = new pg.Client({ connectionString: admin });
    await client.connect();
    try {
      await client.query(text);
    } finally {
      await client.end();
    }
  };
  await run(`CREATE DATABASE ${name}`);
  const url = new URL(admin);
  url.pathname = `/${name}`;
  return { env: { DATABASE_URL: url.toString() }, drop: () => run(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

export async function startServer(
  opts: {
    env?: Record<string, string>;
    args?: string[];
    /** what is started, default the server itself (scripts/serve.ts starts several behind a proxy) */
    entry?: string;
    /** the PostgreSQL server (its maintenance database) to make the database on, default E2E_DATABASE_URL */
    postgres?: string;
  } = {},
): Promise<RunningServer> {
  const root = process.cwd();
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/ is missing: run `npx vite build` first');
  // a road that names its own file keeps it (it opens the file itself too)
  const database = opts.args?.includes('--db') ? { env: {}, drop: async () => {} } : await freshDatabase(opts.postgres);
  const child: ChildProcess = spawn(
    process.execPath,
    ['--import', 'tsx', opts.entry ?? 'server/main.ts', '--port', '0', '--host', '127.0.0.1', '--db', ':memory:', '--dev', ...(opts.args ?? [])],
    // every road comes from one address, texts the same demo phones (and a new student's just
    // after its registration code) and signs the demo student in afresh: the abuse caps and the
    // session bound stay off unless a road sets them
    { cwd: root, env: { ...process.env, LOG_LEVEL: 'warn', ...E2E_LIMITS, ...E2E_CHECKS, ...database.env, ...opts.env }, stdio: ['ignore', 'pipe', 'pipe'] },
  );
  let log = '';
  const url = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`backend did not start:\n${log}`)), 60000);
    const onData = (chunk: Buffer) => {
      log += chunk.toString();
      // the line of the address callers use (lines of instances behind a proxy start with their number)
      const m = /^(?!\[)[^\n]*local backend: (http:\/\/\S+)\s/m.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (c: Buffer) => (log += c.toString()));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`backend exited with ${code}:\n${log}`));
    });
  });
  child.removeAllListeners('exit');
  return {
    url,
    log: () => log,
    database: database.env.DATABASE_URL,
    mismatches: () => [...log.matchAll(/"msg":"(reply mismatch: [^"]*)"/g)].map((m) => m[1].replace(/\\n/g, '\n')),
    stop: async () => {
      await new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
        setTimeout(() => child.kill('SIGKILL'), 3000);
      });
      await database.drop();
    },
  };
}
