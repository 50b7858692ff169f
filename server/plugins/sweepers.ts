// Housekeeping on a timer, at start and then every hour: idle tourists and their pictures go,
// pending orders whose time ran out are marked expired, ended sessions are dropped. Each job is
// done once an hour however many instances share the database (runOnce).
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { removeIdleTourists } from '../api/account/cleanup.ts';
import { expirePendingOrders } from '../api/payments/queries.ts';
import { runOnce } from '../db/index.ts';
import { purgeExpiredSessions } from '../lib/sessions.ts';

export const SWEEP_EVERY_MS = 3600 * 1000;

const JOBS: Record<string, (app: FastifyInstance) => Promise<unknown>> = {
  'idle tourists': removeIdleTourists,
  'expired orders': (app) => expirePendingOrders(app.db, app.now()),
  'expired sessions': (app) => purgeExpiredSessions(app.db, app.now()),
};

/** Runs every job this instance's turn it is; answers which ran here. A failing job is logged, the others go on. */
export async function sweep(app: FastifyInstance): Promise<Record<string, boolean>> {
  const ran: Record<string, boolean> = {};
  for (const [name, job] of Object.entries(JOBS)) {
    try {
      ran[name] = await runOnce(app.db, name, { now: app.now(), everyMs: SWEEP_EVERY_MS }, async () => void (await job(app)));
    } catch (err) {
      ran[name] = false;
      app.log.error({ err }, `sweep "${name}" failed`);
    }
  }
  return ran;
}

const running = new WeakMap<FastifyInstance, Promise<unknown>>();

/** resolves once the sweep under way (the one at start, say) is over */
export const sweepSettled = (app: FastifyInstance): Promise<unknown> => running.get(app) ?? Promise.resolve();

export const sweepers = fp(async (app) => {
  const start = () => {
    if (app.storageFault()) return;
    // one sweep at a time per instance: a slow one is not overtaken by the next
    running.set(
      app,
      sweepSettled(app).then(() => sweep(app)),
    );
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    start();
    timer = setInterval(start, SWEEP_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => {
    clearInterval(timer);
    // the database closes after this hook: a sweep under way finishes first
    await sweepSettled(app);
  });
});
