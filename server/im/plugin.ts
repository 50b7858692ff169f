// The live room's chat as one Fastify plugin: the WebSocket service at /im on the app's own
// origin, and the REST interface with its relay (rest.ts).
import fastifyWebsocket from '@fastify/websocket';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { fail } from '../lib/reply.ts';
import { imRest } from './rest.ts';
import { ImService } from './service.ts';

/** a frame is one chat line with its envelope: 500 characters are at most 2 kB of UTF-8 */
const MAX_FRAME_BYTES = 16 * 1024;

/**
 * Pages of another site must not open the chat in a student's name: a browser always names the
 * page's origin, which must be this server's own (the address the page was loaded from), the
 * public address, or one the setting lists. Clients that are no page (a native shell, the bench)
 * send none and sign in with the signature all the same.
 */
export function originAllowed(app: FastifyInstance, req: FastifyRequest): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.host === req.headers.host) return true;
  const allowed = [app.settings.publicUrl, ...app.settings.imOrigins.split(',')].map((o) => o.trim()).filter(Boolean);
  return allowed.some((o) => {
    try {
      return new URL(o).origin === url.origin;
    } catch {
      return false;
    }
  });
}

export default async function imPlugin(app: FastifyInstance): Promise<void> {
  await app.register(fastifyWebsocket, { options: { maxPayload: MAX_FRAME_BYTES } });
  const service = new ImService(app);
  app.addHook('onClose', () => service.close());
  // member lists, nicknames and history are personal: never kept by a cache
  app.addHook('onSend', async (_req, reply: FastifyReply, payload) => {
    reply.header('cache-control', 'no-store');
    return payload;
  });

  app.get(
    '/im',
    {
      websocket: true,
      schema: { hide: true },
      onRequest: async (req, reply) => {
        if (!originAllowed(app, req)) return reply.code(403).send(fail('拒绝访问'));
      },
    },
    (socket) => service.accept(socket),
  );
  await app.register(imRest);
}
