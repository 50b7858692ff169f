// What the backend serves besides the API: the legal and customer-service pages, the built
// client, the uploaded pictures and the demo media (static.ts).
import fp from 'fastify-plugin';
import { kefuPage } from '../content/kefu.ts';
import { legalPage } from '../content/legal.ts';
import { staticRoutes } from '../static.ts';

export const content = fp(async (app, opts: { staticDir: string; uploadDir: string; demoMediaDir: string }) => {
  app.get('/index/index/user_agreement', (_req, reply) => reply.type('text/html; charset=utf-8').send(legalPage(1)));
  app.get('/index/index/privacy', (_req, reply) => reply.type('text/html; charset=utf-8').send(legalPage(2)));
  app.get('/kefu/index.html', (_req, reply) => reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(kefuPage(app.settings)));
  await staticRoutes(app, opts);
});
