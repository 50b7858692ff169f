// The sandbox payment channels for local use, part of the payments domain as a real channel's
// notification handler would be. A channel order's ticket is confirmed here, as a
// real channel's server would notify the backend after the student paid in its sheet; the
// app's word that it paid counts for nothing. The App Store sandbox records purchases, which a
// recharge's "done" call is checked against.
import type { Static } from '@sinclair/typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { f, Type } from '../../../contract/schema.ts';
import { fenToYuan } from '../../lib/money.ts';
import { fail, ok } from '../../lib/reply.ts';
import { userOfToken } from '../../lib/sessions.ts';
import { prepareBody } from '../../lib/validation.ts';
import * as q from './queries.ts';
import { MSG, MERCHANT } from './ops.ts';

export const MSG_SANDBOX = {
  noTicket: '支付单不存在',
  settled: '该支付已处理，未重复入账',
  signIn: '请先登录',
  noProduct: '商品不存在',
} as const;

const withBody = <S>(body: S) => ({ schema: { body, hide: true }, preValidation: async (req: FastifyRequest) => prepareBody(req) });

export async function paymentSandboxRoutes(app: FastifyInstance): Promise<void> {
  app.get('/sandbox/payment/status', { schema: { hide: true } }, async () => ok({ payment: app.settings.paymentSandbox }));
  if (!app.settings.paymentSandbox) return;

  const ticketBody = f.object({ ticket: f.text('支付单', { max: 64 }) });
  app.post<{ Body: Static<typeof ticketBody> }>('/sandbox/payment/confirm', withBody(ticketBody), async (req) => {
    const done = await q.confirmTicket(app.db, req.body.ticket, app.now());
    if (!done) return fail(MSG_SANDBOX.noTicket);
    if (done.ok) return ok(null, '支付成功');
    if (done.why === 'settled') return fail(MSG_SANDBOX.settled);
    return fail({ paid: MSG.paid, expired: MSG.expired, cancelled: MSG.cancelled, balance: MSG.balance, owned: MSG.owned }[done.why]);
  });

  app.post<{ Body: Static<typeof ticketBody> }>('/sandbox/payment/cancel', withBody(ticketBody), async (req) => {
    await q.cancelTicket(app.db, req.body.ticket, app.now());
    return ok(null, '已取消');
  });

  const productsBody = f.object({ ids: Type.Array(f.text('商品号', { max: 100 }), { maxItems: 50, title: '商品号' }) });
  app.post<{ Body: Static<typeof productsBody> }>('/sandbox/payment/products', withBody(productsBody), async (req) => {
    const rows = (await Promise.all(req.body.ids.map((id) => q.amountByProduct(app.db, id)))).filter((r) => r !== undefined);
    return ok(rows.map((r) => ({ productid: r.app_name, title: `${fenToYuan(r.money_fen)}成长币`, price: fenToYuan(r.money_fen), merchant: MERCHANT })));
  });

  // the App Store knows who buys; here that is the signed-in student of the request
  const appleBody = f.object({ productid: f.text('商品号', { max: 100 }) });
  app.post<{ Body: Static<typeof appleBody> }>('/sandbox/payment/apple', withBody(appleBody), async (req) => {
    const header = req.headers['user-token'];
    const user = typeof header === 'string' && header ? await userOfToken(app.db, header.trim(), app.now()) : undefined;
    if (!user) return fail(MSG_SANDBOX.signIn);
    const product = await q.amountByProduct(app.db, req.body.productid);
    if (!product) return fail(MSG_SANDBOX.noProduct);
    return ok({ transactionIdentifier: await q.recordApplePurchase(app.db, user.id, product, app.now()), productid: product.app_name });
  });
}
