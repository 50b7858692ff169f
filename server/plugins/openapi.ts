// The API description: GET /api/openapi.json and the page /api/docs. Every operation shows its
// body (the upload's multipart fields too) and its reply.
//
// Loaded on the first request for either: the swagger plugins cost the start more than most of
// the backend, and a student's phone never asks for them. The app only keeps the routes as they
// are declared; the first request builds a small app of its own holding the same routes (no
// handlers, nothing compiled) with the swagger plugins, and the page and the description are
// served from it through the app's own hooks (headers, compression).
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest, type RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

export const API_DESCRIPTION =
  'Every operation is `POST /api/m989/<id>` with a JSON body (the upload: multipart) and answers ApiResult `{ code, msg, data }`: code 1 success, 0 refusal with a Chinese msg, -201 not signed in, -202 account cancelled, -203 account disabled; a refusal carries data null. `/api/v1/<id>` reaches the same operation.';

const DOCS = '/api/docs';
const HIDDEN = { schema: { hide: true } };
/** headers of the inner reply that the outer one sets itself */
const OWN_HEADERS = new Set(['content-length', 'connection', 'keep-alive', 'date', 'transfer-encoding']);

type Declared = Pick<RouteOptions, 'method' | 'url' | 'schema' | 'config'>;

async function describe(routes: readonly Declared[]): Promise<FastifyInstance> {
  const [{ default: fastifySwagger }, { default: fastifySwaggerUi }] = await Promise.all([import('@fastify/swagger'), import('@fastify/swagger-ui')]);
  // the app's HEAD routes are among those kept: none added a second time
  const docs = Fastify({ exposeHeadRoutes: false });
  await docs.register(fastifySwagger, {
    openapi: {
      openapi: '3.0.3',
      info: { title: '朔禾专升本 API', version: '1', description: API_DESCRIPTION },
      components: { securitySchemes: { userToken: { type: 'apiKey', in: 'header', name: 'user-token' } } },
    },
    // the upload's body is multipart, read by the handler itself: described here, not validated
    transform: ({ schema, url, route }) => {
      const served = route.config?.served;
      return { schema: served?.op.multipart ? { ...schema, body: served.bodyDoc } : schema, url };
    },
  });
  await docs.register(fastifySwaggerUi, { routePrefix: DOCS });
  const nothing = () => null;
  for (const r of routes) {
    docs.route({ ...r, handler: nothing, validatorCompiler: () => () => true, serializerCompiler: () => JSON.stringify });
  }
  await docs.ready();
  return docs;
}

export const openapi = fp(async (app) => {
  let docs: Promise<FastifyInstance> | null = null;
  const declared: Declared[] = [];
  const described = () => (docs ??= describe(declared));
  app.addHook('onClose', async () => {
    if (docs) await (await docs).close();
  });

  app.get('/api/openapi.json', HIDDEN, async () => (await described()).swagger());
  const page = async (req: FastifyRequest, reply: FastifyReply) => {
    const headers: Record<string, string> = {};
    for (const name of ['accept', 'if-none-match', 'if-modified-since', 'range']) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const res = await (await described()).inject({ method: 'GET', url: req.url, headers });
    // what the page does not have is answered as every other address the app does not have
    if (res.statusCode === 404) return reply.callNotFound();
    for (const [name, value] of Object.entries(res.headers)) if (!OWN_HEADERS.has(name) && value !== undefined) reply.header(name, value);
    return reply.code(res.statusCode).send(res.rawPayload);
  };
  app.get(DOCS, HIDDEN, page);
  app.get(`${DOCS}/*`, HIDDEN, page);

  // every route declared after this point, as the swagger plugin would have seen it
  app.addHook('onRoute', (r) => {
    declared.push({ method: r.method, url: r.url, schema: r.schema, config: r.config });
  });
});
