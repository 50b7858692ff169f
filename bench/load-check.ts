// Load check of the list operations on loopback: starts the backend in its own process on an
// in-memory database, sends a fixed rate of classList requests (signed in and out, with the filters
// the screens use) for a bounded time, and prints the latency percentiles.
//   npx tsx bench/load-check.ts [--rate 500] [--seconds 10]
import { spawn } from 'node:child_process';
import { Agent, request } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { pwdLogin } from '../contract/account.ts';
import { classList } from '../contract/courses.ts';

const { values } = parseArgs({ options: { rate: { type: 'string', default: '500' }, seconds: { type: 'string', default: '10' } } });
/**
 * The caps bound a run to 300,000 requests, since the promise of each one is kept in inFlight
 * until the end.
 */
const rate = Math.min(Number(values.rate), 5000);
const seconds = Math.min(Number(values.seconds), 60);

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Port 0 lets the system pick a free port, so the address is known only from what the server
 * prints on its piped stdout.
 */
const server = spawn(process.execPath, ['--import', 'tsx', join(here, '..', 'server', 'main.ts'), '--port', '0', '--db', ':memory:', '--host', '127.0.0.1'], {
  env: { ...process.env, LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
/**
 * Output is gathered across chunks because the announcement may arrive in pieces. The listener
 * stays on after the match and keeps draining the pipe; a later exit then rejects a promise
 * already settled, which does nothing.
 */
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

/**
 * With more than 128 requests open, the rest queue in the agent, and that wait counts in their
 * latency because post starts its clock first.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 128 });

function post(id: string, body: unknown, token?: string): Promise<{ ms: number; json: { code: number; data: unknown } }> {
  const payload = JSON.stringify(body);
  // The length is in bytes, not characters: 数学 is 2 characters but 6 bytes in UTF-8.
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

/**
 * Five bodies against a token on every odd request: the two cycles share no factor, so ten
 * requests in a row send each body once signed in and once signed out.
 */
const BODIES = [
  { page: 1, list_rows: 15, shifoutuijian: 1 },
  { page: 1, list_rows: 15, kechengleixing: '1' },
  { page: 2, list_rows: 5, kechengleixing: '1', freekechengleibie_id: 2 },
  { page: 1, list_rows: 15, kechengleixing: '2', freekechengzhuanye_id: 7, freekechengkemu_id: 13 },
  { page: 1, list_rows: 15, kechengbiaoti: '数学' },
];

// warm-up
for (let i = 0; i < 200; i++) await post(classList.id, BODIES[i % BODIES.length], i % 2 ? token : undefined);

const total = rate * seconds;
const latencies: number[] = [];
let failures = 0;
const started = performance.now();
const inFlight: Promise<void>[] = [];
for (let i = 0; i < total; i++) {
  // Due times count from the start, not from the previous send, so a late timer does not lower the
  // rate: at 500/s request 500 is due at 1000 ms, and overdue ones go out without waiting.
  const due = started + (i * 1000) / rate;
  const wait = due - performance.now();
  if (wait > 1) await new Promise((r) => setTimeout(r, wait));
  // Not awaited, so slow replies do not hold back the sending. Both outcomes are handled here,
  // which keeps one failed request from rejecting Promise.all.
  inFlight.push(
    post(classList.id, BODIES[i % BODIES.length], i % 2 ? token : undefined).then(
      (r) => {
        if (r.json.code === 1) latencies.push(r.ms);
        else failures++;
      },
      () => {
        failures++;
      },
    ),
  );
}
await Promise.all(inFlight);
/**
 * Includes the wait for the last replies, so the printed req/s can fall below the requested rate.
 */
const elapsed = (performance.now() - started) / 1000;

latencies.sort((a, b) => a - b);
/**
 * With 200 latencies p99 reads index 198. With none the index is -1, and the optional call gives
 * undefined instead of throwing.
 */
const pct = (q: number) => latencies[Math.min(latencies.length - 1, Math.floor(q * latencies.length))]?.toFixed(2);
console.log(
  `classList on loopback: ${latencies.length} ok, ${failures} failed in ${elapsed.toFixed(1)} s (${(latencies.length / elapsed).toFixed(0)} req/s); ` +
    `p50 ${pct(0.5)} ms, p90 ${pct(0.9)} ms, p99 ${pct(0.99)} ms, max ${latencies.at(-1)?.toFixed(2)} ms`,
);
agent.destroy();
server.kill('SIGTERM');
// Setting exitCode rather than calling exit lets the process end by itself once the server has
// gone.
process.exitCode = failures > 0 ? 1 : 0;
