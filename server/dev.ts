// Dev-only aids. Registered only with --dev / DEV=1; without them these addresses do not exist.
import type { FastifyInstance } from 'fastify';
import { fail, ok } from './api/types.ts';
import { mobileField } from './lib/rules.ts';
import { object, s } from './lib/schema.ts';

const lastCodeQuery = object({ mobile: mobileField(), type: s.oneOf('验证码类型', ['1', '2', '3', '4', '5', '6']) });

export async function devRoutes(app: FastifyInstance): Promise<void> {
  app.get('/dev/sms/last', async (req) => {
    const q = lastCodeQuery.parse(req.query);
    if (!q.ok) return fail(q.msg);
    const code = app.smsOutbox.get(`${q.value.mobile}:${q.value.type}`);
    return code ? ok({ code }) : fail('没有发给该手机号的验证码');
  });
}
