// The built client at "/", with the history fallback, the uploaded pictures at "/upload/" and the
// demo data's pictures and videos at "/demo-media/".
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fail } from './lib/reply.ts';

/** Paths that belong to the client's page stack and are answered with index.html. */
const isClientRoute = (path: string) => path === '/' || path === '/index.html' || path.startsWith('/pages/');

const DEMO_MEDIA_MAX_AGE_MS = 30 * 24 * 3600 * 1000;

export async function staticRoutes(app: FastifyInstance, opts: { staticDir: string; uploadDir: string; demoMediaDir: string }): Promise<void> {
  const hasClient = existsSync(join(opts.staticDir, 'index.html'));
  if (hasClient) {
    await app.register(fastifyStatic, {
      root: opts.staticDir,
      index: 'index.html',
      // the build leaves .br and .gz copies beside the text files (scripts/compress-dist.mjs)
      preCompressed: true,
      setHeaders(reply, path) {
        if (path.endsWith('.html')) reply.header('cache-control', 'no-cache');
        else if (/[\\/]assets[\\/]/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  }

  if (hasClient) {
    // the screens' addresses are the client's page: answered at once, not first looked for as files
    app.get('/pages/*', { schema: { hide: true } }, (_req, reply) =>
      reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html', opts.staticDir),
    );
  }

  mkdirSync(opts.uploadDir, { recursive: true });
  await app.register(fastifyStatic, {
    root: opts.uploadDir,
    prefix: '/upload/',
    decorateReply: !hasClient,
    index: false,
    list: false,
    serveDotFiles: false,
  });

  // Ranges are on (the default), so the sample lesson video can be sought.
  await app.register(fastifyStatic, {
    root: opts.demoMediaDir,
    prefix: '/demo-media/',
    decorateReply: false,
    index: false,
    list: false,
    serveDotFiles: false,
    maxAge: DEMO_MEDIA_MAX_AGE_MS,
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0];
    if (hasClient && (req.method === 'GET' || req.method === 'HEAD') && isClientRoute(path)) {
      return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').sendFile('index.html', opts.staticDir);
    }
    return reply.code(404).send(fail(path.startsWith('/api/') ? '接口不存在' : '页面不存在'));
  });
}
