// Housekeeping on a timer: idle tourists and their pictures go, at start and then every hour.
import fp from 'fastify-plugin';
import { removeIdleTourists } from '../api/account/cleanup.ts';

const HOUR_MS = 3600 * 1000;

export const sweepers = fp(async (app) => {
  const sweep = () => {
    if (!app.storageFault()) removeIdleTourists(app).catch((err: unknown) => app.log.error({ err }, 'removing idle tourists failed'));
  };
  let sweeper: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    sweep();
    sweeper = setInterval(sweep, HOUR_MS);
    sweeper.unref();
  });
  app.addHook('onClose', async () => clearInterval(sweeper));
});
