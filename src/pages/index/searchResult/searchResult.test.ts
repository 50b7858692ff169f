/*
 * Runs useSearchResult on a test page opened from the search screen, with canned course and bank
 * replies, and checks what it requests, reports and opens. The setup helper registers the replies
 * and collects what the screen emits to its opener; each test then drives the page through load,
 * typing, tab changes or a pull-down, and reads the recorded request bodies, the reports or the
 * page stack. The first group uses fake timers, because the delay before a reload is what it
 * measures. The second runs on real timers and flushes pending work after a tab change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestPage, type TestPageOptions } from '@/common/testing';
import { flush } from '@/host/testing';
import { cardView } from '@/components/course-card/course-card';
import { useSearchResult } from './searchResult';
import { pathOf } from '@contract/op.ts';
import * as banksOps from '@contract/banks.ts';
import * as coursesOps from '@contract/courses.ts';

const HOME = '/pages/tabBar/index/index';
const SEARCH = '/pages/index/searches/searches';
const RESULT = '/pages/index/searchResult/searchResult';
const COURSES = pathOf(coursesOps.classList);
const BANKS = pathOf(banksOps.bankList);

/**
 * One reply in the paged shape: current_page equals last_page, so the list has nothing further to
 * ask for.
 */
const rows = (list: object[]) => ({ code: 1, msg: '', data: { data: list, current_page: 1, last_page: 1, total: list.length } });

/**
 * The spread comes last, so a test can replace any default; passing token: undefined signs the
 * page out, although 'tok' stands before it. Each list holds one row with its own aid, 7 for the
 * course and 31 for the bank, which lets a test tell which reply filled the list.
 */
function setup(opts: TestPageOptions = {}) {
  const page = createTestPage({ route: RESULT, under: [HOME, SEARCH], token: 'tok', ...opts });
  page.host.route(COURSES, rows([{ aid: 7, kechengbiaoti: '高等数学', kechengshijian: '2022-07-05', jieshushijian: '2022-08-01', jiage: '99.00' }]));
  page.host.route(BANKS, rows([{ aid: 31, tikubiaoti: '高数题库', kaishishijian: '2022-03-01', jieshushijian: '2022-09-30', jiage: '' }]));
  const reports: unknown[] = [];
  // Listening starts before the composable is created, so even a report sent while the page loads
  // is captured.
  page.getOpenerEventChannel().on('updateSearchVal', (r: unknown) => reports.push(r));
  const s = useSearchResult(page);
  return { page, s, reports };
}

const bodies = (page: ReturnType<typeof setup>['page'], path = COURSES) => page.host.requestsTo(path).map((r) => r.body);

describe('search results: the debounced reload', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // Setting the title fires the watcher, which reports it and schedules a reload; onLoad cancels
  // that reload and asks at once. The further 1000 ms, well past the 200 ms wait, show that no
  // second request follows.
  it('arriving with a title loads it once, at once, and tells the search screen', async () => {
    const { page, s, reports } = setup({ query: { title: '高数' } });
    void page.load();
    await vi.advanceTimersByTimeAsync(10);
    expect(s.state.searchVal).toBe('高数');
    expect(bodies(page)).toEqual([{ page: 1, list_rows: 15, kechengbiaoti: '高数' }]);
    expect(reports).toEqual([{ val: '高数' }]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(bodies(page)).toHaveLength(1);
    expect(s.list.listData.map((r) => r.aid)).toEqual([7]);
  });

  // An empty title equals the initial searchVal, so the watcher stays quiet on load and reports
  // holds the three typed texts only. Changes come at 0, 150 and 300 ms, each inside the wait of
  // the one before, so each cancels its predecessor. The loop ends 150 ms after the last change,
  // and the next 50 ms complete the 200.
  it('typing reports every text and reloads once, 200 ms after the last change', async () => {
    const { page, s, reports } = setup({ query: { title: '' } });
    void page.load();
    await vi.advanceTimersByTimeAsync(10);
    expect(bodies(page)).toEqual([{ page: 1, list_rows: 15, kechengbiaoti: '' }]);
    for (const text of ['英', '英语', '英语四级']) {
      s.state.searchVal = text;
      await vi.advanceTimersByTimeAsync(150);
    }
    expect(bodies(page)).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(50);
    expect(bodies(page).slice(1)).toEqual([{ page: 1, list_rows: 15, kechengbiaoti: '英语四级' }]);
    expect(reports).toEqual([{ val: '英' }, { val: '英语' }, { val: '英语四级' }]);
  });

  // The change itself reports without a type, then confirm reports the same text with type 1. The
  // second request is the one confirm makes; the third comes from the timer the change had
  // started, which confirm does not cancel.
  it('confirming reports with type 1 and reloads at once, leaving the pending reload in place', async () => {
    const { page, s, reports } = setup({ query: { title: '高数' } });
    void page.load();
    await vi.advanceTimersByTimeAsync(250);
    s.state.searchVal = '线代';
    void s.confirm();
    await vi.advanceTimersByTimeAsync(10);
    expect(reports.slice(-2)).toEqual([{ val: '线代' }, { val: '线代', type: 1 }]);
    expect(bodies(page)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(bodies(page)).toHaveLength(3);
  });

  // The change schedules a reload 200 ms ahead; unloading clears it, so after 500 ms the load's
  // own request is still the only one.
  it('leaving the screen drops the pending reload', async () => {
    const { page, s } = setup({ query: { title: '' } });
    void page.load();
    await vi.advanceTimersByTimeAsync(10);
    s.state.searchVal = '高';
    void page.unload();
    await vi.advanceTimersByTimeAsync(500);
    expect(bodies(page)).toHaveLength(1);
  });
});

describe('search results: tabs and rows', () => {
  // Each tab has its own path and its own name for the title field. Coming back to tab 1 adds a
  // second course request, after the one made on load, hence the look at the last body.
  it('the question-bank tab asks the bank search with the title as tikubiaoti, from page 1', async () => {
    const { page, s } = setup({ query: { title: '高数' } });
    await page.load();
    await s.changeStatus('2');
    await flush();
    expect(bodies(page, BANKS)).toEqual([{ page: 1, list_rows: 15, tikubiaoti: '高数' }]);
    expect(s.list.listData.map((r) => r.aid)).toEqual([31]);
    await s.changeStatus('1');
    await flush();
    expect(bodies(page).at(-1)).toEqual({ page: 1, list_rows: 15, kechengbiaoti: '高数' });
  });

  // The first two rows carry both start fields with different dates, so the result shows which one
  // the tab chose: July for a course, January for a bank. In the third, a date with slashes and
  // one with a time give no day on either side, leaving the bare dash, and a null price reads as 0
  // just as an empty one does.
  it.each([
    [
      '1',
      { kechengshijian: '2022-07-05', kaishishijian: '2022-01-01', jieshushijian: '2022-08-01', kechengbiaoti: '高数', jiage: '99.00' },
      { dates: '2022年7月5日-2022年8月1日', title: '高数', price: '￥99.00' },
    ],
    [
      '2',
      { kechengshijian: '2022-07-05', kaishishijian: '2022-01-01', jieshushijian: '2022-08-01', tikubiaoti: '题库', jiage: '' },
      { dates: '2022年1月1日-2022年8月1日', title: '题库', price: '￥0' },
    ],
    ['2', { kaishishijian: '2022/01/01', jieshushijian: '2022-08-01 12:00', tikubiaoti: '题库', jiage: null }, { dates: '-', title: '题库', price: '￥0' }],
  ] as const)('tab %s shows %j as %j', async (status, row, view) => {
    const { page, s } = setup({ query: { title: '' } });
    await page.load();
    if (status === '2') await s.changeStatus('2');
    expect(cardView({ aid: 1, ...row }, s.dateField.value)).toEqual(view);
  });

  // The same aid is used on both tabs, so only the tab decides between course and bank details.
  // Signed out, the tap lands on the login page instead, on top of the results.
  it.each([
    ['1', true, `/pages/index/courseDetails/courseDetails?type=1&id=7`],
    ['2', true, `/pages/index/questionDetails/questionDetails?id=7`],
    ['1', false, '/pages/tabBar/login/login'],
  ] as const)('tab %s, signed in=%s: a row opens %s', async (status, signedIn, target) => {
    const { page, s } = setup({ query: { title: '' }, token: signedIn ? 'tok' : undefined });
    await page.load();
    if (status === '2') await s.changeStatus('2');
    await s.toDetail({ aid: 7 });
    expect(page.host.stackPaths()).toEqual([HOME, SEARCH, `${RESULT}?title=`, target]);
  });

  // Two requests, both for page 1: the refresh starts the list over and does not go on to page 2.
  it('pull-down reloads the current tab from page 1', async () => {
    const { page } = setup({ query: { title: '高数' } });
    await page.load();
    await page.pullDown();
    expect(bodies(page).map((b) => b.page)).toEqual([1, 1]);
  });
});
