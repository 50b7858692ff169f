// The one authorisation hook of the operations: who is calling, and may they call this operation.
// It runs before the body is validated, so a signed-out caller learns that first.
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import type { ServedOp } from '../api/types.ts';
import type { UserRow } from '../db/index.ts';
import { CODE, fail } from '../lib/reply.ts';
import { noteActivity, userOfToken } from '../lib/sessions.ts';
import { STATUS_TEXT } from './security.ts';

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

export const MSG_SIGN_IN = '请先登录';
export const MSG_CANCELLED = '账号已注销';
export const MSG_DISABLED = '账号已被禁用';

/** The media type of a request, lower case and without parameters; '' when none was sent. */
const mediaType = (req: FastifyRequest): string => (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();

export const auth = fp(async (app) => {
  app.decorateRequest('apiOp', undefined);
  app.decorateRequest('apiUser', undefined);
  app.decorateRequest('apiToken', undefined);

  app.addHook('onRequest', async (req, reply) => {
    const served = req.routeOptions.config.served;
    if (!served) return;
    req.apiOp = served;
    req.apiUser = null;
    req.apiToken = null;
    // JSON only (multipart for the upload): the types a page of another site can send without
    // asking (text/plain, forms, none at all) reach no operation
    if (mediaType(req) !== (served.op.multipart ? 'multipart/form-data' : 'application/json')) {
      return reply.code(415).send(fail(STATUS_TEXT[415]));
    }
    if (served.op.auth === 'none') return;
    const header = req.headers['user-token'];
    const token = typeof header === 'string' ? header.trim() : '';
    const now = app.now();
    const user = token ? await userOfToken(app.db, token, now) : undefined;
    if (served.op.auth === 'user') {
      if (!user) return reply.send(fail(MSG_SIGN_IN, CODE.NOT_SIGNED_IN));
      if (user.status === 'cancelled') return reply.send(fail(MSG_CANCELLED, CODE.CANCELLED));
      if (user.status === 'disabled') return reply.send(fail(MSG_DISABLED, CODE.DISABLED));
    }
    if (user && user.status === 'normal') {
      if (!app.storageFault()) await noteActivity(app.db, user, now);
      req.apiUser = user;
      req.apiToken = token;
    }
  });
});
