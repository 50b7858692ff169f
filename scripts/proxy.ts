// A small round-robin HTTP and WebSocket proxy for local trials of several backend instances:
// each request goes to the next instance that is up, each socket (long-lived: the chat) to the
// one that is up with the fewest sockets open through here; an instance that refuses a
// connection is taken out at once and probed until it answers again. A request body is held
// (up to the backend's largest) so a request an instance never received is sent to the next.
import { createServer, request, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { connect, type Socket } from 'node:net';

export interface Backend {
  host: string;
  port: number;
  up: boolean;
  /** sockets joined through to it now */
  sockets: number;
}

export interface Proxy {
  server: Server;
  backends: Backend[];
  close(): Promise<void>;
}

/** a little above the backend's own limit (its upload cap): larger bodies are refused here */
const MAX_BODY_BYTES = 12 * 1024 * 1024;
const PROBE_MS = 1000;
const PROBE_TIMEOUT_MS = 2000;

/** errors that mean the instance never got the request: another may take it */
const NOT_RECEIVED = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENOTFOUND']);

const HOP_BY_HOP = new Set(['connection', 'keep-alive', 'proxy-connection', 'transfer-encoding', 'te', 'trailer', 'upgrade']);

export function startProxy(targets: Array<{ host: string; port: number }>, opts: { port: number; host: string; probeMs?: number }): Promise<Proxy> {
  const backends: Backend[] = targets.map((t) => ({ ...t, up: true, sockets: 0 }));
  let next = 0;
  /** the next instance that is up after the last one chosen, skipping those in `tried` */
  const choose = (tried: Set<Backend>): Backend | undefined => {
    for (let i = 0; i < backends.length; i++) {
      const b = backends[(next + i) % backends.length];
      if (b.up && !tried.has(b)) {
        next = (next + i + 1) % backends.length;
        return b;
      }
    }
    return undefined;
  };

  const forwardedFor = (req: IncomingMessage) => {
    const prior = req.headers['x-forwarded-for'];
    return [prior, req.socket.remoteAddress].filter(Boolean).join(', ');
  };

  const refuse = (res: ServerResponse, status: number, msg: string): void => {
    if (res.headersSent) {
      res.destroy();
      return;
    }
    res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
    res.end(JSON.stringify({ code: 0, msg, data: null }));
  };

  function forward(req: IncomingMessage, res: ServerResponse, body: Buffer, tried: Set<Backend>): void {
    const b = choose(tried);
    if (!b) return refuse(res, 502, '服务暂时不可用，请稍后再试');
    tried.add(b);
    const headers: Record<string, string | string[]> = {};
    for (const [k, v] of Object.entries(req.headers)) if (v !== undefined && !HOP_BY_HOP.has(k)) headers[k] = v;
    headers['x-forwarded-for'] = forwardedFor(req);
    headers['content-length'] = String(body.length);
    if (body.length === 0 && !['POST', 'PUT', 'PATCH'].includes(req.method ?? '')) delete headers['content-length'];
    const out = request({ host: b.host, port: b.port, method: req.method, path: req.url, headers }, (answer) => {
      const raw: string[] = [];
      for (let i = 0; i < answer.rawHeaders.length; i += 2) {
        if (!HOP_BY_HOP.has(answer.rawHeaders[i].toLowerCase())) raw.push(answer.rawHeaders[i], answer.rawHeaders[i + 1]);
      }
      res.writeHead(answer.statusCode ?? 502, answer.statusMessage, raw);
      answer.pipe(res);
      answer.on('error', () => res.destroy());
    });
    out.on('error', (err: NodeJS.ErrnoException) => {
      if (NOT_RECEIVED.has(err.code ?? '')) {
        b.up = false;
        return forward(req, res, body, tried);
      }
      refuse(res, 502, '服务暂时不可用，请稍后再试');
    });
    res.on('close', () => out.destroy());
    out.end(body);
  }

  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY_BYTES) {
        refuse(res, 413, '上传内容过大');
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => {
      if (size <= MAX_BODY_BYTES) forward(req, res, Buffer.concat(chunks), new Set());
    });
    req.on('error', () => res.destroy());
  });

  const upgraded = new Set<Socket>();
  // a socket upgrade (the chat): the handshake is passed on as it came, then both ways are joined
  server.on('upgrade', (req: IncomingMessage, client: Socket, head: Buffer) => {
    upgraded.add(client);
    client.on('close', () => upgraded.delete(client));
    client.on('error', () => client.destroy());
    const tried = new Set<Backend>();
    const attempt = () => {
      const b = backends
        .filter((x) => x.up && !tried.has(x))
        .reduce<Backend | undefined>((least, x) => (least && least.sockets <= x.sockets ? least : x), undefined);
      if (!b) return client.end('HTTP/1.1 502 Bad Gateway\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      tried.add(b);
      const upstream = connect(b.port, b.host);
      upstream.once('error', (err: NodeJS.ErrnoException) => {
        if (NOT_RECEIVED.has(err.code ?? '')) {
          b.up = false;
          return attempt();
        }
        client.destroy();
      });
      upstream.once('connect', () => {
        upstream.removeAllListeners('error');
        upstream.on('error', () => client.destroy());
        b.sockets += 1;
        upstream.once('close', () => (b.sockets -= 1));
        client.on('close', () => upstream.destroy());
        upstream.on('close', () => client.destroy());
        const lines = [`${req.method} ${req.url} HTTP/1.1`];
        for (let i = 0; i < req.rawHeaders.length; i += 2) {
          if (req.rawHeaders[i].toLowerCase() !== 'x-forwarded-for') lines.push(`${req.rawHeaders[i]}: ${req.rawHeaders[i + 1]}`);
        }
        lines.push(`X-Forwarded-For: ${forwardedFor(req)}`);
        upstream.write(`${lines.join('\r\n')}\r\n\r\n`);
        if (head.length) upstream.write(head);
        upstream.pipe(client).pipe(upstream);
      });
    };
    attempt();
  });

  // an instance is up while it answers HTTP at all (its own 503s are its answer to give)
  const probe = (b: Backend) =>
    new Promise<void>((resolve) => {
      const r = request({ host: b.host, port: b.port, method: 'GET', path: '/', timeout: PROBE_TIMEOUT_MS }, (answer) => {
        answer.resume();
        b.up = true;
        resolve();
      });
      r.on('timeout', () => r.destroy(new Error('timeout')));
      r.on('error', () => {
        b.up = false;
        resolve();
      });
      r.end();
    });
  const prober = setInterval(() => void Promise.all(backends.map(probe)), opts.probeMs ?? PROBE_MS);
  prober.unref();

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port, opts.host, () => {
      server.off('error', reject);
      resolve({
        server,
        backends,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(prober);
            server.closeAllConnections();
            for (const s of upgraded) s.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
