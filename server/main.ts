// Command line entry (`npm start` runs its bundle, dist-server/main.mjs): npx tsx server/main.ts [--port 8080] [--db data/app.sqlite] [--fixture f.json] [--dev] [--demo] [--host 0.0.0.0] [--client dist]
// DATABASE_URL=postgres://… runs it on PostgreSQL instead of the SQLite file.
import { parseArgs } from 'node:util';
import { resolve } from 'node:path';
import { buildApp } from './app.ts';
import { PATHS } from './paths.ts';
import { isStorageFailure, storageTrouble } from './db/storage.ts';
import { purgeExpiredSessions } from './lib/sessions.ts';
import { paymentSandboxFrom, settingsFromEnv } from './settings.ts';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    db: { type: 'string' },
    fixture: { type: 'string' },
    dev: { type: 'boolean', default: false },
    // the local demo `npm start` runs: the payment sandbox stands in for the real channels
    demo: { type: 'boolean', default: false },
    host: { type: 'string', default: '0.0.0.0' },
    client: { type: 'string' },
  },
  strict: true,
});

const port = Number(values.port ?? process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`--port must be a port number, got "${values.port ?? process.env.PORT}"`);
  process.exit(2);
}
const dbFile = process.env.DATABASE_URL || (values.db === ':memory:' ? ':memory:' : resolve(values.db ?? PATHS.database));
const dev = values.dev || process.env.DEV === '1';
const paymentSandbox = paymentSandboxFrom(process.env, { dev, demo: values.demo });

let app: Awaited<ReturnType<typeof buildApp>>;
try {
  app = await buildApp({
    db: dbFile,
    dev,
    fixture: values.fixture ? resolve(values.fixture) : undefined,
    staticDir: values.client ? resolve(values.client) : undefined,
    // several instances share one folder of uploaded pictures
    uploadDir: process.env.UPLOAD_DIR ? resolve(process.env.UPLOAD_DIR) : undefined,
    settings: { ...settingsFromEnv(), paymentSandbox },
    shedding: process.env.LOAD_SHEDDING !== '0',
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
  });
} catch (err) {
  // a damaged database file, a disk that takes no writes or a bad setting: say so and do not start
  const trouble = dbFile !== ':memory:' && isStorageFailure((err as { code?: string }).code) ? storageTrouble(dbFile) : null;
  console.error(`cannot start: ${trouble ?? (err as Error).message}`);
  process.exit(1);
}
await purgeExpiredSessions(app.db, app.now());

const address = await app.listen({ port, host: values.host });
const shown = values.host === '0.0.0.0' || values.host === '::' ? `http://localhost:${new URL(address).port}` : address;
console.log(`朔禾专升本 local backend: ${shown}${dev ? ' (dev)' : ''}`);
if (paymentSandbox) {
  console.log(
    'payment sandbox on: WeChat Pay, Alipay and App Store payments are confirmed on a sandbox sheet, no money moves (PAYMENT_SANDBOX=0 turns it off)',
  );
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
