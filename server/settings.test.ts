/*
 * Checks that the payment sandbox stays off unless asked for, at two levels: first the decision
 * itself, as a function of environment and start options, then an app built with no such setting,
 * whose sandbox routes are called in process.
 */
import { describe, expect, it } from 'vitest';
import { buildApp } from './app.ts';
import { paymentSandboxFrom } from './settings.ts';

describe('the payment sandbox', () => {
  // A non-empty PAYMENT_SANDBOX decides alone, and '0' is a non-empty string: it beats --dev, just
  // as '1' beats production.
  it.each([
    ['a plain start', {}, { dev: false, demo: false }, false],
    ['a plain start outside production', { NODE_ENV: 'development' }, { dev: false, demo: false }, false],
    ['--dev', {}, { dev: true, demo: false }, true],
    ['the demo of npm start', {}, { dev: false, demo: true }, true],
    ['PAYMENT_SANDBOX=1', { PAYMENT_SANDBOX: '1' }, { dev: false, demo: false }, true],
    ['PAYMENT_SANDBOX=0 with --dev', { PAYMENT_SANDBOX: '0' }, { dev: true, demo: false }, false],
    ['--dev under NODE_ENV=production', { NODE_ENV: 'production' }, { dev: true, demo: false }, false],
    ['PAYMENT_SANDBOX=1 under NODE_ENV=production', { NODE_ENV: 'production', PAYMENT_SANDBOX: '1' }, { dev: false, demo: false }, true],
  ])('%s: %s', (_, env, asked, on) => {
    expect(paymentSandboxFrom(env, asked)).toBe(on);
  });
});

describe('a backend built without asking for the payment sandbox', () => {
  it('credits no wallet through the sandbox routes', async () => {
    const app = await buildApp({ db: ':memory:' });
    try {
      for (const url of ['/sandbox/payment/confirm', '/sandbox/payment/apple']) {
        const res = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/json' }, payload: '{"ticket":"x","productid":"x"}' });
        // The url is the message, so a failure names its route.
        expect(res.statusCode, url).toBe(404);
      }
      // The status route answers even with the sandbox off.
      expect((await app.inject({ method: 'GET', url: '/sandbox/payment/status' })).json<{ data: unknown }>().data).toEqual({ payment: false });
    } finally {
      await app.close();
    }
  });
});
