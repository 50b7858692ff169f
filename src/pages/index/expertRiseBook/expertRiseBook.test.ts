/*
 * Runs the list screen built by useExpertRiseBook on a simulated page whose backend replies are
 * canned, then checks the request bodies, menus and navigation that result. Every case that needs
 * the screen gets a fresh page and composable from setup, so no state passes between cases.
 * Loading the page sends the filter and row requests; choosing a filter sends the row request
 * again with the chosen ids. The query's parentType decides between courses and question banks:
 * '2' asks for banks, while '1' or a missing value asks for courses. The text helpers and cardView
 * are checked directly with fixed inputs.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage, type TestPageOptions } from '@/common/testing';
import { flush, httpStatus } from '@/host/testing';
import { cardView } from '@/components/course-card/course-card';
import { menuLabel, subjectName, useExpertRiseBook } from './expertRiseBook';
import { pathOf } from '@contract/op.ts';
import * as banksOps from '@contract/banks.ts';
import * as coursesOps from '@contract/courses.ts';

/**
 * Paths come from the contract's operations, so the canned replies and the assertions follow the
 * same endpoints the contract declares.
 */
const LIST = '/pages/index/expertRiseBook/expertRiseBook';
const COURSES = pathOf(coursesOps.classList);
const BANKS = pathOf(banksOps.bankList);
const CATEGORIES = pathOf(coursesOps.curriculumCategray);
const MAJORS = pathOf(coursesOps.curriculumMajor);
const SUBJECTS = pathOf(coursesOps.curriculumSubject);
/**
 * Two pages lie beneath the list, which makes the stack three deep before a row is opened.
 */
const UNDER = ['/pages/tabBar/index/index', '/pages/index/liveCourse/liveCourse'];

const ok = (data: unknown) => ({ code: 1, msg: '', data });
/**
 * A single full page: last_page is 1 and total equals the number of rows given.
 */
const page1 = (list: object[]) => ok({ data: list, current_page: 1, last_page: 1, total: list.length });

function setup(query: Record<string, string>, opts: TestPageOptions = {}) {
  // opts is spread last, so its keys win. An explicit token of undefined replaces 'tok', which is
  // how the signed-out cases are made.
  const page = createTestPage({ route: LIST, under: UNDER, query, token: 'tok', ...opts });
  page.host.route(
    CATEGORIES,
    ok([
      { aid: 11, mingcheng: '公共课' },
      { aid: 12, mingcheng: '专业课' },
    ]),
  );
  page.host.route(MAJORS, ok([{ aid: 21, zhuanyemingcheng: '计算机' }]));
  page.host.route(
    SUBJECTS,
    ok([
      { aid: 31, kemu: '高等<br>数学' },
      { aid: 32, kemu: '大学<br>英语<br>四级' },
    ]),
  );
  page.host.route(
    COURSES,
    page1([{ aid: 5, kechengbiaoti: '高数冲刺', kechengshijian: '2022-07-05', kaishishijian: '2022-01-01', jieshushijian: '2022-08-01', jiage: '' }]),
  );
  page.host.route(BANKS, page1([{ aid: 9, tikubiaoti: '高数题库', kaishishijian: '2022-03-01', jieshushijian: '2022-09-30', jiage: '39.00' }]));
  // Nothing is requested until page.load(), so a case may still replace a reply after setup
  // returns.
  const s = useExpertRiseBook(page);
  return { page, s };
}

const last = (page: ReturnType<typeof setup>['page'], path: string) => page.host.lastRequest(path)?.body;

describe('course list: opening', () => {
  // An empty type is sent on unchanged in the row request, but the filter requests then fall back
  // to the number 1; the other filter types stay strings.
  it.each([
    [{ type: '2', parentType: '1' }, '考研', '2', COURSES, { page: 1, list_rows: 15, kechengleixing: '2' }],
    [{ type: '1', parentType: '1' }, '专升本', '1', COURSES, { page: 1, list_rows: 15, kechengleixing: '1' }],
    [{ type: '1' }, '专升本', '1', COURSES, { page: 1, list_rows: 15, kechengleixing: '1' }],
    [{ type: '2', parentType: '2' }, '考研', '2', BANKS, { page: 1, list_rows: 15, tikuleixing: '2' }],
    [{ type: '' }, '', 1, COURSES, { page: 1, list_rows: 15, kechengleixing: '' }],
  ])('opened with %j: title %j, filters asked with type %j, rows from %s with %j', async (query, title, filterType, api, body) => {
    const { page } = setup(query);
    await page.load();
    expect(page.host.pages.current()!.title).toBe(title);
    // Comparing the whole list of bodies also proves that each menu is fetched exactly once.
    for (const path of [CATEGORIES, MAJORS, SUBJECTS]) expect(page.host.requestsTo(path).map((r) => r.body)).toEqual([{ list_rows: 1000, type: filterType }]);
    expect(page.host.requestsTo(api).map((r) => r.body)).toEqual([body]);
  });

  it('fills the three menus in reply order, subjects without their first "<br>"', async () => {
    const { page, s } = setup({ type: '1', parentType: '1' });
    await page.load();
    expect(s.state.tabOptions).toEqual([
      { title: '类别', options: ['公共课', '专业课'] },
      { title: '专业', options: ['计算机'] },
      { title: '科目', options: ['高等数学', '大学英语<br>四级'] },
    ]);
  });

  // Only the first "<br>" goes: 'A<br>B<br>C' becomes 'AB<br>C'. A missing name becomes an empty
  // text.
  it.each([
    ['高等<br>数学', '高等数学'],
    ['<br>英语', '英语'],
    ['A<br>B<br>C', 'AB<br>C'],
    ['政治', '政治'],
    [undefined, ''],
  ])('subject %j shows as %j', (kemu, shown) => {
    expect(subjectName(kemu)).toBe(shown);
  });

  // A break still left in the name is drawn as a space, whatever its letter case and with or
  // without the closing slash.
  it.each([
    ['AB<br>C', 'AB C'],
    ['医学综合<BR/>（西医）', '医学综合 （西医）'],
    ['政治', '政治'],
  ])('the menu draws %j as %j', (name, label) => {
    expect(menuLabel(name)).toBe(label);
  });

  // Both kinds of failure are covered: an HTTP 500 for the first menu, and a successful reply
  // without data for the second.
  it('a failed or empty filter reply leaves that menu empty and the rest working', async () => {
    const { page, s } = setup({ type: '1' });
    page.host.route(CATEGORIES, httpStatus(500));
    page.host.route(MAJORS, ok(undefined));
    await page.load();
    expect(s.state.tabOptions.map((t) => t.options.length)).toEqual([0, 0, 2]);
    expect(s.list.listData).toHaveLength(1);
  });
});

describe('course list: filters', () => {
  it('before any choice the rows are asked for with none of the three ids', async () => {
    const { page } = setup({ type: '1', parentType: '1' });
    await page.load();
    // The keys are compared because toEqual ignores properties that are undefined; an id sent as
    // undefined would otherwise go unnoticed.
    expect(Object.keys(last(page, COURSES))).toEqual(['page', 'list_rows', 'kechengleixing']);
  });

  it('each choice adds its id, replaces the one before, and starts the list over from page 1', async () => {
    const { page, s } = setup({ type: '1', parentType: '1' });
    await page.load();
    // The arguments are the menu and the position in it: menu 2 is the subjects, and position 1
    // there is aid 32.
    await s.selectFilter(2, 1);
    await flush();
    expect(last(page, COURSES)).toEqual({ page: 1, list_rows: 15, kechengleixing: '1', freekechengkemu_id: 32 });
    await s.selectFilter(0, 0);
    await flush();
    expect(last(page, COURSES)).toEqual({ page: 1, list_rows: 15, kechengleixing: '1', freekechengleibie_id: 11, freekechengkemu_id: 32 });
    // Category 12 replaces 11, while subject 32 from the first choice stays in the body.
    await s.selectFilter(0, 1);
    await s.selectFilter(1, 0);
    await flush();
    expect(last(page, COURSES)).toEqual({
      page: 1,
      list_rows: 15,
      kechengleixing: '1',
      freekechengleibie_id: 12,
      freekechengzhuanye_id: 21,
      freekechengkemu_id: 32,
    });
    // Positions, not ids: 12 is second in its menu, 21 first and 32 second.
    expect([0, 1, 2].map(s.chosenPosition)).toEqual([1, 0, 1]);
  });

  it('a position outside the menu changes nothing and asks for nothing', async () => {
    const { page, s } = setup({ type: '1' });
    await page.load();
    await s.selectFilter(1, 5);
    // The one request is the load's own; the majors menu has a single entry, so position 5 does
    // not exist.
    expect(page.host.requestsTo(COURSES)).toHaveLength(1);
    expect(s.chosenPosition(1)).toBe(-1);
  });

  it('question banks carry the filter ids beside tikuleixing', async () => {
    const { page, s } = setup({ type: '2', parentType: '2' });
    await page.load();
    await s.selectFilter(1, 0);
    await flush();
    expect(last(page, BANKS)).toEqual({ page: 1, list_rows: 15, tikuleixing: '2', freekechengzhuanye_id: 21 });
  });
});

describe('course list: rows', () => {
  // The same record carries both start dates, so the result shows which field dateField picks:
  // kechengshijian (5 July) for parentType 1, kaishishijian (1 January) for 2. The empty price
  // reads as ￥0.
  it.each([
    [1, { dates: '2022年7月5日-2022年8月1日', title: '高数冲刺', price: '￥0' }],
    [2, { dates: '2022年1月1日-2022年8月1日', title: '高数冲刺', price: '￥0' }],
  ])('parentType %i shows %j', async (parentType, view) => {
    const { page, s } = setup({ type: '1', parentType: String(parentType) });
    await page.load();
    expect(
      cardView(
        { aid: 5, kechengbiaoti: '高数冲刺', kechengshijian: '2022-07-05', kaishishijian: '2022-01-01', jieshushijian: '2022-08-01', jiage: '' },
        s.dateField.value,
      ),
    ).toEqual(view);
  });

  it.each([
    [{ type: '1', parentType: '1' }, 'tok', '/pages/index/courseDetails/courseDetails?id=5'],
    [{ type: '2', parentType: '2' }, 'tok', '/pages/index/questionDetails/questionDetails?id=5'],
    [{ type: '1', parentType: '1' }, undefined, '/pages/tabBar/login/login'],
    [{ type: '2', parentType: '2' }, undefined, '/pages/tabBar/login/login'],
  ])('opened with %j and token %j, a row opens %s', async (query, token, target) => {
    const { page, s } = setup(query, { token });
    await page.load();
    await s.toDetail({ aid: 5 });
    expect(page.host.stackPaths().at(-1)).toBe(target);
    // Three pages plus the one opened, so login too is pushed on top and the list stays beneath
    // it.
    expect(page.host.stackPaths()).toHaveLength(4);
  });

  it('pull-down reloads from page 1 with the filters chosen', async () => {
    const { page, s } = setup({ type: '1' });
    await page.load();
    await s.selectFilter(0, 1);
    await page.pullDown();
    expect(last(page, COURSES)).toEqual({ page: 1, list_rows: 15, kechengleixing: '1', freekechengleibie_id: 12 });
  });
});
