/*
 * Exercises live lessons from the playlist arithmetic up to the bytes served over HTTP. The tests
 * share one app and two signed-in students: a lesson is found by its seeded title, its stream
 * address is requested with a student's token, and that address is then fetched on its own. Order
 * matters, because the serving tests end the free lesson and at last push the shared clock past an
 * address's expiry, so they come after the tests that need lessons on air.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as live from '../../../contract/live.ts';
import { reanchorDemo } from '../../db/seed-courses.ts';
import { livePlaylist, segmentAt } from '../../live/hls.ts';
import { makeApp, type TestApp, sql, value } from '../../test/helpers.ts';

const WANG = '13700137000';

let t: TestApp;
let demo: string;
let wang: string;
beforeAll(async () => {
  t = await makeApp();
  demo = await t.signIn();
  wang = await t.signIn(WANG);
});
afterAll(() => t.app.close());

/** demo lessons by title, as the seed writes them */
const lesson = async (title: string) => await value<number>(t.app.db, sql`SELECT id FROM lessons WHERE zhangjiebiaoti = ${title}`);
const LIVE_FREE = '导数的概念与几何意义';
const LIVE_LOCKED_ENROLLED = '长难句拆解';
const LIVE_LOCKED = 'Windows 操作与文件管理';
const SHORT = '散文阅读直播答疑';

const stream = (id: number, token?: string) => t.post<{ rtmp: string }>(live.liveStream.id, { type: 2, id }, { token });
const status = (aid: number) => t.post<number>(live.liveStatus.id, { aid });
/**
 * Sends no sign-in token: the t parameter inside the address is what admits the player.
 */
const get = (url: string) => t.app.inject({ method: 'GET', url });

describe('the stream address', () => {
  it.each([
    ['a free lesson on air, to any student', LIVE_FREE, () => wang],
    ['a locked lesson on air, to a student of its course', LIVE_LOCKED_ENROLLED, () => demo],
  ])('%s: an HLS playlist of the lesson', async (_what, title, who) => {
    const r = await stream(await lesson(title), who());
    expect(r.code, r.msg).toBe(1);
    expect(r.data.rtmp).toMatch(new RegExp(`^/live/${await lesson(title)}/index\\.m3u8\\?t=\\d+\\.[\\w-]+$`));
  });

  // liveStream checks access before state, so the last two lessons must be ones the demo student
  // may watch, or they too would be answered with the purchase text.
  it.each([
    ['a locked lesson to a student who has not bought the course', LIVE_LOCKED, '请先购买课程后观看直播'],
    ['a lesson still ahead', '定积分的概念与牛顿—莱布尼茨公式', '直播暂未开始'],
    ['a lesson over', '函数的概念与基本性质', '直播已结束'],
  ])('refuses %s', async (_what, title, msg) => {
    expect(await stream(await lesson(title), demo)).toMatchObject({ code: 0, msg, data: null });
  });

  it('refuses a lesson that does not exist, a kind it does not serve and a signed-out caller', async () => {
    expect(await stream(999999, demo)).toMatchObject({ code: 0, msg: '课节不存在' });
    expect(await t.post(live.liveStream.id, { type: 1, id: await lesson(LIVE_FREE) }, { token: demo })).toMatchObject({ code: 0 });
    expect(await stream(await lesson(LIVE_FREE))).toMatchObject({ code: -201 });
  });
});

describe('the live status', () => {
  it('is 2 on air, 1 ahead, 3 over, and 0 for no lesson; anyone may ask', async () => {
    expect((await status(await lesson(LIVE_FREE))).data).toBe(2);
    expect((await status(await lesson('罗尔定理与拉格朗日中值定理'))).data).toBe(1);
    expect((await status(await lesson('函数的概念与基本性质'))).data).toBe(3);
    // The 0 here is the reply's code, not a state; states 1 to 3 travel in data.
    expect(await status(999999)).toMatchObject({ code: 0, msg: '课节不存在' });
  });

  it('the short demo lesson ends five minutes after each start of the backend', async () => {
    // A separate app, so that the day added to its clock does not reach the lessons and addresses
    // of the later tests.
    const t2 = await makeApp();
    try {
      const aid = await value<number>(t2.app.db, sql`SELECT id FROM lessons WHERE zhangjiebiaoti = ${SHORT}`);
      const state = async () => (await t2.post<number>(live.liveStatus.id, { aid })).data;
      expect(await state()).toBe(2);
      t2.clock.advance(5 * 60_000);
      expect(await state()).toBe(3);
      // the next start, a day later: on air again, for five minutes
      t2.clock.advance(24 * 3600_000);
      // Called directly to act as a second start over the same database, so the lesson keeps its
      // id and aid stays valid.
      await reanchorDemo(t2.app.db, t2.clock.t);
      expect(await state()).toBe(2);
      // 299 s in, the lesson is still on air; the second added next makes exactly 300 s, which
      // already counts as over.
      t2.clock.advance(5 * 60_000 - 1000);
      expect(await state()).toBe(2);
      t2.clock.advance(1000);
      expect(await state()).toBe(3);
    } finally {
      await t2.app.close();
    }
  });
});

describe('the live window', () => {
  const TWO = [2, 2, 2, 2, 2];
  const entries = (list: string) =>
    list.split('\n').filter((l) => !l.startsWith('#EXTM3U') && !l.startsWith('#EXT-X-VERSION') && !l.startsWith('#EXT-X-TARGET'));

  it.each([
    // seconds after the start: the segment playing
    [0, 0],
    [1.9, 0],
    [2, 1],
    [9.99, 4],
    [10, 5],
    [25, 12],
  ])('%s s after the start plays segment %s of the loop', (seconds, n) => {
    // Numbers keep growing across loops: 25 s is two loops of 10 s (ten segments) plus 5 s, which
    // falls in the loop's third segment, so 10 + 2 = 12.
    expect(segmentAt(TWO, seconds)).toBe(n);
  });

  it('lists the last five whole segments, the loop wrap marked, those before the window counted', () => {
    // 25 s in: segment 12 is being made, 7..11 are out; 10 starts the loop again
    expect(entries(livePlaylist(TWO, 25, false, (n) => `${n}.ts`))).toEqual([
      '#EXT-X-MEDIA-SEQUENCE:7',
      '#EXT-X-DISCONTINUITY-SEQUENCE:1',
      '#EXTINF:2.000,',
      '7.ts',
      '#EXTINF:2.000,',
      '8.ts',
      '#EXTINF:2.000,',
      '9.ts',
      '#EXT-X-DISCONTINUITY',
      '#EXTINF:2.000,',
      '10.ts',
      '#EXTINF:2.000,',
      '11.ts',
      '',
    ]);
  });

  it('at the very start lists the first segment; once over, closes with the segment it ended in', () => {
    expect(livePlaylist(TWO, 0, false, (n) => `${n}.ts`)).toContain('#EXT-X-MEDIA-SEQUENCE:0\n#EXT-X-DISCONTINUITY-SEQUENCE:0\n#EXTINF:2.000,\n0.ts\n');
    // 21 s falls in segment 10 (20 to 22 s). A closed list includes that unfinished segment, so
    // the window of five is 6..10.
    const closed = livePlaylist(TWO, 21, true, (n) => `${n}.ts`);
    expect(closed).toMatch(/10\.ts\n#EXT-X-ENDLIST\n$/);
    expect(closed).toContain('#EXT-X-MEDIA-SEQUENCE:6\n');
  });
});

describe('the stream as served', () => {
  it('plays the playlist and its segments, closed once the lesson ends', async () => {
    const aid = await lesson(LIVE_FREE);
    const { rtmp } = (await stream(aid, wang)).data;
    const list = await get(rtmp);
    expect(list.statusCode).toBe(200);
    expect(list.headers['content-type']).toContain('application/vnd.apple.mpegurl');
    expect(list.headers['cache-control']).toBe('no-store');
    const segments = list.body.split('\n').filter((l) => /^\d+\.ts\?t=/.test(l));
    expect(segments).toHaveLength(5);
    expect(list.body).not.toContain('#EXT-X-ENDLIST');
    const seg = await get(`/live/${aid}/${segments[4]}`);
    expect(seg.statusCode).toBe(200);
    expect(seg.headers['content-type']).toBe('video/mp2t');
    // MPEG-TS packets start with the sync byte
    expect(seg.rawPayload[0]).toBe(0x47);

    const token = new URL(rtmp, 'http://localhost').searchParams.get('t')!;
    // The newest segment listed. Five further on lies beyond the one being made, so it is a 404
    // even with a valid token.
    const live = Number(segments[4].split('.')[0]);
    expect((await get(`/live/${aid}/${live + 5}.ts?t=${token}`)).statusCode).toBe(404);

    await t.app.inject({ method: 'POST', url: '/dev/live/end', payload: { aid, seconds: 0 } });
    expect((await status(aid)).data).toBe(3);
    expect((await get(rtmp)).body).toMatch(/#EXT-X-ENDLIST\n$/);
  });

  it('refuses an address whose token is altered, of another lesson, or expired', async () => {
    const aid = await lesson(LIVE_LOCKED_ENROLLED);
    const { rtmp } = (await stream(aid, demo)).data;
    const token = new URL(rtmp, 'http://localhost').searchParams.get('t')!;
    const [expires, mac] = token.split('.');
    // In turn: a changed expiry, a changed second part of the same length, a good token under
    // another lesson's id, and no token on playlist or segment.
    for (const url of [
      `/live/${aid}/index.m3u8?t=${Number(expires) + 1}.${mac}`,
      `/live/${aid}/index.m3u8?t=${expires}.${mac.slice(1)}A`,
      `/live/${await lesson(LIVE_LOCKED)}/index.m3u8?t=${token}`,
      `/live/${aid}/index.m3u8`,
      `/live/${aid}/0.ts`,
    ]) {
      expect((await get(url)).statusCode, url).toBe(403);
    }
    // The expiry is in seconds and the clock in milliseconds; this lands one second past the
    // expiry.
    t.clock.advance((Number(expires) + 1) * 1000 - t.clock.t);
    expect((await get(rtmp)).statusCode).toBe(403);
  });
});
