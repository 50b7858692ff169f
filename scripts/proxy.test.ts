// The trial proxy in front of several instances: turns, a body passed on whole, a dead instance
// skipped without the caller seeing it, and the chat's socket joined through.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { startProxy, type Proxy } from './proxy.ts';

/**
 * Holds the servers still to be closed: instance() adds to it, deadPort() takes its own back out,
 * and afterAll closes what is left.
 */
const servers: Server[] = [];
let proxy: Proxy;
let base: string;

/** an instance answering its name, the body it got and the address the proxy named; its sockets echo */
function instance(name: string): Promise<number> {
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (c: Buffer) => (body += c.toString()));
    req.on('end', () => res.end(JSON.stringify({ name, body, forwarded: req.headers['x-forwarded-for'] })));
  });
  // The WebSocket server shares the HTTP server, so one port answers both requests and sockets, as
  // the proxy expects of a backend.
  const wss = new WebSocketServer({ server });
  wss.on('connection', (ws, req) => ws.on('message', (m: Buffer) => ws.send(`${name}:${String(req.headers['x-forwarded-for'])}:${m.toString()}`)));
  servers.push(server);
  // Port 0 lets the system pick a free port. It can be read only once the server listens, so the
  // promise resolves from the listen callback.
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port)));
}

/** a port nothing listens on */
const deadPort = async () => {
  // A real instance is started and closed again to learn a port that was just free. The pop()
  // relies on that instance being the last one added, so instances must be started one after
  // another, not in parallel.
  const port = await instance('gone');
  await new Promise((resolve) => servers.pop()!.close(resolve));
  return port;
};

beforeAll(async () => {
  // The dead port sits between the two live ones, so the turn has to pass over it to get from a to
  // b.
  const ports = [await instance('a'), await deadPort(), await instance('b')];
  proxy = await startProxy(
    ports.map((port) => ({ host: '127.0.0.1', port })),
    // no probe during the test: what it sees is what requests found
    { port: 0, host: '127.0.0.1', probeMs: 3600_000 },
  );
  base = `127.0.0.1:${(proxy.server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // The proxy goes first: closing it ends the sockets joined through to the instances, and a
  // server's close() calls back only when its connections have ended.
  await proxy.close();
  await Promise.all(servers.map((s) => new Promise((resolve) => s.close(resolve))));
});

const call = async (body: string) =>
  (await fetch(`http://${base}/api/x`, { method: 'POST', body, headers: { 'content-type': 'application/json' } })).json() as Promise<{
    name: string;
    body: string;
    forwarded: string;
  }>;

describe('the proxy', () => {
  it('sends requests to the instances in turn, skipping the dead one, with the body whole and the caller named', async () => {
    const replies = [];
    for (let i = 0; i < 4; i++) replies.push(await call(`{"n":${i}}`));
    // Request 0 goes to a. Request 1 is refused by the dead port, which is marked down, and is
    // sent on to b. Request 2 wraps round to a, and request 3 passes over the dead port without
    // trying it.
    expect(replies.map((r) => r.name)).toEqual(['a', 'b', 'a', 'b']);
    expect(replies.map((r) => r.body)).toEqual(['{"n":0}', '{"n":1}', '{"n":2}', '{"n":3}']);
    expect(replies[0].forwarded).toBe('127.0.0.1');
    expect(proxy.backends.map((b) => b.up)).toEqual([true, false, true]);
  });

  it('answers 502 only when no instance is up', async () => {
    // The flags are put back at the end because the next test needs a and b up, and no probe runs
    // in time to restore them.
    const saved = proxy.backends.map((b) => b.up);
    proxy.backends.forEach((b) => (b.up = false));
    const res = await fetch(`http://${base}/api/x`, { method: 'POST', body: '{}' });
    expect([res.status, ((await res.json()) as { msg: string }).msg]).toEqual([502, '服务暂时不可用，请稍后再试']);
    proxy.backends.forEach((b, i) => (b.up = saved[i]));
  });

  it('joins each socket through to the instance with the fewest open', async () => {
    const said = [];
    const sockets: WebSocket[] = [];
    // The first socket stays open while the second is opened. At 0 against 0 the earlier instance,
    // a, is chosen; at 1 against 0 it is b's turn.
    for (const text of ['你好', '再见']) {
      const ws = new WebSocket(`ws://${base}/im`);
      sockets.push(ws);
      await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject));
      const echoed = new Promise<string>((resolve) => ws.once('message', (m: Buffer) => resolve(m.toString())));
      ws.send(text);
      said.push(await echoed);
    }
    expect(said).toEqual(['a:127.0.0.1:你好', 'b:127.0.0.1:再见']);
    sockets.forEach((ws) => ws.close());
  });
});
