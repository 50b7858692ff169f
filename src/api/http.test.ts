import { describe, expect, it } from 'vitest';
import { createTestHost, flush } from '@/host/testing';
import { rAds } from '@contract/courses.ts';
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
    warm(rAds, { typeid: 1 });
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
    warm(rAds, { typeid: 1 });
    t = later;
    await $post(rAds, body);
    expect(host.requestsTo(rAds)).toHaveLength(2);
  });
});
