// The API description: GET /api/openapi.json and the page /api/docs. Every operation shows its
// body (the upload's multipart fields too) and its reply.
import fastifySwagger from '@fastify/swagger';
import fastifySwaggerUi from '@fastify/swagger-ui';
import fp from 'fastify-plugin';

export const API_DESCRIPTION =
  'Every operation is `POST /api/m989/<id>` with a JSON body (the upload: multipart) and answers ApiResult `{ code, msg, data }`: code 1 success, 0 refusal with a Chinese msg, -201 not signed in, -202 account cancelled, -203 account disabled; a refusal carries data null. `/api/v1/<id>` reaches the same operation.';

export const openapi = fp(async (app) => {
  await app.register(fastifySwagger, {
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
  await app.register(fastifySwaggerUi, { routePrefix: '/api/docs' });
  app.get('/api/openapi.json', { schema: { hide: true } }, () => app.swagger());
});
