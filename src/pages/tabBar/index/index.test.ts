/*
 * Exercises the home tab from its first start to a pull-down refresh. The setup answers banners
 * and two pages of courses and spies on the location call, and a case may swap any of these before
 * loading, since requests start only then. The groups look at the one-time location question,
 * paging of the cards, where banner taps may lead, the header and tiles, and the refresh. Results
 * are read from the composable's state and from the host's stack, requests, storage and toasts.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPage, type TestPageOptions } from '@/common/testing';
import { flush, httpStatus } from '@/host/testing';
import type { GeoResult } from '@/host/types';
import { bannerShown, bannerStart, useIndex, type BannerLink } from './index';
import { pathOf } from '@contract/op.ts';
import * as coursesOps from '@contract/courses.ts';
import * as messagesOps from '@contract/messages.ts';

const HOME = '/pages/tabBar/index/index';
const LOGIN = '/pages/tabBar/login/login';
const ADS = pathOf(coursesOps.rAds);
const CLASSES = pathOf(coursesOps.classList);
const MSG_NUM = pathOf(messagesOps.systemMsgNum);

/**
 * Page 1 of 2, so the list knows there is more to fetch; the next reply has both page numbers at 2
 * and ends it.
 */
const page1 = { code: 1, msg: '', data: { data: [{ aid: 7, kechengbiaoti: '高等数学', jiage: '' }], current_page: 1, last_page: 2, total: 2 } };
const page2 = { code: 1, msg: '', data: { data: [{ aid: 8, kechengbiaoti: '大学英语', jiage: '19.90' }], current_page: 2, last_page: 2, total: 2 } };

/**
 * Options such as token, storage and location pass straight to the page. The spy still calls the
 * real locate, so a case can count the calls and get its configured answer.
 */
function setup(opts: TestPageOptions = {}) {
  const page = createTestPage({ route: HOME, ...opts });
  page.host.route(ADS, { code: 1, msg: '', data: [{ thumb: '/demo-media/b1.png', link_type: 0 }] });
  page.host.route(CLASSES, (body) => (body.page === 1 ? page1 : page2));
  const locate = vi.spyOn(page.host.location, 'locate');
  const s = useIndex(page);
  return { page, s, locate };
}

/**
 * The position is the same throughout; only the address differs between cases, since the city
 * shown comes from there.
 */
const geo = (address?: GeoResult['address']): GeoResult => ({ longitude: 120.1, latitude: 30.2, address });

describe('home tab: start', () => {
  it('asks for the location, the recommended courses and the banners, in that order', async () => {
    const { page, s } = setup({ location: geo({ city: '杭州市' }) });
    await page.load();
    expect(page.host.requests.map((r) => r.path)).toEqual([CLASSES, ADS]);
    expect(page.host.requestsTo(CLASSES)[0].body).toEqual({ page: 1, list_rows: 15, shifoutuijian: 1 });
    expect(page.host.requestsTo(ADS)[0].body).toEqual({ typeid: 1 });
    // The reply is kept as it came, link type included, because a later tap decides by that field.
    expect(s.state.adsList).toEqual([{ thumb: '/demo-media/b1.png', link_type: 0 }]);
    expect(s.list.listData.map((c) => c.aid)).toEqual([7]);
    expect(s.state.bannerCurrent).toBe(1);
  });

  // Two fallback texts are told apart: one for a position that came without a city, the other for
  // no position at all.
  it.each<[string, GeoResult | 'refuse', string]>([
    ['a found city', geo({ city: '杭州市', province: '浙江省' }), '杭州市'],
    ['an address without a city', geo({ province: '浙江省' }), '地址信息'],
    ['a position without an address', geo(), '地址信息'],
    ['a refused permission', 'refuse', '定位城市'],
  ])('first start with %s shows %j and never asks again', async (_case, location, city) => {
    const { page, s, locate } = setup({ location });
    await page.load();
    expect(locate).toHaveBeenCalledTimes(1);
    expect(s.state.city).toBe(city);
    // The mark is the only thing written, whatever the outcome. The city itself is not stored, so
    // a later start has no city to show.
    expect(page.host.storageWrites).toEqual([{ key: 'getLocationFail', value: 1 }]);

    // the next start finds what the first one stored and asks nothing
    const kept = Object.fromEntries(page.host.storage.keys().map((k) => [k, page.host.storage.get(k)]));
    // The same location answer is on offer again, so it is the stored mark alone that prevents the
    // call.
    const next = setup({ storage: kept, location });
    await next.page.load();
    expect(next.locate).not.toHaveBeenCalled();
    expect(next.s.state.city).toBe('定位城市');
  });

  it('a second start after a found city shows "定位城市", not the city found before', async () => {
    // Storage is seeded with the mark by hand, which gives the state a first start leaves behind.
    const { page, s, locate } = setup({ location: geo({ city: '杭州市' }), storage: { getLocationFail: 1 } });
    await page.load();
    expect(locate).not.toHaveBeenCalled();
    expect(s.state.city).toBe('定位城市');
  });

  it('a failed banner call leaves no banners and adds no message of its own', async () => {
    const { page, s } = setup();
    // Replaces the banner answer given in setup; this works because nothing is requested before
    // the load.
    page.host.route(ADS, httpStatus(500));
    await page.load();
    expect(s.state.adsList).toEqual([]);
    // Loading counts as finished after a failure too, so the screen can tell an empty result from
    // one still on its way.
    expect(s.state.adsLoaded).toBe(true);
    expect(page.host.toastTexts()).toEqual(['服务器错误(500)']);
  });

  it('a banner reply without data gives no banners', async () => {
    const { page, s } = setup();
    // The reply reports success but lacks the data field, which has to end as an empty list and
    // not as undefined.
    page.host.route(ADS, { code: 1, msg: '' });
    await page.load();
    expect(s.state.adsList).toEqual([]);
  });
});

describe('home tab: cards', () => {
  it('reaching the bottom loads the next page, then nothing more', async () => {
    const { page, s } = setup();
    await page.load();
    await page.reachBottom();
    // By now page 2 of 2 is in, so this second arrival at the bottom must not send a request for
    // page 3.
    await page.reachBottom();
    expect(page.host.requestsTo(CLASSES).map((r) => r.body.page)).toEqual([1, 2]);
    expect(s.list.listData.map((c) => c.aid)).toEqual([7, 8]);
    expect(s.list.pagingListLoadedAll).toBe(true);
  });

  // Signed out, the tap ends at sign-in on top of the home tab. Signed in, the course number goes
  // into the address together with type 1.
  it.each([
    [false, [HOME, LOGIN]],
    [true, [HOME, '/pages/index/courseDetails/courseDetails?type=1&id=7']],
  ])('a card tapped signed in=%s opens %j', async (signedIn, stack) => {
    const { page, s } = setup(signedIn ? { token: 'tok' } : {});
    await page.load();
    await s.getjump({ aid: 7 });
    expect(page.host.stackPaths()).toEqual(stack);
  });
});

describe('home tab: banner taps', () => {
  const ROUTE = '/pages/index/allEvaluation/allEvaluation';
  // Type 0 or no type does nothing. Type 1 stays inside the app: it needs a signed-in student and
  // a route the app knows, and a tab replaces the stack where a plain screen goes on top. Type 2
  // opens a web address outside the app, signed in or not, but a script address is dropped. The
  // type may arrive as a number or as text.
  it.each<[string, BannerLink, boolean, string[], string[]]>([
    ['link_type 0', { link_type: 0, href: ROUTE }, true, [HOME], []],
    ['no link_type', { href: 'https://example.com/' }, false, [HOME], []],
    ['link_type 1 signed out', { link_type: 1, href: ROUTE }, false, [HOME, LOGIN], []],
    ['link_type 1 signed in', { link_type: 1, href: ROUTE }, true, [HOME, ROUTE], []],
    [
      'link_type "1" with a query',
      { link_type: '1', href: '/pages/index/courseDetails/courseDetails?id=3' },
      true,
      [HOME, '/pages/index/courseDetails/courseDetails?id=3'],
      [],
    ],
    ['link_type 1 to a tab', { link_type: 1, href: '/pages/tabBar/my/my' }, true, ['/pages/tabBar/my/my'], []],
    ['link_type 1 to a route the app does not have', { link_type: 1, href: '/pages/evil/evil' }, true, [HOME], []],
    ['link_type 1 to a web address', { link_type: 1, href: 'https://example.com/x' }, true, [HOME], []],
    ['link_type 2 signed out', { link_type: 2, href: 'https://example.com/a' }, false, [HOME], ['https://example.com/a']],
    ['link_type 2 signed in', { link_type: 2, href: 'http://example.com/b' }, true, [HOME], ['http://example.com/b']],
    ['link_type 2 with a script address', { link_type: 2, href: 'javascript:alert(1)' }, true, [HOME], []],
  ])('%s: stack %j, opened outside %j', async (_case, banner, signedIn, stack, opened) => {
    const { page, s } = setup(signedIn ? { token: 'tok' } : {});
    await page.load();
    await s.toDetail(banner);
    await flush();
    expect(page.host.stackPaths()).toEqual(stack);
    expect(page.host.opened).toEqual(opened);
  });

  // Positions count from 0 and the number shown from 1, so position 4 of 5 shows 5. With two or
  // more banners the swipe starts at position 1. The number shown never exceeds the count: one
  // banner at position 1 shows 1, and none shows 0.
  it.each([
    [0, 1, 0, 0],
    [1, 1, 0, 1],
    [2, 1, 1, 2],
    [5, 1, 1, 2],
    [5, 4, 1, 5],
  ])('%i banners at position %i start the swipe at %i and show %i', (count, current, start, shown) => {
    expect(bannerStart(count)).toBe(start);
    expect(bannerShown(current, count)).toBe(shown);
  });

  it('each change of the shown banner is kept', () => {
    // No load is needed, since the handler only writes to the state.
    const { s } = setup();
    s.bannerChange(3);
    expect(s.state.bannerCurrent).toBe(3);
  });
});

describe('home tab: header and tiles', () => {
  it('signed out, tapping the city opens sign-in', async () => {
    const { page, s } = setup();
    await page.load();
    await s.rCCity();
    expect(page.host.stackPaths()).toEqual([HOME, LOGIN]);
  });

  it('signed in, the city selection gets the city shown and its answer replaces it', async () => {
    // Refusing the location fixes the text shown to the fallback, which makes the query handed to
    // the city screen predictable.
    const { page, s } = setup({ token: 'tok', location: 'refuse' });
    await page.load();
    await s.rCCity();
    const opened = page.host.pages.current()!;
    expect(opened.route).toBe('/pages/zorvin-built-in/selectCity/index');
    expect(opened.query).toEqual({ city: '定位城市' });
    // The city screen answers through the event channel of its own stack entry, so the test sends
    // the event there.
    opened.eventChannel.emit('updateCurrentCity', '成都');
    expect(s.state.city).toBe('成都');
  });

  it('a picked city is not overwritten by a location answer that comes later', async () => {
    const { page, s, locate } = setup({ token: 'tok' });
    let answer!: (r: GeoResult) => void;
    // The promise stays open until the test calls answer, so loading has to finish without waiting
    // for the location.
    locate.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await page.load();
    await s.rCCity();
    page.host.pages.current()!.eventChannel.emit('updateCurrentCity', '成都');
    // Arrives after the pick. The found city is discarded, but the mark is still stored, so the
    // next start does not ask again.
    answer(geo({ city: '杭州市' }));
    await flush();
    expect(s.state.city).toBe('成都');
    expect(page.host.storage.get('getLocationFail')).toBe(1);
  });

  // Search, live courses and the question bank are open to everyone; the news needs a signed-in
  // student. The constant assertion keeps the handler names literal, so they can index the
  // composable.
  it.each([
    ['toSearch', false, '/pages/index/searches/searches'],
    ['toLiveCourse', false, '/pages/index/liveCourse/liveCourse'],
    ['toQuestionBank', false, '/pages/index/questionBank/questionBank'],
    ['toNews', false, LOGIN],
    ['toNews', true, '/pages/my/news/news'],
  ] as const)('%s signed in=%s opens %s', async (handler, signedIn, target) => {
    const { page, s } = setup(signedIn ? { token: 'tok' } : {});
    await page.load();
    await s[handler]();
    expect(page.host.stackPaths()).toEqual([HOME, target]);
  });
});

describe('home tab: pull-down', () => {
  it('signed in: reloads the courses from page 1 and refreshes the unread count', async () => {
    const { page, s } = setup({ token: 'tok' });
    page.host.route(MSG_NUM, { code: 1, msg: '', data: { all: 3 } });
    await page.load();
    // Brings in page 2 first, so the refresh has something to throw away. Ending with course 7
    // alone shows that the list was replaced and not added to.
    await page.reachBottom();
    await page.pullDown();
    expect(page.host.requestsTo(CLASSES).map((r) => r.body.page)).toEqual([1, 2, 1]);
    expect(s.list.listData.map((c) => c.aid)).toEqual([7]);
    expect(page.newMsgNum).toBe(3);
    // The pull-down indicator has to be switched off once the work is done, or it would keep
    // spinning.
    expect(page.host.pages.current()!.refreshing).toBe(false);
  });

  it('signed out: reloads the courses and asks for no unread count', async () => {
    const { page } = setup();
    await page.load();
    await page.pullDown();
    // One request comes from the load and one from the pull-down.
    expect(page.host.requestsTo(CLASSES)).toHaveLength(2);
    expect(page.host.requestsTo(MSG_NUM)).toHaveLength(0);
  });
});
