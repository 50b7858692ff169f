/*
 * Exercises the "my courses" tab: a paged list for courses and banks, a plain list of
 * consolidation subjects, and recommended courses for a user who is signed out. Tests script
 * replies per operation, drive the page through load, reach-bottom and pull-down, and read the
 * page numbers in the recorded bodies to see what the loader asked for. Held replies create the
 * overlaps that matter, such as a tab switched while its first page is still out.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage, type TestPageOptions } from '@/common/testing';
import { flush, HOLD, httpStatus } from '@/host/testing';
import { classList, curriculumSubject } from '@contract/courses.ts';
import { myBanks, myCourses } from '@contract/my.ts';
import { startText, useNotStarted, type LiveRow, type SubjectRow } from './notStarted';

const ROUTE = '/pages/tabBar/notStarted/notStarted';
/**
 * total is just the number of rows in this one reply, so it says nothing about the whole list when
 * last is above 1; the end of the list is set through last.
 */
const paged = (data: object[], current = 1, last = 1) => ({ code: 1, msg: '', data: { data, current_page: current, last_page: last, total: data.length } });
/**
 * The ids start from 1 in each call, so two pages built this way repeat them. The extra fields are
 * spread last and can replace a default such as kb_time.
 */
const live = (n: number, extra: object = {}) =>
  Array.from({ length: n }, (_, i) => ({ freekechengliebiao_id: i + 1, kechengbiaoti: `课${i + 1}`, kb_time: '7月5日 19:30', ...extra }));

/**
 * Signed in unless a test says otherwise: passing token: undefined overrides the default, since
 * the options are spread last.
 */
function setup(opts: TestPageOptions = {}) {
  const page = createTestPage({ route: ROUTE, token: 'tok', ...opts });
  const s = useNotStarted(page);
  return { page, s };
}

describe('my courses: the start text of a not-started card', () => {
  // Only the time of day is kept, with or without a date before it: "7月5日 19:30" gives "19:30开播".
  // A text without a time, an empty one or a missing one gives an empty string.
  it.each([
    ['7月5日 19:30', '19:30开播'],
    ['暂无', ''],
    ['19:30', '19:30开播'],
    ['', ''],
    [undefined, ''],
  ])('%j shows %j', (kb, shown) => expect(startText(kb)).toBe(shown));
});

describe('my courses signed in', () => {
  it('loads tab 1 "in progress" on load and stops at last_page: ten rows, no second page', async () => {
    const { page, s } = setup();
    page.host.route(myCourses, paged(live(10)));
    await page.load();
    expect(page.host.requestsTo(myCourses).map((r) => r.body)).toEqual([{ page: 1, list_rows: 10, kczhuangtai: 2 }]);
    expect(s.loader.listData).toHaveLength(10);
    // Ten rows fill the page exactly, so the row count alone could not tell that the list has
    // ended; last_page 1 does.
    expect(s.loader.pagingListLoadedAll).toBe(true);
    await page.reachBottom();
    expect(page.host.requestsTo(myCourses)).toHaveLength(1);
    expect(page.host.requestsTo(classList)).toHaveLength(0);
  });

  it('pages on: a reach-bottom while a page is out is ignored; the next one asks page 2', async () => {
    const { page, s } = setup();
    let n = 0;
    // The second call is held while the others answer at once, n serving as both call counter and
    // page number, out of three pages.
    page.host.route(myCourses, () => (++n === 2 ? HOLD : paged(live(10), n, 3)));
    await page.load();
    await page.reachBottom();
    await page.reachBottom();
    expect(page.host.requestsTo(myCourses).map((r) => r.body.page)).toEqual([1, 2]);
    page.host.pending(myCourses)[0].respond(paged(live(3), 2, 3));
    await flush();
    expect(s.loader.listData).toHaveLength(13);
    // Page 2 added three rows to the ten, and page now names the next one to ask for, as 2 is
    // still below the last page 3.
    expect(s.loader.page).toBe(3);
  });

  it('switching to "未开始" starts again from page 1 with an empty list; an older reply is dropped', async () => {
    const { page, s } = setup();
    // The reply depends on the requested state: "in progress" (2) is held, "not started" (1)
    // answers at once with two rows.
    page.host.route(myCourses, (body) => (body.kczhuangtai === 2 ? HOLD : paged(live(2, { kb_time: '暂无' }))));
    await page.load();
    await s.changeState('1');
    await flush();
    // The late answer to the first request brings five rows; the list must still hold the two of
    // the current state.
    page.host.pending(myCourses)[0].respond(paged(live(5)));
    await flush();
    expect(page.host.requestsTo(myCourses).map((r) => r.body)).toEqual([
      { page: 1, list_rows: 10, kczhuangtai: 2 },
      { page: 1, list_rows: 10, kczhuangtai: 1 },
    ]);
    expect(s.loader.listData).toHaveLength(2);
  });

  it('tab 2 asks the bank list with the same fields; tab 3 the consolidation subjects without "<br>"', async () => {
    const { page, s } = setup();
    page.host.route(myCourses, paged([]));
    page.host.route(myBanks, paged([{ freetikuliebiao_id: 3 }]));
    page.host.route(curriculumSubject, { code: 1, msg: '', data: [{ aid: 1, kemu: '高等<br>数学<br>', timu_count: 5, study_log: 5 }] });
    await page.load();
    expect(s.loader.pagingListLoadedAll).toBe(true);
    await s.changeTab('2');
    expect(page.host.lastRequest(myBanks).body).toEqual({ page: 1, list_rows: 10, kczhuangtai: 2 });
    await s.changeTab('3');
    expect(page.host.lastRequest(curriculumSubject).body).toEqual({ guben: 1 });
    expect(s.subjects.rows[0].kemu).toBe('高等数学<br>');
    await page.reachBottom();
    // The subjects come in one reply, so reaching the bottom asks for nothing more.
    expect(page.host.requestsTo(curriculumSubject)).toHaveLength(1);
  });

  it('tab 3: subjects that did not come (or are no list) are a failure with its retry, not "暂无错题"', async () => {
    const { page, s } = setup();
    page.host.route(myCourses, paged([]));
    // The code reports success, yet data is a text; that has to count as a failure, or the student
    // would read it as having no wrong questions.
    page.host.route(curriculumSubject, { code: 1, msg: '', data: 'oops' as never });
    await page.load();
    await s.changeTab('3');
    expect([s.state.subjectsFailed, s.state.subjectsLoading]).toEqual([true, false]);
    page.host.route(curriculumSubject, { code: 1, msg: '', data: [{ aid: 1, kemu: '英语', timu_count: 5, study_log: 0 }] });
    await s.rClassList();
    expect([s.state.subjectsFailed, s.subjects.rows.length]).toEqual([false, 1]);
  });

  // Equal counts (5 of 5) mean today's practice is done. A count of 0, an empty text or a text
  // that is no number all mean there is nothing to practise, and only a row with questions left, 5
  // of 6, opens the practice screen.
  it.each([
    [{ timu_count: 5, study_log: 5 }, '很好，请明天再来巩固练习', []],
    [{ timu_count: 0, study_log: 0 }, '无错题，请先练习习题', []],
    [{ timu_count: '', study_log: 0 }, '无错题，请先练习习题', []],
    [{ timu_count: 'x', study_log: 0 }, '无错题，请先练习习题', []],
    [{ timu_count: 6, study_log: 5 }, undefined, ['/pages/index/practiceGB/practiceGB?id=9']],
  ])('consolidation row %j', async (row, toast, opened) => {
    const { page, s } = setup();
    await s.gbToAnswer({ aid: 9, kemu: '', ...row } as SubjectRow);
    await flush();
    expect(page.host.toastTexts()).toEqual(toast ? [toast] : []);
    // The first entry of the stack is the tab itself, so the slice leaves just what the tap
    // opened.
    expect(page.host.stackPaths().slice(1)).toEqual(opened);
  });

  // A chapter that is live takes precedence and opens the player with its own id, 77; a null or
  // missing chapter falls back to the course and its id, 4.
  it.each([
    [{ freekechengliebiao_id: 4 }, '/pages/index/courseDetails/courseDetails?id=4'],
    [{ freekechengliebiao_id: 4, zhibo_zhangjie: null }, '/pages/index/courseDetails/courseDetails?id=4'],
    [{ freekechengliebiao_id: 4, zhibo_zhangjie: { aid: 77 } }, '/pages/index/player/player?id=77'],
  ])('a live-course card %j opens %s', async (row, url) => {
    const { page, s } = setup();
    await s.toCourseDetails(row as LiveRow);
    expect(page.host.stackPaths().at(-1)).toBe(url);
  });

  it('a failed page keeps the rows and offers a retry of that page', async () => {
    const { page, s } = setup();
    let n = 0;
    // Call 1 brings page 1, call 2 fails, and call 3, the retry, succeeds.
    page.host.route(myCourses, () => (++n === 2 ? httpStatus(500) : paged(live(10), n, 2)));
    await page.load();
    await page.reachBottom();
    expect(s.loader).toMatchObject({ status: 'failed', loadFailed: true });
    expect(s.loader.listData).toHaveLength(10);
    await s.loader.retry();
    await flush();
    expect(page.host.requestsTo(myCourses).map((r) => r.body.page)).toEqual([1, 2, 2]);
    // Twenty rows although the retried page repeats the ids of the first: rows are appended
    // without being matched by id.
    expect(s.loader.listData).toHaveLength(20);
  });

  it('pull-down reloads the tab from page 1', async () => {
    const { page, s } = setup();
    page.host.route(myCourses, paged(live(3)));
    await page.load();
    await page.pullDown();
    // Page 1 is asked for twice and three rows remain, not six, so the reload replaces the list
    // instead of adding to it.
    expect(page.host.requestsTo(myCourses).map((r) => r.body.page)).toEqual([1, 1]);
    expect(s.loader.listData).toHaveLength(3);
  });
});

describe('my courses signed out', () => {
  it('shows the recommended courses, every card opens sign-in, and a sign-in loads tab 1', async () => {
    const { page, s } = setup({ token: undefined });
    page.host.route(classList, paged([{ aid: 1 }]));
    page.host.route(myCourses, paged(live(1)));
    await page.load();
    expect(page.host.lastRequest(classList).body).toEqual({ page: 1, list_rows: 15, shifoutuijian: 1 });
    expect(page.host.requestsTo(myCourses)).toHaveLength(0);
    await s.toLogin();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/tabBar/login/login');
    // The token is in place before the event goes out, so the reload it causes runs signed in.
    page.$store.app.saveToken('new');
    page.host.events.emit('UPDATE_NOT_STARTED_PAGE_LIST');
    await flush();
    expect(page.host.requestsTo(myCourses).map((r) => r.body)).toEqual([{ page: 1, list_rows: 10, kczhuangtai: 2 }]);
    // the recommended list no longer pages behind the signed-in view
    await page.reachBottom();
    expect(page.host.requestsTo(classList)).toHaveLength(1);
  });

  it('stops listening when unloaded', async () => {
    const { page } = setup({ token: undefined });
    page.host.route(classList, paged([]));
    await page.load();
    await page.unload();
    page.host.events.emit('UPDATE_NOT_STARTED_PAGE_LIST');
    await flush();
    expect(page.host.requestsTo(myCourses)).toHaveLength(0);
  });
});
