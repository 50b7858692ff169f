// npm run serve -- [--instances N] [--port P] [--host H] [server options…]
// Without --instances (or with 1) the backend runs as one process, as ever. With N > 1 it starts N
// instances on one PostgreSQL database (DATABASE_URL) on ports P+1…P+N of the loopback, and a
// round-robin proxy (scripts/proxy.ts) on port P that skips an instance that is down. Port 0 lets
// every one of them pick a free port. Other options go to every instance unchanged.
import { spawn, type ChildProcess } from 'node:child_process';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { startProxy, type Proxy } from './proxy.ts';

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');

/** how one server process is started: the one place to change when the server is run another way */
export const serverCommand = (args: string[]): [string, string[]] => [process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'main.ts'), ...args]];

interface Options {
  instances: number;
  port: number;
  host: string;
  /** everything else, for each instance */
  rest: string[];
  /** every argument but --instances: what one server alone is given */
  single: string[];
}

export function parseServeArgs(argv: string[]): Options | string {
  const rest: string[] = [];
  const single: string[] = [];
  let instances = 1;
  let port: string | undefined;
  let host = '0.0.0.0';
  for (let i = 0; i < argv.length; i++) {
    const [name, inline] = argv[i].startsWith('--') && argv[i].includes('=') ? argv[i].split(/=(.*)/s, 2) : [argv[i], undefined];
    const start = i;
    const valueOf = () => inline ?? argv[++i];
    if (name === '--instances') {
      instances = Number(valueOf());
      continue;
    }
    if (name === '--port') port = valueOf();
    else if (name === '--host') host = valueOf() ?? '';
    else rest.push(argv[i]);
    single.push(...argv.slice(start, i + 1));
  }
  if (!Number.isInteger(instances) || instances < 1 || instances > 64) return '--instances must be a whole number from 1 to 64';
  const p = Number(port ?? process.env.PORT ?? 8080);
  if (!Number.isInteger(p) || p < 0 || p + instances > 65535) return `--port must be a port number with room for ${instances} more after it`;
  return { instances, port: p, host, rest, single };
}

function runOne(argv: string[]): void {
  const [cmd, args] = serverCommand(argv);
  const child = spawn(cmd, args, { stdio: 'inherit' });
  // Ctrl-C reaches the server from the terminal as well: a second SIGINT would end it mid-close,
  // a SIGTERM only asks for the same close again
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill('SIGTERM'));
  child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
}

interface Instance {
  n: number;
  child: ChildProcess;
  url: string;
}

/** starts instance n and resolves with its address once it listens */
function startInstance(n: number, port: number, rest: string[]): Promise<Instance> {
  const [cmd, args] = serverCommand([...rest, '--port', String(port), '--host', '127.0.0.1']);
  // the proxy names the client in X-Forwarded-For: the caps count the students' addresses, not the proxy's
  const child = spawn(cmd, args, { env: { TRUST_PROXY: 'loopback', ...process.env }, stdio: ['ignore', 'pipe', 'pipe'] });
  return new Promise((resolve, reject) => {
    let started = false;
    const lines = (stream: NodeJS.ReadableStream, out: NodeJS.WriteStream) =>
      createInterface({ input: stream }).on('line', (line) => {
        out.write(`[${n}] ${line}\n`);
        const m = /local backend: (http:\/\/\S+)/.exec(line);
        if (m && !started) {
          started = true;
          resolve({ n, child, url: m[1].replace('localhost', '127.0.0.1') });
        }
      });
    lines(child.stdout, process.stdout);
    lines(child.stderr, process.stderr);
    child.once('exit', (code) => {
      if (!started) reject(new Error(`instance ${n} exited with ${code} before it listened`));
    });
  });
}

async function runMany(o: Options): Promise<void> {
  if (!/^postgres(ql)?:\/\//i.test(process.env.DATABASE_URL ?? '')) {
    console.error('several instances share one PostgreSQL database: set DATABASE_URL=postgres://… (SQLite is for one process)');
    process.exit(2);
  }
  const started = await Promise.allSettled(Array.from({ length: o.instances }, (_, i) => startInstance(i + 1, o.port === 0 ? 0 : o.port + i + 1, o.rest)));
  const instances = started.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = started.flatMap((s) => (s.status === 'rejected' ? [(s.reason as Error).message] : []));
  const running: { proxy?: Proxy; stopping?: boolean } = {};
  const stop = async (code: number) => {
    if (running.stopping) return;
    running.stopping = true;
    await running.proxy?.close();
    await Promise.all(
      instances.map(
        (i) =>
          new Promise<void>((resolve) => {
            if (i.child.exitCode !== null || i.child.signalCode !== null) return resolve();
            i.child.once('exit', () => resolve());
            i.child.kill('SIGTERM');
          }),
      ),
    );
    process.exit(code);
  };
  if (failed.length) {
    console.error(`cannot start: ${failed.join('; ')}`);
    return stop(1);
  }
  const proxy = (running.proxy = await startProxy(
    instances.map((i) => ({ host: '127.0.0.1', port: Number(new URL(i.url).port) })),
    { port: o.port, host: o.host },
  ));
  for (const [k, i] of instances.entries()) {
    console.log(`instance ${i.n}: ${i.url} (pid ${i.child.pid})`);
    const backend = proxy.backends[k];
    i.child.on('exit', (code, signal) => {
      backend.up = false;
      if (running.stopping) return;
      console.error(`instance ${i.n} stopped (${signal ?? code}); the others go on`);
      if (instances.every((x) => x.child.exitCode !== null || x.child.signalCode !== null)) void stop(1);
    });
  }
  const a = proxy.server.address();
  const port = a && typeof a === 'object' ? a.port : o.port;
  const shown = o.host === '0.0.0.0' || o.host === '::' ? 'localhost' : o.host;
  console.log(`朔禾专升本 local backend: http://${shown}:${port} (proxy of ${instances.length} instances)`);
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => void stop(0));
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const o = parseServeArgs(process.argv.slice(2));
  if (typeof o === 'string') {
    console.error(o);
    process.exit(2);
  }
  if (o.instances === 1)
    runOne(process.argv.slice(2).filter((a, i, all) => a !== '--instances' && all[i - 1] !== '--instances' && !a.startsWith('--instances=')));
  else await runMany(o);
}
