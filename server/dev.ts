// Dev-only aids. Registered only with --dev / DEV=1; without them these addresses do not exist.
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance } from 'fastify';
import { CODE_TYPES } from '../contract/account.bodies.ts';
import { f } from '../contract/schema.ts';
import { getMeta } from './db/index.ts';
import { fail, ok } from './lib/reply.ts';
import { devOutboxKey } from './lib/sms.ts';

const lastCodeQuery = f.object({ mobile: f.mobile(), type: f.oneOf('验证码类型', CODE_TYPES) });

/**
 * The handler reads app.db, so the instance passed in must already carry its database.
 */
export async function devRoutes(app: FastifyInstance): Promise<void> {
  app.get<{ Querystring: Static<typeof lastCodeQuery> }>('/dev/sms/last', { schema: { querystring: lastCodeQuery, hide: true } }, async (req) => {
    // The key joins phone and code type, so a code sent for one purpose is not found under
    // another. A missing or empty entry gets the failure reply.
    const code = await getMeta(app.db, devOutboxKey(req.query.mobile, req.query.type));
    return code ? ok({ code }) : fail('没有发给该手机号的验证码');
  });
}
