// Builds the local backend. The same factory serves `npm start` and the tests (through inject()).
// Its parts are plugins (server/plugins/): security headers, body parsing and error replies, reply
// compression, the API description, authorisation, the operations, content, sandboxes and sweepers.
import AjvCompiler from '@fastify/ajv-compiler';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { randomBytes, createHmac } from 'node:crypto';
import type { ServedOp } from './api/types.ts';
import type { Keys } from './context.ts';
import { loadFixture } from './db/fixture.ts';
import { closeDatabase, exclusive, getMeta, isPostgresUrl, migrate, openDatabase, setMeta, sqliteHandle, syncIdentities, type DB } from './db/index.ts';
import { ensureRegions } from './db/regions.ts';
import { geoRoutes } from './geo.ts';
import imPlugin from './im/plugin.ts';
import { liveSource } from './live/hls.ts';
import { seedDemo } from './db/seed.ts';
import { reanchorDemo } from './db/seed-courses.ts';
import { watchFile, assertIntact, takeCleanMark, type FileWatch } from './db/storage.ts';
import { contractKeywords } from './lib/validation.ts';
import { auth } from './plugins/auth.ts';
import { BODY_LIMIT, bodyParsing } from './plugins/bodies.ts';
import { compression } from './plugins/compression.ts';
import { content } from './plugins/content.ts';
import { openapi } from './plugins/openapi.ts';
import { operations } from './plugins/operations.ts';
import { loadShedding, type SheddingOptions } from './plugins/pressure.ts';
import { sandboxes } from './plugins/sandboxes.ts';
import { clientErrorHandler, frameworkErrors, securityHeaders } from './plugins/security.ts';
import { sweepers } from './plugins/sweepers.ts';
import { PATHS } from './paths.ts';
import { DEFAULT_SETTINGS, trustProxyOption, type Settings } from './settings.ts';

export { SECURITY_HEADERS } from './plugins/security.ts';
export { MSG_STORAGE_FAULT } from './plugins/bodies.ts';
import { connectSources } from './api/system/update.ts';

export interface AppOptions {
  /** Database file, ':memory:' (the default), or a postgres:// address. */
  db?: string;
  dev?: boolean;
  /** JSON data set loaded instead of the demo data into a new database. */
  fixture?: string;
  /** The built client; default <repo>/dist. */
  staticDir?: string;
  /** Where uploaded pictures go; default <repo>/data/upload. */
  uploadDir?: string;
  settings?: Partial<Settings>;
  logger?: boolean | object;
  /** The clock, in milliseconds; tests move it. */
  now?: () => number;
  /** Turns operations away with 503 while the event loop is overrun (server/plugins/pressure.ts); off by default. */
  shedding?: boolean | SheddingOptions;
  /** The operations served; default every domain's (tests may serve others). */
  ops?: readonly ServedOp[];
  /** Runs once the database is closed (a test drops its throw-away database here). */
  afterClose?: () => Promise<void>;
}

/**
 * Fastify's own body validators (the same Ajv, options and keywords), each compiled on its route's
 * first request instead of all of them at start: a start answers after a handful of operations,
 * and the compiled one is kept for the app's life.
 */
const ajvCompilers = AjvCompiler();
const lazyValidators: { buildValidator: ReturnType<typeof AjvCompiler> } = {
  buildValidator: (external, options) => {
    const compile = ajvCompilers(external, options);
    return (route) => {
      let validate: ReturnType<typeof compile> | undefined;
      // Fastify reads a failure's reasons from the function it called
      const lazy = ((data: unknown) => {
        const v = (validate ??= compile(route));
        const valid = v(data);
        lazy.errors = v.errors;
        return valid;
      }) as ReturnType<typeof compile>;
      return lazy;
    };
  },
};

async function deriveKeys(db: DB, settings: Settings): Promise<Keys> {
  let master = settings.userSigSecret;
  if (!master) {
    master = (await getMeta(db, 'server_secret')) ?? '';
    if (!master) {
      // instances starting together on one new database agree on the first one stored
      await db
        .insertInto('meta')
        .values({ key: 'server_secret', value: randomBytes(32).toString('base64url') })
        .onConflict((oc) => oc.doNothing())
        .execute();
      master = (await getMeta(db, 'server_secret'))!;
    }
  }
  const derive = (purpose: string) => createHmac('sha256', master).update(purpose).digest();
  return { userSig: derive('im-user-sig'), sms: derive('sms-code') };
}

export async function buildApp(opts: AppOptions = {}): Promise<FastifyInstance> {
  const settings: Settings = { ...DEFAULT_SETTINGS, ...opts.settings };
  const now = opts.now ?? Date.now;
  // Requests are not logged one by one: account bodies and tokens must never reach the log anyway,
  // and the log stays readable for the SMS lines.
  const app = Fastify({
    logger: opts.logger ?? false,
    // a hop count is accepted at run time though the option's type does not say so
    trustProxy: trustProxyOption(settings.trustProxy) as boolean | string,
    clientErrorHandler,
    frameworkErrors,
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Ajv as Fastify sets it up (dropping members a schema does not name), without its loose type
    // coercion (prepareBody takes the few forms clients send), reporting the failing schema so a
    // refusal can name the field. The schemas are the contract's own: a test checks them against
    // the meta-schema (server/plugins/bodies.test.ts) instead of every start compiling it.
    ajv: { customOptions: { verbose: true, coerceTypes: false, validateSchema: false }, plugins: [contractKeywords] },
    schemaController: { compilersFactory: lazyValidators },
  });

  const dbFile = opts.db ?? ':memory:';
  // a file the server closed cleanly and nothing touched since is not read whole again
  const closedCleanly = dbFile !== ':memory:' && !isPostgresUrl(dbFile) && takeCleanMark(dbFile);
  const db = openDatabase(dbFile);
  let watch: FileWatch | null = null;
  try {
    const sqlite = sqliteHandle(db);
    if (sqlite && dbFile !== ':memory:') {
      if (!closedCleanly) assertIntact(sqlite, dbFile);
      watch = watchFile(sqlite, dbFile, (message) => app.log.error(message));
    }
    await migrate(db);
    // instances starting together on one database: one fills a new one, each moves the demo dates once
    await exclusive(db, 'start-up', async () => {
      await ensureRegions(db);
      if (!(await getMeta(db, 'initialised_at'))) {
        if (opts.fixture) await loadFixture(db, opts.fixture, now());
        else await seedDemo({ db, now: now(), settings });
        await syncIdentities(db);
        await setMeta(db, 'initialised_at', String(now()));
      }
      await reanchorDemo(db, now());
    });
  } catch (err) {
    await watch?.stop();
    await closeDatabase(db);
    throw err;
  }
  app.addHook('onClose', async () => {
    await watch?.stop();
    await closeDatabase(db);
    watch?.closed();
    await opts.afterClose?.();
  });

  app.decorate('db', db);
  app.decorate('now', () => now());
  app.decorate('settings', settings);
  app.decorate('keys', await deriveKeys(db, settings));
  app.decorate('dev', opts.dev === true);
  app.decorate('wechatSandbox', opts.dev === true || settings.wechatSandbox);
  app.decorate('uploadDir', opts.uploadDir ?? PATHS.uploads);
  app.decorate('staticDir', opts.staticDir ?? PATHS.client);
  app.decorate('storageFault', () => watch?.faulty() ?? false);
  app.decorate('publicOrigin', () => {
    if (settings.publicUrl) return settings.publicUrl;
    const a = app.server.address();
    if (!a || typeof a === 'string') return 'http://localhost';
    const host = a.address === '0.0.0.0' || a.address === '::' ? 'localhost' : a.family === 'IPv6' ? `[${a.address}]` : a.address;
    return `http://${host}:${a.port}`;
  });

  await app.register(securityHeaders, { connectSrc: connectSources(settings) });
  await app.register(bodyParsing, { uploadMaxBytes: settings.uploadMaxBytes });
  await app.register(compression);
  await app.register(openapi);
  if (opts.shedding) await app.register(loadShedding, opts.shedding === true ? {} : opts.shedding);
  await app.register(auth);
  await app.register(operations, { validateReplies: settings.validateReplies, ops: opts.ops });
  await app.register(geoRoutes);
  await app.register(imPlugin);
  await app.register(liveSource);
  await app.register(sandboxes);
  await app.register(content, {
    staticDir: app.staticDir,
    uploadDir: app.uploadDir,
    demoMediaDir: PATHS.demoMedia,
  });
  await app.register(sweepers);

  return app;
}
