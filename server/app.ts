// Builds the local backend. The same factory serves `npm start` and the tests (through inject()).
import fastifyMultipart from '@fastify/multipart';
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { randomBytes, createHmac } from 'node:crypto';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import { operationTable } from './api/index.ts';
import { CODE, fail, type ServedOp } from './api/types.ts';
import type { Keys } from './context.ts';
import { kefuPage } from './content/kefu.ts';
import { legalPage } from './content/legal.ts';
import { devRoutes } from './dev.ts';
import { loadFixture } from './db/fixture.ts';
import { getMeta, migrate, openDatabase, setMeta, type DB, type UserRow } from './db/index.ts';
import { ensureRegions } from './db/regions.ts';
import { geoRoutes } from './geo.ts';
import { seedDemo } from './db/seed.ts';
import { reanchorDemo } from './db/seed-courses.ts';
import { watchFile, assertIntact, isStorageFailure, type FileWatch } from './db/storage.ts';
import { noteActivity, userOfToken } from './lib/sessions.ts';
import { removeIdleTourists } from './api/account/cleanup.ts';
import { contractKeywords, prepareBody, refusalOf, type ValidationError } from './lib/validation.ts';
import { wechatSandboxRoutes } from './sandbox/wechat.ts';
import { paymentSandboxRoutes } from './sandbox/payment.ts';
import { DEFAULT_SETTINGS, trustProxyOption, type Settings } from './settings.ts';
import { staticRoutes } from './static.ts';

export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface AppOptions {
  /** Database file, or ':memory:' (the default). */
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
}

export const SECURITY_HEADERS: Record<string, string> = {
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; font-src 'self' data:; img-src 'self' data: blob: https:; media-src 'self' blob: https:; connect-src 'self' ws: wss:; frame-src 'self' https:; object-src 'none'; base-uri 'self'; frame-ancestors 'self'",
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'SAMEORIGIN',
};

const BODY_LIMIT = 1024 * 1024;
/** An over-limit body is read (and dropped) up to this much so the sender gets the 413; beyond, the connection ends. */
const DRAIN_LIMIT = 64 * 1024 * 1024;
const HOUR_MS = 3600 * 1000;

export const MSG_STORAGE_FAULT = '服务暂时不可用，请稍后再试';
/** Texts of the replies for requests refused before any operation runs. */
const STATUS_TEXT: Record<number, string> = {
  400: '请求格式错误',
  403: '拒绝访问',
  404: '接口不存在',
  413: '请求内容过大',
  414: '请求地址过长',
  408: '请求超时',
  415: '请求格式不受支持',
  431: '请求头过大',
};

/** The media type of a request, lower case and without parameters; '' when none was sent. */
const mediaType = (req: FastifyRequest): string => (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();

/** Reads and drops the rest of a body that will not be used, so the 413 reaches a sender still writing. */
function drain(req: FastifyRequest): Promise<void> {
  const raw = req.raw;
  if (raw.complete || raw.destroyed) return Promise.resolve();
  return new Promise((resolve) => {
    let seen = 0;
    const done = () => {
      clearTimeout(timer);
      raw.off('data', onData);
      resolve();
    };
    const onData = (chunk: Buffer) => {
      seen += chunk.length;
      if (seen > DRAIN_LIMIT) done();
    };
    const timer = setTimeout(done, 10_000);
    raw.on('data', onData);
    raw.once('end', done);
    raw.once('close', done);
    raw.once('error', done);
    raw.resume();
  });
}

class BadRequest extends Error {
  statusCode = 400;
}

/** JSON bodies: empty is {}, anything that is not strict UTF-8 JSON of an object is a bad request. */
function parseJsonBody(_req: FastifyRequest, body: Buffer, done: (err: Error | null, value?: unknown) => void): void {
  if (body.length === 0) return done(null, {});
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(body));
  } catch {
    return done(new BadRequest('malformed JSON'));
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return done(new BadRequest('body is not an object'));
  done(null, value);
}

function deriveKeys(db: DB, settings: Settings): Keys {
  let master = settings.userSigSecret;
  if (!master) {
    master = getMeta(db, 'server_secret') ?? '';
    if (!master) {
      master = randomBytes(32).toString('base64url');
      setMeta(db, 'server_secret', master);
    }
  }
  const derive = (purpose: string) => createHmac('sha256', master).update(purpose).digest();
  return { userSig: derive('im-user-sig'), sms: derive('sms-code') };
}

declare module 'fastify' {
  interface FastifyRequest {
    apiOp?: ServedOp;
    apiUser?: UserRow | null;
    apiToken?: string | null;
  }
  interface FastifyContextConfig {
    served?: ServedOp;
  }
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
    // requests the HTTP parser refuses (a head too large, a broken request line) still get the envelope
    clientErrorHandler: (err: Error & { code?: string }, socket) => {
      const status = err.code === 'HPE_HEADER_OVERFLOW' ? 431 : err.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
      if (!socket.writable) return socket.destroy();
      const body = JSON.stringify(fail(STATUS_TEXT[status] ?? STATUS_TEXT[400]));
      const head = Object.entries({
        ...SECURITY_HEADERS,
        'content-type': 'application/json; charset=utf-8',
        'content-length': Buffer.byteLength(body),
        connection: 'close',
      })
        .map(([k, v]) => `${k}: ${v}`)
        .join('\r\n');
      socket.end(
        `HTTP/1.1 ${status} ${status === 431 ? 'Request Header Fields Too Large' : status === 408 ? 'Request Timeout' : 'Bad Request'}\r\n${head}\r\n\r\n${body}`,
      );
    },
    // bad URL encoding (400) and over-long path parameters (414) get the ordinary error reply
    frameworkErrors: (err, _req, reply) => {
      const status = (err as { statusCode?: number }).statusCode ?? 400;
      (reply as FastifyReply)
        .code(status)
        .headers(SECURITY_HEADERS)
        .send(fail(STATUS_TEXT[status] ?? STATUS_TEXT[400]));
    },
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Ajv as Fastify sets it up (dropping members a schema does not name), without its loose type
    // coercion (prepareBody takes the few forms clients send), reporting the failing schema so a
    // refusal can name the field
    ajv: { customOptions: { verbose: true, coerceTypes: false }, plugins: [contractKeywords] },
  });

  const dbFile = opts.db ?? ':memory:';
  const db = openDatabase(dbFile);
  let watch: FileWatch | null = null;
  try {
    if (dbFile !== ':memory:') {
      assertIntact(db, dbFile);
      watch = watchFile(db, dbFile, (message) => app.log.error(message));
    }
  } catch (err) {
    db.close();
    throw err;
  }
  app.addHook('onClose', async () => {
    watch?.stop();
    db.close();
  });
  migrate(db);
  ensureRegions(db);
  if (!getMeta(db, 'initialised_at')) {
    if (opts.fixture) loadFixture(db, opts.fixture, now());
    else await seedDemo({ db, now: now(), settings });
    setMeta(db, 'initialised_at', String(now()));
  }
  reanchorDemo(db, now());

  app.decorate('db', db);
  app.decorate('now', () => now());
  app.decorate('settings', settings);
  app.decorate('keys', deriveKeys(db, settings));
  app.decorate('dev', opts.dev === true);
  app.decorate('wechatSandbox', opts.dev === true || settings.wechatSandbox);
  app.decorate('uploadDir', opts.uploadDir ?? join(REPO_ROOT, 'data', 'upload'));
  app.decorate('smsOutbox', new Map<string, string>());
  app.decorate('storageFault', () => watch?.check() ?? false);
  app.decorate('publicOrigin', () => {
    if (settings.publicUrl) return settings.publicUrl;
    const a = app.server.address();
    if (!a || typeof a === 'string') return 'http://localhost';
    const host = a.address === '0.0.0.0' || a.address === '::' ? 'localhost' : a.family === 'IPv6' ? `[${a.address}]` : a.address;
    return `http://${host}:${a.port}`;
  });
  app.decorateRequest('apiOp', undefined);
  app.decorateRequest('apiUser', undefined);
  app.decorateRequest('apiToken', undefined);

  app.addHook('onSend', async (req, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    // API replies carry tokens and personal records: never kept by a cache
    if (req.url.startsWith('/api/m989/') || req.url.startsWith('/api/v1/')) reply.header('cache-control', 'no-store');
    return payload;
  });

  // Every error reply, the framework's own included, is the API envelope with a fixed text: the
  // request (its path, its body) is never echoed back.
  app.setErrorHandler(async (err: { statusCode?: number; code?: string; validation?: ValidationError[] }, req, reply) => {
    // a body the contract refuses is an ordinary refusal, as every screen expects one
    if (err.validation?.length) return reply.code(200).send(fail(refusalOf(err.validation[0])));
    if (isStorageFailure(err.code) || (err.code?.startsWith('SQLITE_') && app.storageFault())) {
      return reply.code(503).send(fail(MSG_STORAGE_FAULT));
    }
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(fail('服务器错误，请稍后再试'));
    }
    if (status === 413) {
      await drain(req);
      reply.header('connection', 'close');
    }
    return reply.code(status).send(fail(STATUS_TEXT[status] ?? STATUS_TEXT[400]));
  });

  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'buffer' }, parseJsonBody);
  app.addContentTypeParser('*', { parseAs: 'buffer' }, parseJsonBody);
  await app.register(fastifyMultipart, {
    limits: { fileSize: settings.uploadMaxBytes, files: 1, fields: 10, fieldSize: 1024, parts: 12 },
  });

  await app.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: {
        title: '朔禾专升本 API',
        version: '1',
        description:
          'Every operation is POST /api/m989/<id> with a JSON body (the upload: multipart) and answers ApiResult { code, msg, data }: code 1 success, 0 refusal with a Chinese msg, -201 not signed in, -202 account cancelled, -203 account disabled. /api/v1/<id> reaches the same operation.',
      },
      components: { securitySchemes: { userToken: { type: 'apiKey', in: 'header', name: 'user-token' } } },
    },
  });
  await app.register(fastifySwaggerUi, { routePrefix: '/api/docs' });
  app.get('/api/openapi.json', { schema: { hide: true } }, () => app.swagger());

  const table = operationTable();
  const TOKEN: Record<string, string[]> = { userToken: [] };

  // The one authorisation hook: who is calling, and may they call this operation.
  const authorise = async (req: FastifyRequest, reply: FastifyReply) => {
    const served = req.routeOptions.config.served!;
    req.apiOp = served;
    req.apiUser = null;
    req.apiToken = null;
    // the file is looked at before any operation may write to it
    app.storageFault();
    // JSON only (multipart for the upload): the types a page of another site can send without
    // asking (text/plain, forms, none at all) reach no operation
    const type = mediaType(req);
    if (type !== (served.op.multipart ? 'multipart/form-data' : 'application/json')) {
      return reply.code(415).send(fail(STATUS_TEXT[415]));
    }
    if (served.op.auth === 'none') return;
    const header = req.headers['user-token'];
    const token = typeof header === 'string' ? header.trim() : '';
    const user = token ? userOfToken(db, token, now()) : undefined;
    if (served.op.auth === 'user') {
      if (!user) return reply.send(fail('请先登录', CODE.NOT_SIGNED_IN));
      if (user.status === 'cancelled') return reply.send(fail('账号已注销', CODE.CANCELLED));
      if (user.status === 'disabled') return reply.send(fail('账号已被禁用', CODE.DISABLED));
    }
    if (user && user.status === 'normal') {
      if (!app.storageFault()) noteActivity(db, user, now());
      req.apiUser = user;
      req.apiToken = token;
    }
  };

  const dispatch = async (req: FastifyRequest, reply: FastifyReply) => {
    const served = req.apiOp!;
    const body = served.op.multipart ? {} : req.body;
    return served.handle({ app, db, body, user: req.apiUser ?? null, token: req.apiToken ?? null, req, reply, now: now() });
  };

  for (const served of table.values()) {
    const { op } = served;
    const docs = {
      operationId: `${served.domain}.${served.name}`,
      summary: served.summary,
      tags: [served.domain],
      ...(op.auth === 'none' ? {} : { security: op.auth === 'user' ? [TOKEN] : [{}, TOKEN] }),
      ...(op.multipart ? { consumes: ['multipart/form-data'] } : {}),
    };
    for (const prefix of ['/api/m989', '/api/v1']) {
      app.post(`${prefix}/${op.id}`, {
        // validation runs after the auth hook, so a signed-out caller learns that first
        onRequest: authorise,
        preValidation: async (req) => prepareBody(req),
        schema: { ...(served.schema ? { body: served.schema } : {}), ...docs, ...(prefix === '/api/v1' ? { hide: true } : {}) },
        config: { served },
        handler: dispatch,
      });
    }
  }

  app.get('/index/index/user_agreement', (_req, reply) => reply.type('text/html; charset=utf-8').send(legalPage(1)));
  app.get('/index/index/privacy', (_req, reply) => reply.type('text/html; charset=utf-8').send(legalPage(2)));
  app.get('/kefu/index.html', (_req, reply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(kefuPage(settings)));
  await app.register(geoRoutes);

  await app.register(wechatSandboxRoutes);
  await app.register(paymentSandboxRoutes);
  if (app.dev) await app.register(devRoutes);
  await staticRoutes(app, {
    staticDir: opts.staticDir ?? join(REPO_ROOT, 'dist'),
    uploadDir: app.uploadDir,
    demoMediaDir: join(REPO_ROOT, 'demo-media'),
  });

  // idle tourists and their pictures go, at start and then every hour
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

  return app;
}
