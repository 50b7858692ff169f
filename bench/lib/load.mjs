// Servers under load on loopback: starting the backend as `npm start` does (and the floor server),
// a closed loop at full speed (autocannon) for saturation, and a fixed rate for latency.
import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { Agent, request } from 'node:http';
import autocannon from 'autocannon';
import { buildServer } from '../../scripts/build-server.mjs';

/**
 * The command `npm start` ends with (the build before it is not part of a start): its last
 * `&&` step, followed through `npm run <script>`.
 */
export function startCommand(scripts, name = 'start') {
  const script = scripts[name];
  if (!script) throw new Error(`package.json has no "${name}" script`);
  const last = script.split('&&').at(-1).trim();
  const m = /^npm run (\S+)(.*)$/.exec(last);
  return m ? `${startCommand(scripts, m[1])}${m[2]}` : last;
}

export const backendCommand = (root) => startCommand(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).scripts);

const built = new Map();
/** the server's bundle that command starts, built once per bench from the sources of the day */
export const buildBackend = (root) => {
  if (!built.has(root)) built.set(root, buildServer(root));
  return built.get(root);
};

/**
 * Runs `command` through the shell with the project's node_modules/.bin first on PATH (as npm
 * does) and resolves once it prints an http address.
 */
export function startProcess(root, command, { env = {}, timeout = 60_000 } = {}) {
  const child = spawn('sh', ['-c', `exec ${command}`], {
    cwd: root,
    env: { ...process.env, PATH: [join(root, 'node_modules', '.bin'), process.env.PATH].join(delimiter), LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let log = '';
  const url = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`${command} did not start:\n${log}`)), timeout);
    child.stdout.on('data', (c) => {
      log += c;
      const m = /(http:\/\/[^\s)]+)/.exec(log);
      if (m) {
        clearTimeout(timer);
        resolve(m[1].replace('localhost', '127.0.0.1'));
      }
    });
    child.stderr.on('data', (c) => (log += c));
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${command} stopped (${code}):\n${log}`));
    });
  });
  const stop = () =>
    new Promise((resolve) => {
      if (child.exitCode !== null || child.signalCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
      setTimeout(() => child.kill('SIGKILL'), 3000).unref();
    });
  return { child, url, stop };
}

/** the backend as `npm start` runs it, on `db`, on a free loopback port */
export async function startBackend(root, db, env = {}) {
  await buildBackend(root);
  const p = startProcess(root, `${backendCommand(root)} --port 0 --host 127.0.0.1 --db ${db}`, {
    env: { SMS_PER_PHONE_PER_DAY: '0', SMS_PER_ADDRESS_PER_HOUR: '0', TOURISTS_PER_ADDRESS_PER_HOUR: '0', SESSIONS_PER_USER: '1000', ...env },
  });
  return { url: await p.url, stop: p.stop };
}

export async function startFloorServer(root, db = ':memory:') {
  const p = startProcess(root, `node bench/floor-server.mjs --port 0 --db ${db}`);
  return { url: await p.url, stop: p.stop };
}

const ENVELOPE_OK = '"code":1';

/**
 * Requests a second at full speed for `seconds` over `connections` keep-alive connections, only
 * replies whose envelope says code 1 counted. `requests` is autocannon's list of requests (each
 * connection goes through it in turn).
 */
export async function saturation(url, { requests, connections = 32, seconds = 5 }) {
  let refused = 0;
  const counted = requests.map((r) => ({
    ...r,
    onResponse: (status, body) => {
      if (status !== 200 || !body.includes(ENVELOPE_OK)) refused++;
    },
  }));
  const result = await autocannon({ url, connections, duration: seconds, requests: counted });
  const total = result.requests.total;
  return { perSecond: (total - refused) / seconds, refused, total, errors: result.errors, timeouts: result.timeouts };
}

/** a warm-up: `n` requests through `send`, one at a time */
export async function warm(send, n) {
  for (let i = 0; i < n; i++) await send(i);
}

/**
 * An open loop: request i leaves at `i / rate` s whatever the replies before it did, so a stall
 * shows in the latency of the requests behind it. Latency is taken from the moment a request was
 * due. Resolves with every reply's { ms, late, status, code }.
 */
export async function fixedRate({ rate, seconds, send }) {
  const total = Math.round(rate * seconds);
  const started = performance.now();
  const inFlight = [];
  for (let i = 0; i < total; i++) {
    const due = started + (i * 1000) / rate;
    const wait = due - performance.now();
    if (wait > 1) await new Promise((r) => setTimeout(r, wait));
    // how far behind its schedule the generator itself fell: latency it would wrongly blame on the server
    const late = performance.now() - due;
    inFlight.push(
      send(i).then(
        (r) => ({ ...r, ms: performance.now() - due, late }),
        () => ({ ms: performance.now() - due, late, status: 0, code: null }),
      ),
    );
  }
  const replies = await Promise.all(inFlight);
  return { replies, elapsed: (performance.now() - started) / 1000 };
}

/** a JSON POST over a keep-alive agent: { status, code, retryAfter, reused (the request went on a connection kept from before) } */
export function poster(base, { maxSockets = 256 } = {}) {
  // every connection kept once open, as a phone keeps its own (the agent's default closes those past 256 idle ones)
  const agent = new Agent({ keepAlive: true, maxSockets, maxFreeSockets: maxSockets });
  const post = (path, body, token) => {
    const payload = JSON.stringify(body);
    const headers = { 'content-type': 'application/json', 'content-length': Buffer.byteLength(payload) };
    if (token) headers['user-token'] = token;
    return new Promise((resolve, reject) => {
      const req = request(`${base}${path}`, { method: 'POST', agent, headers }, (res) => {
        const chunks = [];
        res.on('data', (c) => chunks.push(c));
        res.on('end', () => {
          let code = null;
          try {
            code = JSON.parse(Buffer.concat(chunks).toString()).code;
          } catch {
            // not the envelope
          }
          resolve({ status: res.statusCode, code, retryAfter: res.headers['retry-after'], reused: req.reusedSocket });
        });
      });
      req.on('error', reject);
      req.end(payload);
    });
  };
  return { post, close: () => agent.destroy() };
}
