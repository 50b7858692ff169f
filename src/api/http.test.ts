import { describe, expect, it } from 'vitest';
import { createTestHost, flush } from '@/host/testing';
import { classDetail, rAds } from '@contract/courses.ts';
import { configValue } from '@contract/system.ts';
import { pathOf } from '@contract/op.ts';
import { createHttp, createCallServices } from './http';

function services(now: () => number) {
  const host = createTestHost({ platform: 'ios' });
  let served = 0;
  host.route(rAds, () => ({ code: 1, msg: '', data: [{ id: ++served }] as never }));
  const http = createHttp({ host, token: () => '', logout: () => {} });
  return { host, ...createCallServices(http, now) };
}

describe('a reply asked for early', () => {
  it('is taken by the same call instead of asking again, once', async () => {
    const { host, warm, $post } = services(() => 0);
    void warm(rAds, { typeid: 1 });
    const first = await $post(rAds, { typeid: 1 });
    const again = await $post(rAds, { typeid: 1 });
    await flush();
    expect(host.requestsTo(rAds).map((r) => r.body)).toEqual([{ typeid: 1 }, { typeid: 1 }]);
    expect([first.data, again.data]).toEqual([[{ id: 1 }], [{ id: 2 }]]);
  });

  it.each([
    ['another body', { typeid: 2 }, 0],
    ['the same body too late', { typeid: 1 }, 6000],
  ])('%s asks again', async (_, body, later) => {
    let t = 0;
    const { host, warm, $post } = services(() => t);
    void warm(rAds, { typeid: 1 });
    t = later;
    await $post(rAds, body);
    expect(host.requestsTo(rAds)).toHaveLength(2);
  });
});

describe('a success whose data is of the wrong kind', () => {
  const settle = (p: Promise<unknown>) =>
    p.then(
      (value) => ({ ok: true, value }),
      (value: unknown) => ({ ok: false, value }),
    );

  it.each([
    ['a text', 'oops'],
    ['a number', 3],
    ['a truth value', true],
  ])('with %s is a broken reply for an operation: one toast, and the caller gets nothing to show', async (_n, data) => {
    const { host, $post } = services(() => 0);
    host.route(classDetail, { code: 1, msg: '', data: data as never });
    expect(await settle($post(classDetail, { aid: 1 }))).toEqual({ ok: false, value: undefined });
    expect(host.toastTexts()).toEqual(['服务器错误!']);
    expect(host.eventsNamed('netWorkError')).toHaveLength(1);
  });

  it.each([
    ['a record', { aid: 1 }],
    ['a list', []],
    ['nothing', null],
  ])('with %s is the answer', async (_n, data) => {
    const { host, $post } = services(() => 0);
    host.route(classDetail, { code: 1, msg: '', data: data as never });
    expect(await settle($post(classDetail, { aid: 1 }))).toMatchObject({ ok: true, value: { data } });
    expect(host.toastTexts()).toEqual([]);
  });

  it('a configuration value may be a bare text, and a call by path takes any data', async () => {
    const { host, $post } = services(() => 0);
    host.route(configValue, { code: 1, msg: '', data: 'https://example.com/app' });
    host.route(pathOf(classDetail), { code: 1, msg: '', data: 5 as never });
    expect((await $post(configValue, { code: 'app_dow_url' })).data).toBe('https://example.com/app');
    expect((await $post(pathOf(classDetail), { aid: 1 })).data).toBe(5);
    expect(host.toastTexts()).toEqual([]);
  });

  it('a warmed reply of the wrong kind fails the screen that takes it', async () => {
    const { host, warm, $post } = services(() => 0);
    host.route(rAds, { code: 1, msg: '', data: 'oops' as never });
    void warm(rAds, { typeid: 1 });
    expect(await settle($post(rAds, { typeid: 1 }))).toEqual({ ok: false, value: undefined });
    expect(host.requestsTo(rAds)).toHaveLength(1);
  });
});
