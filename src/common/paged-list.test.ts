/*
 * Checks usePagedList against replies scripted on the test host: which requests go out, and which
 * rows and flags the list then shows. A test routes a reply, creates the list and only then runs
 * page.load(), because the list starts its first load from the page's load hook. Routing to HOLD
 * leaves a request open, so that a test can look at the loading state or answer requests out of
 * order. The second group covers failed loads, retry and the status behind the flags.
 */
import { describe, expect, it } from 'vitest';
import { HOLD } from '@/host/testing';
import { createTestPage } from './testing';
import { usePagedList, isLastPage } from './paged-list';
import { pathOf } from '@contract/op.ts';
import * as coursesOps from '@contract/courses.ts';
import { bankList } from '@contract/banks.ts';

const API = pathOf(coursesOps.classList);
/**
 * Consecutive ids show which page a row came from: rows(15, 3) has the aids 15, 16 and 17.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ aid: from + i }));

describe('paged list', () => {
  it('loads page 1 on load with the screen fields laid over the paging fields, then the next page at the bottom', async () => {
    const page = createTestPage();
    // The reply follows the requested page: page 1 brings aids 0 to 14, page 2 brings 15 to 29 and
    // is the last.
    page.host.route(API, (body) => ({ code: 1, msg: '', data: { data: rows((body.page - 1) * 15, 15), current_page: body.page, last_page: 2, total: 30 } }));
    const list = usePagedList(page, { op: coursesOps.classList, body: () => ({ shifoutuijian: 1, list_rows: 15 }) });
    await page.load();
    expect(page.host.requests.map((r) => r.body)).toEqual([{ page: 1, list_rows: 15, shifoutuijian: 1 }]);
    await page.reachBottom();
    // The second reach of the bottom comes after the last page, so it must not add a third
    // request.
    await page.reachBottom();
    expect(page.host.requests.map((r) => r.body.page)).toEqual([1, 2]);
    expect(list.listDataLength).toBe(30);
    expect(list.pagingListLoadedAll).toBe(true);
    expect(list.pagingListNoListData).toBe(false);
  });

  it('an empty first page marks the list empty and asks for nothing more', async () => {
    const page = createTestPage();
    // With last_page 0 the current page 1 is already past the end, which has to count as loaded to
    // the end.
    page.host.route(API, { code: 1, msg: '', data: { data: [], current_page: 1, last_page: 0, total: 0 } });
    const list = usePagedList(page, { op: coursesOps.classList });
    await page.load();
    await page.reachBottom();
    expect(page.host.requests).toHaveLength(1);
    expect([list.isLoadInit, list.pagingListLoadedAll, list.pagingListNoListData, list.listDataLength]).toEqual([true, true, true, 0]);
  });

  it('asks for no second page while one is on its way', async () => {
    const page = createTestPage();
    page.host.route(API, HOLD);
    usePagedList(page, { op: coursesOps.classList });
    await page.load();
    await page.reachBottom();
    await page.reachBottom();
    expect(page.host.requests).toHaveLength(1);
  });

  it('a reload while rows are shown empties the list at once and drops the old reply', async () => {
    const page = createTestPage();
    page.host.route(API, { code: 1, msg: '', data: { data: rows(0, 15), current_page: 1, last_page: 3 } });
    const list = usePagedList(page, { op: coursesOps.classList });
    await page.load();
    expect(list.listDataLength).toBe(15);
    // The next page stays unanswered from here on, so the reload below overtakes a request still
    // under way.
    page.host.route(API, HOLD);
    await page.reachBottom();
    // Not awaited, because its reply is held as well and is only given further down.
    void list.pagingListToggle();
    expect(list.listData).toEqual([]);
    expect(list.isLoadInit).toBe(false);
    // Pending requests come in the order they were sent: first page 2 from the bottom, then page 1
    // of the reload.
    const [stale, fresh] = page.host.pending();
    fresh.respond({ code: 1, msg: '', data: { data: rows(100, 2), current_page: 1, last_page: 1 } });
    // The outdated reply arrives last, when it could do the most damage: if it were accepted, its
    // 15 rows would join or replace the two new ones.
    stale.respond({ code: 1, msg: '', data: { data: rows(15, 15), current_page: 2, last_page: 3 } });
    // A zero timeout runs after the pending promise callbacks, so both replies have been handled
    // before the rows are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(list.listData.map((r) => r.aid)).toEqual([100, 101]);
    expect(list.pagingListLoadedAll).toBe(true);
  });

  it('a failed page keeps the rows and flags it had', async () => {
    const page = createTestPage();
    page.host.route(API, { code: 1, msg: '', data: { data: rows(0, 15), current_page: 1, last_page: 3 } });
    const list = usePagedList(page, { op: coursesOps.classList });
    await page.load();
    page.host.route(API, { code: 0, msg: '失败', data: null });
    await page.reachBottom();
    // The page stays at 2, the one that failed, so it can be asked for again without a gap.
    expect([list.listDataLength, list.pagingListLoadedAll, list.page]).toEqual([15, false, 2]);
  });

  it('with allowOnloadGetList false the screen starts the first load itself', async () => {
    const page = createTestPage();
    page.host.route(API, { code: 1, msg: '', data: [] });
    const list = usePagedList(page, { op: coursesOps.classList, allowOnloadGetList: false });
    await page.load();
    expect(page.host.requests).toHaveLength(0);
    await list.pagingListToggle();
    expect(page.host.requests).toHaveLength(1);
  });

  it('a list switched to another operation asks that one from page 1, and drops what the first brings', async () => {
    const page = createTestPage();
    page.host.route(API, HOLD);
    page.host.route(bankList, { code: 1, msg: '', data: { data: [{ aid: 9, tikubiaoti: '题库' }], current_page: 1, last_page: 1 } as never });
    // The cast widens the type to both operations; otherwise the assignment of bankList below
    // would not compile.
    const list = usePagedList(page, { op: coursesOps.classList as typeof coursesOps.classList | typeof bankList });
    await page.load();
    // The operation is changed before the reload, so that the reload asks the new one.
    list.op = bankList;
    await list.pagingListToggle();
    // The first operation answers only now, after the bank rows are in; its 15 rows must not
    // appear.
    page.host.pending()[0].respond({ code: 1, msg: '', data: { data: rows(0, 15), current_page: 1, last_page: 2 } });
    await new Promise((r) => setTimeout(r, 0));
    expect(list.minixPagingListsApi).toBe(pathOf(bankList));
    expect(page.host.requestsTo(bankList).map((r) => r.body)).toEqual([{ page: 1, list_rows: 15 }]);
    expect(list.listData.map((r) => r.aid)).toEqual([9]);
  });

  it('while `when` does not hold, load, bottom and pull-down ask nothing; the screen may still start a load', async () => {
    const page = createTestPage();
    page.host.route(API, { code: 1, msg: '', data: { data: rows(0, 15), current_page: 1, last_page: 2 } });
    let on = false;
    // The condition is a function, so flipping the variable later takes effect without creating
    // the list anew.
    const list = usePagedList(page, { op: coursesOps.classList, when: () => on });
    await page.load();
    await page.reachBottom();
    await page.pullDown();
    expect(page.host.requests).toHaveLength(0);
    // A load the screen starts itself does not ask the condition. It brings in page 1, so the
    // reach of the bottom after the flip asks for page 2.
    await list.pagingListToggle();
    on = true;
    await page.reachBottom();
    expect(page.host.requests.map((r) => r.body.page)).toEqual([1, 2]);
  });

  // Page numbers decide when the reply has them, even as texts: "1" of "2" is not the last.
  // Without them the row count decides: 15 rows of 15 asked may have more behind them, 3 of 15 do
  // not.
  it.each([
    [{ data: rows(0, 15), current_page: 2, last_page: 2 }, 15, true],
    [{ data: rows(0, 15), current_page: '1', last_page: '2' }, 15, false],
    [rows(0, 15), 15, false],
    [rows(0, 3), 15, true],
    [{ data: rows(0, 3) }, 15, true],
  ])('isLastPage(%j, %i) is %s', (reply, asked, last) => {
    expect(isLastPage(reply, asked)).toBe(last);
  });
});

describe('paged list failures', () => {
  it('a failed first page offers a retry, which loads page 1 again', async () => {
    const page = createTestPage();
    page.host.route(API, { code: 0, msg: '服务繁忙', data: null });
    const list = usePagedList(page, { op: coursesOps.classList });
    await page.load();
    // isLoadInit stays false because no first page has come in yet, which keeps a failed start
    // apart from an empty list.
    expect([list.loadFailed, list.isLoadInit, list.pagingListLoadedAll]).toEqual([true, false, false]);
    page.host.route(API, { code: 1, msg: '', data: { data: rows(0, 2), current_page: 1, last_page: 1 } });
    await list.retry();
    expect([list.loadFailed, list.listDataLength]).toEqual([false, 2]);
    expect(page.host.requests.map((r) => r.body.page)).toEqual([1, 1]);
  });

  // These replies carry the success code 1, so only the shape of their data can reveal the
  // failure.
  it.each([
    ['a text', 'oops'],
    ['null', null],
    ['a record without rows', { total: 3 }],
    ['rows that are no list', { data: 'oops' }],
  ])('a reply whose data is %s is a failed load with a retry, not an empty list', async (_n, data) => {
    const page = createTestPage();
    page.host.route(API, { code: 1, msg: '', data });
    const list = usePagedList(page, { op: coursesOps.classList });
    await page.load();
    expect([list.status, list.loadFailed, list.pagingListNoListData, list.pagingListLoadedAll, list.isLoadInit]).toEqual(['failed', true, false, false, false]);
    page.host.route(API, { code: 1, msg: '', data: { data: rows(0, 2), current_page: 1, last_page: 1 } });
    await list.retry();
    expect([list.status, list.listDataLength, list.pagingListLoadedAll]).toEqual(['done', 2, true]);
  });

  it('the flags follow the one status through a load: loading, idle with a page in, failed, done', async () => {
    const page = createTestPage();
    page.host.route(API, HOLD);
    const list = usePagedList(page, { op: coursesOps.classList });
    // A function, so that each check reads the flags afresh from the list.
    const flags = () => [list.status, list.loading, list.isLoadInit, list.loadFailed, list.pagingListLoadedAll, list.pagingListNoListData];
    expect(flags()).toEqual(['idle', false, false, false, false, false]);
    // The load hook finishes although the request is still held, which makes the loading state
    // visible here.
    await page.load();
    expect(flags()).toEqual(['loading', true, false, false, false, false]);
    page.host.pending()[0].respond({ code: 1, msg: '', data: { data: rows(0, 15), current_page: 1, last_page: 2 } });
    await new Promise((r) => setTimeout(r, 0));
    // Page 1 of 2 is in, so the status goes back to idle and not to done: there is more to ask
    // for.
    expect(flags()).toEqual(['idle', false, true, false, false, false]);
    page.host.route(API, { code: 0, msg: '失败', data: null });
    await page.reachBottom();
    // isLoadInit remains true, as the first page did arrive; together with loadFailed it tells a
    // failed later page from a failed first one.
    expect(flags()).toEqual(['failed', false, true, true, false, false]);
    page.host.route(API, { code: 1, msg: '', data: { data: rows(15, 3), current_page: 2, last_page: 2 } });
    await list.retry();
    expect(flags()).toEqual(['done', false, true, false, true, false]);
    // The retry repeats page 2, the one that failed, and does not start over from page 1.
    expect(page.host.requests.map((r) => r.body.page)).toEqual([1, 2, 2]);
  });
});
