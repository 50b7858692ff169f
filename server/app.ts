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
import { userOfToken } from './lib/sessions.ts';
import { contractKeywords, prepareBody, refusalOf, type ValidationError } from './lib/validation.ts';
import { wechatSandboxRoutes } from './sandbox/wechat.ts';
import { DEFAULT_SETTINGS, type Settings } from './settings.ts';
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
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT,
    // Ajv as Fastify sets it up (dropping members a schema does not name), without its loose type
    // coercion (prepareBody takes the few forms clients send), reporting the failing schema so a
    // refusal can name the field
    ajv: { customOptions: { verbose: true, coerceTypes: false }, plugins: [contractKeywords] },
  });

  const db = openDatabase(opts.db ?? ':memory:');
  app.addHook('onClose', async () => db.close());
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
  app.decorateRequest('apiOp', undefined);
  app.decorateRequest('apiUser', undefined);
  app.decorateRequest('apiToken', undefined);

  app.addHook('onSend', async (_req, reply, payload) => {
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) {
      if (!reply.hasHeader(name)) reply.header(name, value);
    }
    return payload;
  });

  app.setErrorHandler((err: { statusCode?: number; validation?: ValidationError[] }, req, reply) => {
    // a body the contract refuses is an ordinary refusal, as every screen expects one
    if (err.validation?.length) return reply.code(200).send(fail(refusalOf(err.validation[0])));
    const status = err.statusCode ?? 500;
    if (status >= 500) {
      req.log.error({ err }, 'request failed');
      return reply.code(500).send(fail('服务器错误，请稍后再试'));
    }
    const msg = { 403: '拒绝访问', 404: '接口不存在', 413: '请求内容过大' }[status] ?? '请求格式错误';
    return reply.code(status).send(fail(msg));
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
  if (app.dev) await app.register(devRoutes);
  await staticRoutes(app, {
    staticDir: opts.staticDir ?? join(REPO_ROOT, 'dist'),
    uploadDir: app.uploadDir,
    demoMediaDir: join(REPO_ROOT, 'demo-media'),
  });

  return app;
}
