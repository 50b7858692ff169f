// Load lines per database: the course list (classList) and the hand-in at fixed rates on the
// backend as one SQLite process, one PostgreSQL instance, and several PostgreSQL instances behind
// the proxy of `npm run serve -- --instances N`, in the same run on the same data. Each cell is
// an open loop (latency counted from when a request was due) of BENCH_SCALE_SECONDS after one
// second of warm-up at the same rate; errors are replies that are not code 1 (503 shed included)
// and requests that failed.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import pg from 'pg';
import { classList } from '../contract/courses.ts';
import { handIn } from '../contract/practice.ts';
import { copySqliteToPostgres } from '../server/db/copy.ts';
import { startTestPostgres } from '../server/test/postgres-server.ts';
import { LIST_BODIES, loadDatabase } from './backend.mjs';
import { copyDatabase } from './data.ts';
import { fixedRate, poster, startBackend } from './lib/load.mjs';
import { quantile } from './lib/stats.mjs';

const RATES = [500, 2000];
const SECONDS = Math.min(Number(process.env.BENCH_SCALE_SECONDS ?? 3), 30);
const WARM_SECONDS = 1;
const INSTANCES = 3;
const ANSWERS_PER_PAPER = 2;
/** what every backend of the load runs with: the caps of new accounts and codes do not apply here */
const ENV = { SMS_PER_PHONE_PER_DAY: '0', SMS_PER_ADDRESS_PER_HOUR: '0', TOURISTS_PER_ADDRESS_PER_HOUR: '0', SESSIONS_PER_USER: '1000' };

/** N instances behind the proxy, as `npm run serve -- --instances N` starts them */
function startInstances(root, n, env) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'scripts/serve.ts', '--instances', String(n), '--port', '0', '--host', '127.0.0.1', '--demo'], {
    cwd: root,
    env: { ...process.env, PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(delimiter), LOG_LEVEL: 'warn', ...ENV, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the instances did not start:\n${log}`)), 120_000);
    const onData = (c) => {
      log += c;
      const m = /^[^[\n][^\n]*local backend: (http:\/\/\S+) \(proxy/m.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace('localhost', '127.0.0.1'));
      }
    };
    child.stdout.on('data', onData);
    child.stderr.on('data', (c) => (log += c));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the instances stopped (${code}):\n${log}`));
    });
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 10_000).unref();
    });
  return url.then((u) => ({ url: u, stop }));
}

/** one cell: `rate` requests a second through `send`; the warm-up's replies are not counted */
async function cell(rate, send) {
  const { replies } = await fixedRate({ rate, seconds: SECONDS + WARM_SECONDS, send });
  const counted = replies.slice(rate * WARM_SECONDS);
  return {
    p99: quantile(
      counted.map((r) => r.ms),
      0.99,
    ),
    errors: counted.filter((r) => r.status !== 200 || r.code !== 1).length,
    behind: quantile(
      counted.map((r) => r.late),
      0.99,
    ),
  };
}

/** the four cells on one backend; its database is a fresh copy, so the hand-ins are new papers */
async function cells(base, data) {
  const { post, close } = poster(base);
  try {
    const listPath = `/api/m989/${classList.id}`;
    const handInPath = `/api/m989/${handIn.id}`;
    const token = data.loadTokens[0];
    const papers = data.bigChapterAnswers.length / ANSWERS_PER_PAPER;
    let k = 0;
    const paper = () => {
      const n = k++;
      const at = (Math.floor(n / data.loadTokens.length) % papers) * ANSWERS_PER_PAPER;
      return { token: data.loadTokens[n % data.loadTokens.length], items: data.bigChapterAnswers.slice(at, at + ANSWERS_PER_PAPER) };
    };
    const out = {};
    for (const rate of RATES) {
      out[`list ${rate}`] = await cell(rate, (i) => post(listPath, LIST_BODIES[i % LIST_BODIES.length], i % 2 ? token : undefined));
      out[`hand-in ${rate}`] = await cell(rate, () => {
        const p = paper();
        return post(handInPath, { dt_content: JSON.stringify(p.items) }, p.token);
      });
    }
    return out;
  } finally {
    close();
  }
}

export async function measure(ctx) {
  const data = await loadDatabase(ctx);
  const server = process.env.BENCH_DATABASE_URL ? { url: process.env.BENCH_DATABASE_URL, stop: async () => {} } : await startTestPostgres({ durable: true });
  const admin = new pg.Pool({ connectionString: server.url, max: 1 });
  /** a new PostgreSQL database holding a copy of the bench data */
  const postgresCopy = async (name) => {
    await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
    await admin.query(`CREATE DATABASE ${name}`);
    const u = new URL(server.url);
    u.pathname = `/${name}`;
    await copySqliteToPostgres(data.file, u.toString());
    return u.toString();
  };
  const results = [];
  try {
    const sqliteFile = join(ctx.out, 'scale.sqlite');
    for (const f of [sqliteFile, `${sqliteFile}-wal`, `${sqliteFile}-shm`]) rmSync(f, { force: true });
    const configs = [
      ['sqlite, 1 instance', () => startBackend(ctx.root, copyDatabase(data, sqliteFile), ENV)],
      ['postgres, 1 instance', async () => startBackend(ctx.root, ':memory:', { ...ENV, DATABASE_URL: await postgresCopy('bench_scale_1') })],
      [`postgres, ${INSTANCES} instances`, async () => startInstances(ctx.root, INSTANCES, { DATABASE_URL: await postgresCopy(`bench_scale_${INSTANCES}`) })],
    ];
    for (const [label, start] of configs) {
      const backend = await start();
      try {
        results.push([label, await cells(backend.url, data)]);
      } finally {
        await backend.stop();
      }
    }
  } finally {
    await admin.end();
    await server.stop();
  }
  const lines = [];
  for (const key of Object.keys(results[0][1])) {
    const [op, rate] = key.split(' ');
    lines.push(
      `load ${op} at ${rate}/s p99: ${results.map(([label, r]) => `${label} ${r[key].p99.toFixed(1)} ms${r[key].errors ? ` (${r[key].errors} errors)` : ''}`).join('; ')}`,
    );
    lines.push(`    generator behind its schedule (p99): ${results.map(([label, r]) => `${label} ${r[key].behind.toFixed(1)} ms`).join('; ')}`);
  }
  ctx.print(
    `    (${SECONDS} s a cell after ${WARM_SECONDS} s of warm-up; ${data.loadTokens.length} students; PostgreSQL with fsync on, commits not waited for)`,
    ...lines,
  );
}
