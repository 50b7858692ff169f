// Load shedding. The requests read in one turn of the event loop are handled one after another,
// so once a turn has spent its budget the rest of them have waited that long in the sockets'
// buffers. While the loop is saturated (busy nearly all the time of late: one slow operation, a
// collection, or a burst of phones opening the app together is no overload), operations read
// past the budget are answered 503 at once: the accepted ones stay fast, and the backlog clears
// instead of growing without end.
//
// A refusal must cost next to nothing, or refusing is itself the overload: past saturation most
// requests are refused, and each one going through the framework (routing, the request and reply
// objects, the hooks, serialising) kept the loop busy long enough that the next turn's requests,
// refused ones too, waited in the sockets for hundreds of milliseconds. So the decision is taken as
// the server reads the request line and headers, before the framework sees it or its body is read,
// and the refusal is one prepared reply written straight to the socket (Node drops the unread body
// and keeps the connection for the phone's next request).
import fp from 'fastify-plugin';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { performance } from 'node:perf_hooks';
import { fail } from '../lib/reply.ts';
import { SECURITY_HEADERS } from './security.ts';

export interface SheddingOptions {
  /** the work a turn takes on before later operations are turned away, while saturated */
  budgetMs?: number;
  /** the share of recent time the loop must have been busy for that (0 to 1) */
  saturation?: number;
}

/**
 * A request read this far into a saturated turn has waited at least that long. Shorter turns would
 * take new connections sooner (the loop accepts one per turn), but refuse phones that are no
 * overload: at 5 ms a closed loop of 32 clients had a quarter of its requests refused.
 */
export const TURN_BUDGET_MS = 15;
export const SATURATION = 0.95;
/** how far back "of late" reaches: the time constant of the busy share */
const SPAN_MS = 250;
export const RETRY_AFTER_S = 2;
export const MSG_BUSY = '服务器太拥挤了~请您稍后重试';

/** the operations' addresses (POST /api/m989/<id>, /api/v1/<id>): pages, pictures and the chat are never shed */
const isOperation = (req: IncomingMessage) => req.method === 'POST' && (req.url?.startsWith('/api/m989/') || req.url?.startsWith('/api/v1/')) === true;

const BUSY_BODY = Buffer.from(JSON.stringify(fail(MSG_BUSY)));
const BUSY_HEADERS = {
  ...SECURITY_HEADERS,
  'content-type': 'application/json; charset=utf-8',
  'content-length': String(BUSY_BODY.length),
  'retry-after': String(RETRY_AFTER_S),
  'cache-control': 'no-store',
};

type Listener = (req: IncomingMessage, res: ServerResponse) => void;

export const loadShedding = fp(async (app, opts: SheddingOptions) => {
  const budget = opts.budgetMs ?? TURN_BUDGET_MS;
  const saturation = opts.saturation ?? SATURATION;
  let inTurn = false;
  let turnStart = 0;
  let sampled = performance.eventLoopUtilization();
  let sampledAt = performance.now();
  /** the loop's busy share of late, updated as each turn begins */
  let busy = 0;
  const endTurn = () => {
    inTurn = false;
  };

  /** true when the request was answered 503 here */
  const shed = (req: IncomingMessage, res: ServerResponse): boolean => {
    if (!isOperation(req)) return false;
    const now = performance.now();
    if (!inTurn) {
      inTurn = true;
      turnStart = now;
      const since = performance.eventLoopUtilization(sampled);
      sampled = performance.eventLoopUtilization();
      const weight = 1 - Math.exp(-(now - sampledAt) / SPAN_MS);
      sampledAt = now;
      busy += weight * (since.utilization - busy);
      // runs once the requests read in this turn have been handled
      setImmediate(endTurn);
      return false;
    }
    if (now - turnStart <= budget || busy < saturation) return false;
    res.writeHead(503, BUSY_HEADERS).end(BUSY_BODY);
    return true;
  };

  // in front of the framework's own handler of the server's requests
  const server = app.server;
  const framework = server.listeners('request') as Listener[];
  server.removeAllListeners('request');
  server.on('request', (req: IncomingMessage, res: ServerResponse) => {
    if (shed(req, res)) return;
    for (const listener of framework) listener.call(server, req, res);
  });
});
