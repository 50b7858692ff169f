// The sandboxes that stand in for outside services (WeChat, the payment channels) and the dev aids.
import fp from 'fastify-plugin';
import { paymentSandboxRoutes } from '../api/payments/sandbox.ts';
import { devRoutes } from '../dev.ts';
import { wechatSandboxRoutes } from '../sandbox/wechat.ts';

export const sandboxes = fp(async (app) => {
  await app.register(wechatSandboxRoutes);
  await app.register(paymentSandboxRoutes);
  if (app.dev) await app.register(devRoutes);
});
