/*
 * Checks the purchases list through its paging: when it counts as complete, what a failed page
 * leaves behind, and what becomes of older rows and requests when a tab change or pull-down starts
 * over. setup() puts usePurchase on a test page, and the paged and rows helpers build the replies.
 * HOLD leaves a request unanswered, so a test can look at the list in between or answer late.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD } from '@/host/testing';
import { myBanks, myCourses } from '@contract/my.ts';
import { usePurchase, yuan } from './purchase';

const ROUTE = '/pages/my/purchase/purchase';
const paged = (data: object[], current = 1, last = 1) => ({ code: 1, msg: '', data: { data, current_page: current, last_page: last, total: data.length } });
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ aid: from + i, freekechengliebiao_kechengbiaoti: `课${from + i}`, jiage: '' }));

function setup() {
  const page = createTestPage({ route: ROUTE, token: 'tok', under: ['/pages/tabBar/my/my'] });
  return { page, s: usePurchase(page) };
}

describe('my purchases', () => {
  it('ten rows with current_page = last_page: complete, and the bottom asks for nothing more', async () => {
    const { page, s } = setup();
    // Ten rows fill a page of LIST_ROWS, so the end is known here from current_page = last_page
    // and not from a short page.
    page.host.route(myCourses, paged(rows(10)));
    await page.load();
    expect(page.host.requestsTo(myCourses).map((r) => r.body)).toEqual([{ page: 1, list_rows: 10 }]);
    expect(s.loader.pagingListLoadedAll).toBe(true);
    await page.reachBottom();
    expect(page.host.requestsTo(myCourses)).toHaveLength(1);
  });

  it('a page of the wrong type is a failed page with its retry, not the end of the list', async () => {
    const { page, s } = setup();
    page.host.route(myCourses, { code: 1, msg: '', data: 'oops' as never });
    await page.load();
    expect([s.loader.loadFailed, s.loader.pagingListLoadedAll]).toEqual([true, false]);
    page.host.route(myCourses, paged(rows(2)));
    await s.loader.retry();
    expect(s.loader.listData).toHaveLength(2);
    expect(s.loader.loadFailed).toBe(false);
  });

  it('switching to 题库 while course pages remain starts the bank list at page 1, empty', async () => {
    const { page, s } = setup();
    page.host.route(myCourses, paged(rows(10), 1, 3));
    // The held bank reply shows that the course rows are gone before a bank row has come.
    page.host.route(myBanks, HOLD);
    await page.load();
    void s.changeTab('2');
    await flush();
    expect(s.loader.listData).toEqual([]);
    expect(page.host.lastRequest(myBanks).body).toEqual({ page: 1, list_rows: 10 });
  });

  it('a pull-down during a page in flight: the older reply adds nothing, rows of two loads never mix', async () => {
    const { page, s } = setup();
    let n = 0;
    // The n-th request answers with aids from n * 100: the first load brings 100 to 109, the
    // second request (page 2) is held, and the pull-down's page 1 brings 300 to 309. Rows 200 to
    // 209, answered late, must not join them.
    page.host.route(myCourses, (body) => (++n === 2 ? HOLD : paged(rows(10, n * 100), Number(body.page), 2)));
    await page.load();
    await page.reachBottom();
    await page.pullDown();
    page.host.pending(myCourses)[0].respond(paged(rows(10, 200), 2, 2));
    await flush();
    expect(s.loader.listData.map((r) => r.aid)).toEqual(rows(10, 300).map((r) => r.aid));
    // the bottom again while nothing is out asks for page 2 of the new load, once
    await page.reachBottom();
    // The previous call brought page 2 of 2, so this one finds the list complete and sends
    // nothing.
    await page.reachBottom();
    expect(page.host.requestsTo(myCourses).map((r) => r.body.page)).toEqual([1, 2, 1, 2]);
    expect(s.loader.pagingListLoadedAll).toBe(true);
  });

  it('an empty price shows ￥0; a card opens its purchase details with its type', async () => {
    const { page, s } = setup();
    expect(yuan('')).toBe('￥0');
    expect(yuan('12.50')).toBe('￥12.50');
    page.host.route(myBanks, paged([{ aid: 8 }]));
    page.host.route(myCourses, paged([]));
    await page.load();
    await s.changeTab('2');
    await s.toDetails(s.loader.listData[0]);
    await flush();
    // The type comes from the chosen tab; this row has nothing but an aid.
    expect(page.host.stackPaths().at(-1)).toBe('/pages/my/purchaseDetails/purchaseDetails?id=8&type=2');
  });
});
