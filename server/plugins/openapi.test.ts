/*
 * Checks that documentation replies, produced by a separate inner app, still look like the outer
 * app's own. Both tests share one app, so the first request for the page builds the inner one and
 * later requests reuse it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeApp, type TestApp } from '../test/helpers.ts';
import { SECURITY_HEADERS, STATUS_TEXT } from './security.ts';

let t: TestApp;
beforeAll(async () => {
  t = await makeApp();
});
afterAll(() => t.app.close());

// the page is served by the swagger plugins loaded on its first request, through the app's own hooks
describe('the API page, loaded on first request', () => {
  it.each([['/api/docs/'], ['/api/docs/static/index.css']])('%s comes with the headers of every page of the app', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    // Reply header names arrive in lower case, hence the conversion; the second argument names the
    // failing header.
    for (const [name, value] of Object.entries(SECURITY_HEADERS)) expect(res.headers[name.toLowerCase()], name).toBe(value);
  });

  it('answers an address it does not have as the app does', async () => {
    // The address matches the page's wildcard route, so the 404 starts in the inner app and is
    // handed to the outer not-found handler.
    const res = await t.app.inject({ method: 'GET', url: '/api/docs/nothing-here' });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ code: 0, msg: STATUS_TEXT[404], data: null });
  });
});
