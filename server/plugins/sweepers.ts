// Housekeeping on a timer: idle tourists and their pictures go, at start and then every hour; one
// instance does it however many share the database.
import fp from 'fastify-plugin';
import { removeIdleTourists } from '../api/account/cleanup.ts';
import { runOnce } from '../db/index.ts';

const HOUR_MS = 3600 * 1000;

export const sweepers = fp(async (app) => {
  const sweep = () => {
    if (!app.storageFault())
      runOnce(app.db, 'idle tourists', async () => void (await removeIdleTourists(app))).catch((err: unknown) =>
        app.log.error({ err }, 'removing idle tourists failed'),
      );
  };
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep();
    sweeper = setInterval(sweep, HOUR_MS);
    sweeper.unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));
});
