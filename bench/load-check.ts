// Load check on loopback: starts the backend in its own process on an in-memory database, sends a
// fixed rate of requests (signed in and out) for a bounded time, and prints the latency
// percentiles. --op list: classList with the filters the screens use; --op detail: the course and
// bank details. --concurrency N sends as fast as N callers can instead (a throughput figure).
//   npx tsx bench/load-check.ts [--op list|detail] [--rate 500] [--seconds 10] [--concurrency 0]
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { pwdLogin } from '../contract/account.ts';
import { classDetail, classList } from '../contract/courses.ts';

const { values } = parseArgs({
  options: {
    op: { type: 'string', default: 'list' },
    rate: { type: 'string', default: '500' },
    seconds: { type: 'string', default: '10' },
    concurrency: { type: 'string', default: '0' },
  },
});
const rate = Math.min(Number(values.rate), 5000);
const seconds = Math.min(Number(values.seconds), 60);
const concurrency = Math.min(Number(values.concurrency), 256);
if (values.op !== 'list' && values.op !== 'detail') throw new Error('--op is list or detail');

const here = dirname(fileURLToPath(import.meta.url));
const server = spawn(process.execPath, ['--import', 'tsx', join(here, '..', 'server', 'main.ts'), '--port', '0', '--db', ':memory:', '--host', '127.0.0.1'], {
  env: { ...process.env, LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const base = await new Promise<string>((resolve, reject) => {
  let out = '';
  const timer = setTimeout(() => reject(new Error('the backend did not start in 30 s')), 30_000);
  server.stdout!.on('data', (chunk: Buffer) => {
    out += chunk.toString();
    const m = /local backend: (http:\/\/\S+)/.exec(out);
    if (m) {
      clearTimeout(timer);
      resolve(m[1].replace('localhost', '127.0.0.1'));
    }
  });
  server.once('exit', (code) => reject(new Error(`the backend stopped (${code})`)));
});

const agent = new Agent({ keepAlive: true, maxSockets: 128 });

function post(id: string, body: unknown, token?: string): Promise<{ ms: number; json: { code: number; data: unknown } }> {
  const payload = JSON.stringify(body);
  const headers: Record<string, string | number> = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) };
  if (token) headers['user-token'] = token;
  const started = process.hrtime.bigint();
  return new Promise((resolve, reject) => {
    const req = request(`${base}/api/m989/${id}`, { method: 'POST', agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ ms: Number(process.hrtime.bigint() - started) / 1e6, json: JSON.parse(Buffer.concat(chunks).toString()) }));
    });
    req.on('error', reject);
    req.end(payload);
  });
}

const signIn = await post(pwdLogin.id, { mobile: '13800138000', password: process.env.DEMO_PASSWORD ?? 'demo1234' });
const token = (signIn.json.data as { userinfo: { user_token: string } }).userinfo.user_token;

const LIST: [string, object][] = [
  { page: 1, list_rows: 15, shifoutuijian: 1 },
  { page: 1, list_rows: 15, kechengleixing: '1' },
  { page: 2, list_rows: 5, kechengleixing: '1', freekechengleibie_id: 2 },
  { page: 1, list_rows: 15, kechengleixing: '2', freekechengzhuanye_id: 7, freekechengkemu_id: 13 },
  { page: 1, list_rows: 15, kechengbiaoti: '数学' },
].map((b) => [classList.id, b]);
// the bank details' id is the one of the day: it moved domains, the wire did not
const BANK_DETAIL = '62bebc75bd878';
const DETAIL: [string, object][] = [1, 2, 3, 4, 7, 8].flatMap((aid) => [
  [classDetail.id, { aid }],
  [BANK_DETAIL, { aid: (aid % 6) + 1 }],
]);
const CALLS = values.op === 'list' ? LIST : DETAIL;
const nth = (i: number) => post(CALLS[i % CALLS.length][0], CALLS[i % CALLS.length][1], i % 2 ? token : undefined);

// warm-up
for (let i = 0; i < 200; i++) await nth(i);

const total = rate * seconds;
const latencies: number[] = [];
let failures = 0;
const started = performance.now();
const inFlight: Promise<void>[] = [];
const count = (r: { ms: number; json: { code: number } }) => {
  if (r.json.code === 1) latencies.push(r.ms);
  else failures++;
};
if (concurrency > 0) {
  // closed loop: each caller sends its next request when its last one is answered
  let i = 0;
  const until = started + seconds * 1000;
  const caller = async () => {
    while (performance.now() < until) await nth(i++).then(count, () => void failures++);
  };
  inFlight.push(...Array.from({ length: concurrency }, caller));
}
for (let i = 0; concurrency === 0 && i < total; i++) {
  const due = started + (i * 1000) / rate;
  const wait = due - performance.now();
  if (wait > 1) await new Promise((r) => setTimeout(r, wait));
  inFlight.push(
    nth(i).then(count, () => {
      failures++;
    }),
  );
}
await Promise.all(inFlight);
const elapsed = (performance.now() - started) / 1000;

latencies.sort((a, b) => a - b);
const pct = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]?.toFixed(2);
console.log(
  `${values.op === 'list' ? 'classList' : 'classDetail + bankDetail'} on loopback${concurrency ? ` (${concurrency} callers)` : ''}: ${latencies.length} ok, ${failures} failed in ${elapsed.toFixed(1)} s (${(latencies.length / elapsed).toFixed(0)} req/s); ` +
    `p50 ${pct(0.5)} ms, p90 ${pct(0.9)} ms, p99 ${pct(0.99)} ms, max ${latencies.at(-1)?.toFixed(2)} ms`,
);
agent.destroy();
server.kill('SIGTERM');
process.exitCode = failures > 0 ? 1 : 0;
