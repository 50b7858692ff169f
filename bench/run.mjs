// npm run bench: every screen and the backend against their floors, each ratio from alternating
// runs (app, floor, app, floor...) with its spread. A measurement is one module in MEASUREMENTS;
// BENCH_ONLY=home,deeplink picks some, BENCH_RUNS changes the number of runs (11 by default).
import { mkdirSync, rmSync } from 'node:fs';
import { loadavg } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../e2e/server-process.ts';
import { makeBenchDatabase } from './data.ts';
import { launchBrowser } from './lib/browser.mjs';
import { buildFloors, serveFloors, sh } from './lib/floor.mjs';

const MEASUREMENTS = [
  ['home', () => import('./home.mjs')],
  ['deeplink', () => import('./deeplink.mjs')],
  ['push', () => import('./push.mjs')],
  ['list', () => import('./list.mjs')],
  ['practice', () => import('./practice.mjs')],
  ['backend', () => import('./backend.mjs')],
  ['past', () => import('./past-saturation.mjs')],
  // the load lines per database: SQLite, PostgreSQL, several instances behind the proxy
  ['scale', () => import('./scale.mjs')],
  ['start', () => import('./server-start.mjs')],
  ['study', () => import('./study-report.mjs').then((m) => ({ measure: (ctx) => m.benchStudyReport({ print: ctx.print }) }))],
  // the chat's fan-out runs a backend of its own: nothing else shares its load
  ['im', () => import('./im-fanout.ts').then((m) => ({ measure: (ctx) => m.benchImFanout({ print: ctx.print }) }))],
];

const ROOT = process.cwd();
const OUT = join(ROOT, 'bench', '.out');
const RUNS = Number(process.env.BENCH_RUNS ?? 11);
const only = (process.env.BENCH_ONLY ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const unknown = only.filter((name) => !MEASUREMENTS.some(([n]) => n === name));
if (unknown.length) throw new Error(`BENCH_ONLY: no measurement ${unknown.join(', ')} (there are ${MEASUREMENTS.map(([n]) => n).join(', ')})`);
const chosen = MEASUREMENTS.filter(([name]) => only.length === 0 || only.includes(name));

const load = () =>
  loadavg()
    .map((x) => x.toFixed(2))
    .join(' ');
const started = Date.now();
console.log(`bench: ${chosen.map(([n]) => n).join(', ')}; ${RUNS} runs each; load average ${load()}`);

mkdirSync(OUT, { recursive: true });
rmSync(join(OUT, 'bench.sqlite'), { force: true });
const data = await makeBenchDatabase(join(OUT, 'bench.sqlite'));

// what the modules share, made on first use
const once = (make) => {
  let p;
  return () => (p ??= make());
};
const closers = [];
const summary = [];
const ctx = {
  root: ROOT,
  out: OUT,
  runs: RUNS,
  data,
  /** the production client and the floor pages, built once */
  built: once(async () => {
    console.log('building the client and the floor pages...');
    sh('npx', ['vite', 'build', '--logLevel', 'warn']);
    sh('node', ['scripts/compress-dist.mjs']);
    buildFloors(ROOT, join(OUT, 'floor'));
  }),
  /** the backend the screens talk to, on the bench's database */
  backend: once(async () => {
    await ctx.built();
    const server = await startServer({ args: ['--db', data.file] });
    closers.push(() => server.stop());
    return server;
  }),
  /** the floor pages' origin, sending /api to that backend */
  floor: once(async () => {
    const backend = await ctx.backend();
    const floor = await serveFloors(join(OUT, 'floor'), backend.url);
    closers.push(() => floor.close());
    return floor.url;
  }),
  browser: once(async () => {
    const browser = await launchBrowser();
    closers.push(() => browser.close());
    return browser;
  }),
  /** prints a measurement's lines as they come; the unindented ones again at the end */
  print: (...lines) => {
    console.log(lines.flat().join('\n'));
    summary.push(...lines.flat().filter((l) => !l.startsWith(' ')));
  },
};

try {
  for (const [name, module] of chosen) {
    const t0 = Date.now();
    const m = await module();
    await m.measure(ctx);
    console.log(`    (${name}: ${((Date.now() - t0) / 1000).toFixed(0)} s, load average ${load()})`);
  }
} finally {
  for (const close of closers.reverse()) await close().catch(() => {});
}
console.log(`\nsummary:\n${summary.map((l) => `  ${l}`).join('\n')}`);
console.log(`bench done in ${((Date.now() - started) / 60000).toFixed(1)} min; load average ${load()}`);
