// Load shedding. The requests read in one turn of the event loop are handled one after another,
// so once a turn has spent its budget the rest of them have waited that long in the sockets'
// buffers. While the loop is saturated (busy nearly all the time of late: one slow operation, a
// collection, or a burst of phones opening the app together is no overload), operations read
// past the budget are answered 503 at once: the accepted ones stay fast, and the backlog clears
// instead of growing without end.
import fp from 'fastify-plugin';
import { performance } from 'node:perf_hooks';
import { fail } from '../lib/reply.ts';

export interface SheddingOptions {
  /** the work a turn takes on before later operations are turned away, while saturated */
  budgetMs?: number;
  /** the share of recent time the loop must have been busy for that (0 to 1) */
  saturation?: number;
}

export const TURN_BUDGET_MS = 15;
export const SATURATION = 0.95;
/** how far back "of late" reaches: the time constant of the busy share */
const SPAN_MS = 250;
export const RETRY_AFTER_S = 2;
export const MSG_BUSY = '服务器太拥挤了~请您稍后重试';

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

  // the first hook of every operation: nothing is read from the database for a request turned away
  app.addHook('onRequest', (req, reply, done) => {
    if (!req.routeOptions.config.served) return done();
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
    } else if (now - turnStart > budget && busy >= saturation) {
      void reply.code(503).header('retry-after', String(RETRY_AFTER_S)).send(fail(MSG_BUSY));
      return;
    }
    done();
  });
});
