/*
 * Posts operations to running test apps and compares the replies, from banners, lists and course
 * details through schedules and play records to geocoding and static pages. One app with two
 * signed-in students is started once and shared by the tests that only read. Tests that change
 * collections, plays or enrollments start apps of their own, as do those that need another
 * fixture, clock, database file or settings. A test that writes to the shared app would upset the
 * exact ids and totals checked elsewhere. Expected dates are worked out from the app's clock,
 * because the demo dates follow it.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDays, chineseDayClock, dayStart, dayText } from '../../lib/china-time.ts';
import * as banks from '../../../contract/banks.ts';
import * as courses from '../../../contract/courses.ts';
import { makeApp, type TestApp, sql, value, rows, one } from '../../test/helpers.ts';
import { MSG } from './ops.ts';
import { MSG_UNKNOWN_PLACE } from '../../geo.ts';
import { MSG_DONE } from '../../lib/reply.ts';
import { MSG_SIGN_IN } from '../../plugins/auth.ts';

/**
 * Ids are read from the contract, so a changed id reaches these tests by itself, while a removed
 * operation fails to compile.
 */
const C = {
  rAds: courses.rAds.id,
  classList: courses.classList.id,
  bankList: banks.bankList.id,
  categories: courses.curriculumCategray.id,
  majors: courses.curriculumMajor.id,
  subjects: courses.curriculumSubject.id,
  classDetail: courses.classDetail.id,
  schedule: courses.classScheduleCard.id,
  evaluations: courses.curriculumEvaluate.id,
  collection: courses.collection.id,
  unCollection: courses.unCollection.id,
  savePlay: courses.savePlay.id,
  savePlayPosition: courses.savePlayPosition.id,
} as const;

// without PUBLIC_URL, addresses in replies are root-relative
const HOST = '';
/**
 * Signs in the second student, who serves to show that enrollments, collections and positions
 * belong to one student and don't appear for another.
 */
const CLASSMATE = '13900139000';
/**
 * Read while the module loads and not in beforeAll, because a test title further down contains the
 * number of strings, and titles are built before any hook runs.
 */
const SQLI = (JSON.parse(readFileSync(new URL('../../test/fixtures/sqli.json', import.meta.url), 'utf8')) as { payload: string }[]).map((p) => p.payload);

/**
 * The page is itself the data of a reply, so rows sit at data.data in a raw reply and at data in
 * what list returns.
 */
type Paged<T> = { data: T[]; current_page: number; last_page: number; total: number; per_page: number };
type Row = { aid: number; [k: string]: unknown };
/**
 * Both times are Unix seconds. jieshushijian is the end of the course rather than of the lesson,
 * as the schedule tests check. In zhuangtai the tests expect 1 for a lesson ahead, 2 for one going
 * on and 3 for one that is over.
 */
type Lesson = {
  aid: number;
  zhangjiebiaoti: string;
  zhuangtai: number;
  huifangshipin: string;
  date_time: string;
  kaishishijian: number;
  jieshushijian: number;
  is_mf: number;
};
type Chapter = { id: number; zhangjiebiaoti: string; child: Lesson[] };

/**
 * Keeps the order of the rows, so comparing the result with toEqual checks sorting as well as
 * membership.
 */
const aids = (rows: Row[]) => rows.map((r) => r.aid);
/**
 * Makes a new directory at each call, so database and fixture files of two tests can't collide.
 */
const tmp = () => mkdtempSync(join(tmpdir(), 'courses-'));

/** Every listed course, newest first: the past-exam courses 15 and 16 are sold through their parents only. */
const LISTED = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 17, 18];

let t: TestApp;
let demo: string;
let classmate: string;
// The app must exist before the sign-ins, which go through it and leave their tokens in demo and
// classmate for all later tests.
beforeAll(async () => {
  t = await makeApp();
  demo = await t.signIn();
  classmate = await t.signIn(CLASSMATE);
});
afterAll(async () => {
  await t.app.close();
});

/**
 * Unwraps the reply down to the page, which suits accepted requests. Tests of refusals call t.post
 * instead, since they need the code and the message. Without a token the request is that of a
 * signed-out visitor.
 */
const list = async (body: Record<string, unknown>, token?: string) => (await t.post<Paged<Row>>(C.classList, body, { token })).data;
/**
 * Takes the app as an argument because some tests read the schedule from a second app on the same
 * database file or from one made for a single test.
 */
const schedule = async (app: TestApp, id: number) => (await app.post<Chapter[]>(C.schedule, { freekechengliebiao_id: id, list_rows: 15 })).data;
/**
 * Looks through the lessons of all chapters. The ! only quiets the compiler: a title that isn't
 * there gives undefined, and the check on the result then fails.
 */
const lessonNamed = (chapters: Chapter[], title: string) => chapters.flatMap((c) => c.child).find((l) => l.zhangjiebiaoti === title)!;

describe('banners', () => {
  it('answers the home banners in display order, with full picture addresses', async () => {
    const r = await t.post<{ id: number; thumb: string; link_type: number; href: string; title: string }[]>(C.rAds, { typeid: 1 });
    expect(r.code).toBe(1);
    // Three fields of each banner are compared as one ordered list, so a banner out of place fails
    // here too. The third banner has link_type 0 and an empty href, while the fourth leads to an
    // outside address.
    expect(r.data.map((b) => [b.thumb, b.link_type, b.href])).toEqual([
      [`${HOST}/demo-media/banner-1.webp`, 1, '/pages/index/courseDetails/courseDetails?type=1&id=1'],
      [`${HOST}/demo-media/banner-2.webp`, 1, '/pages/index/liveCourse/liveCourse'],
      [`${HOST}/demo-media/banner-3.webp`, 0, ''],
      [`${HOST}/demo-media/banner-4.webp`, 2, 'https://example.com/'],
    ]);
    expect(r.data[0].title).toBe('专升本冲刺班 火热报名中');
    // A typeid with no banners is answered with an empty list and not with a refusal.
    expect((await t.post(C.rAds, { typeid: 7 })).data).toEqual([]);
  });
});

describe('course list', () => {
  it('pages newest first and reports the page figures', async () => {
    const all = await list({ list_rows: 100 });
    // A page size of 100 is larger than the catalogue, so all the ids arrive at once and can be
    // compared with LISTED.
    expect(aids(all.data)).toEqual(LISTED);
    // Pins the default page size: 16 courses at 15 a page make 2 pages.
    expect(await list({})).toMatchObject({ current_page: 1, last_page: 2, total: 16, per_page: 15 });
    // At 5 a page, 16 courses fill three pages and leave one course for the fourth. The fifth page
    // is past the end: it answers no rows, yet keeps current_page 5 and the true last_page of 4.
    const pages = await Promise.all([1, 2, 3, 4, 5].map((page) => list({ page, list_rows: 5 })));
    expect(pages.map((p) => aids(p.data))).toEqual([[1, 2, 3, 4, 5], [6, 7, 8, 9, 10], [11, 12, 13, 14, 17], [18], []]);
    expect(pages[4]).toMatchObject({ current_page: 5, last_page: 4, total: 16, per_page: 5 });
  });

  it('answers the rows the cards read, price in yuan', async () => {
    const [free] = (await list({ kechengbiaoti: '大学语文' })).data;
    const today = dayText(t.clock.t);
    // toEqual compares the whole row, so a field added to the reply, such as the price in fen,
    // fails here until it is listed.
    expect(free).toEqual({
      aid: 3,
      yulantu: `${HOST}/demo-media/course-03.webp`,
      kechengshijian: addDays(today, -30),
      jieshushijian: addDays(today, 180),
      kechengbiaoti: '大学语文 名篇精读公开课',
      jiage: '0.00',
      kechengleixing: '1',
      is_bm: 0,
    });
    expect((await list({ kechengbiaoti: '高等数学' })).data[0].jiage).toBe('299.00');
  });

  // Filter values come as numbers in some cases and as text in others, because both forms must be
  // accepted. The case with all filters at once shows that they narrow together: four conditions
  // leave only course 17. The blanks around 冲刺 must be trimmed, as no title contains them.
  it.each([
    ['recommended', { shifoutuijian: 1 }, [1, 2, 3, 4, 7, 8]],
    ['shifoutuijian 0 filters nothing', { shifoutuijian: '0' }, LISTED],
    ['专升本', { kechengleixing: '1' }, [1, 2, 3, 4, 5, 6, 10, 11, 12, 13, 14]],
    ['考研', { kechengleixing: 2 }, [7, 8, 9, 17, 18]],
    ['category 专业课', { freekechengleibie_id: 2 }, [4, 5, 10, 11, 12, 13, 14]],
    ['major 计算机科学与技术', { freekechengzhuanye_id: '1' }, [1, 4]],
    ['subject 数学（一）', { freekechengkemu_id: 13 }, [8, 18]],
    ['all filters at once', { kechengleixing: '2', freekechengleibie_id: 4, freekechengzhuanye_id: 7, freekechengkemu_id: 12 }, [17]],
    ['recommended 考研', { shifoutuijian: 1, kechengleixing: '2' }, [7, 8]],
    ['title contains', { kechengbiaoti: '数学' }, [1, 8, 18]],
    ['title with blanks around', { kechengbiaoti: '  冲刺 ' }, [9, 17, 18]],
    ['an empty title filters nothing', { kechengbiaoti: '' }, LISTED],
    ['a title that matches nothing', { kechengbiaoti: '量子力学' }, []],
  ])('filters: %s', async (_name, body, expected) => {
    // The page size comes first, so that all matches fit on one page and expected can be the
    // complete result; total must then equal its length.
    const r = await list({ list_rows: 100, ...body });
    expect(aids(r.data)).toEqual(expected);
    expect(r.total).toBe(expected.length);
  });

  // Guards the demo data: a choice offered in a filter should lead to at least one course of the
  // same exam.
  it('finds at least one course for every category, major and subject of both exams', async () => {
    const empty: string[] = [];
    for (const type of ['1', '2']) {
      for (const [id, field] of [
        [C.categories, 'freekechengleibie_id'],
        [C.majors, 'freekechengzhuanye_id'],
        [C.subjects, 'freekechengkemu_id'],
      ]) {
        const records = (await t.post<Row[]>(id, { list_rows: 1000, type })).data;
        // The loop below would pass without checking anything if the list were empty, so its size
        // is checked first.
        expect(records.length).toBeGreaterThan(1);
        for (const rec of records) {
          // Collected rather than asserted one by one, so a failure names every choice without a
          // course in a single run.
          if ((await list({ kechengleixing: type, [field]: rec.aid })).total === 0) empty.push(`${field} ${rec.aid}`);
        }
      }
    }
    expect(empty).toEqual([]);
  });

  it('marks is_bm for the signed-in student only', async () => {
    // Gives the ids marked is_bm for a token. An unknown token is treated like no token: the list
    // is still answered, with nothing marked.
    const enrolled = async (token?: string) => (await list({ list_rows: 100 }, token)).data.filter((r) => r.is_bm === 1).map((r) => r.aid);
    expect(await enrolled()).toEqual([]);
    expect(await enrolled(demo)).toEqual([2]);
    expect(await enrolled(classmate)).toEqual([1]);
    expect(await enrolled('not-a-token')).toEqual([]);
  });

  // The cases on either side of the page size show its range: 0 and 1001 are refused, while other
  // tests use 1 and 1000. Lists and numbers are refused where text is expected, rather than
  // converted.
  it.each([
    [{ list_rows: 0 }, '每页条数超出范围'],
    [{ list_rows: 1001 }, '每页条数超出范围'],
    [{ page: 'x' }, '页码格式不正确'],
    [{ page: 0 }, '页码超出范围'],
    [{ kechengleixing: '3' }, '课程类型取值无效'],
    [{ shifoutuijian: 2 }, '推荐取值无效'],
    [{ freekechengleibie_id: 'abc' }, '类别格式不正确'],
    [{ freekechengzhuanye_id: -1 }, '专业超出范围'],
    [{ freekechengkemu_id: [1] }, '科目格式不正确'],
    [{ kechengbiaoti: 12 }, '课程标题格式不正确'],
    [{ kechengbiaoti: '长'.repeat(301) }, '课程标题不能超过300个字符'],
  ])('refuses %j: "%s"', async (body, msg) => {
    // A refusal still has HTTP status 200. The code 0 and the message tell the caller, and data is
    // null.
    expect(await t.post(C.classList, body)).toEqual({ status: 200, code: 0, msg, data: null });
  });
});

describe('title search', () => {
  let f: TestApp;
  beforeAll(async () => {
    const file = join(tmp(), 'titles.json');
    // A higher id gets an earlier created_at (999 for course 1, 995 for course 5), so newest first
    // is simply the order of the ids.
    const course = (id: number, kechengbiaoti: string) => ({ id, kechengleixing: '1', kechengbiaoti, created_at: 1000 - id });
    // Each special character stands in just one course title. If % reached LIKE as a pattern, a
    // search for it would match all five courses instead of only the first.
    writeFileSync(
      file,
      JSON.stringify({
        courses: [course(1, '通过率100%冲刺班'), course(2, 'C_语言入门'), course(3, '路径\\转义'), course(4, '普通课程'), course(5, "O'Neil 英语")],
        banks: [
          { id: 1, tikuleixing: '1', tikubiaoti: '满分100%题库', created_at: 1 },
          { id: 2, tikuleixing: '1', tikubiaoti: '普通题库', created_at: 2 },
        ],
      }),
    );
    f = await makeApp({ fixture: file });
  });
  afterAll(async () => {
    await f.app.close();
  });

  // In the source '\\' is one backslash. It is a case of its own because an escape character has
  // to be escaped as well before it can be matched.
  it.each([
    ['%', [1]],
    ['_', [2]],
    ['\\', [3]],
    ['0%冲', [1]],
    ["'", [5]],
    ["O'Neil", [5]],
    ['课程', [4]],
  ])('takes %s literally', async (text, expected) => {
    const r = await f.post<Paged<Row>>(C.classList, { kechengbiaoti: text });
    expect(aids(r.data.data)).toEqual(expected);
  });

  it('takes pattern characters literally in bank titles too', async () => {
    expect(aids((await f.post<Paged<Row>>(C.bankList, { tikubiaoti: '%' })).data.data)).toEqual([1]);
    // No bank title here contains an underscore, so the right answer is nothing. Taken as a
    // pattern, _ stands for any one character and both banks would come back.
    expect(aids((await f.post<Paged<Row>>(C.bankList, { tikubiaoti: '_' })).data.data)).toEqual([]);
  });
});

describe('title search on the demo data', () => {
  // The demo titles hold no quotes, digits or Latin letters, so no payload can match one.
  it(`answers SQL injection strings with no rows and no error (${SQLI.length} strings)`, async () => {
    // Adds up the rows of both tables. The sum is taken before and after the loop, so a string
    // that removed or added a course or a bank would show even if its own reply looked normal.
    const count = async () => await value(t.app.db, sql`SELECT (SELECT COUNT(*) FROM courses) + (SELECT COUNT(*) FROM banks)`);
    const before = await count();
    const wrong: string[] = [];
    for (const payload of SQLI) {
      // Inside the loop these two names hide the contract imports. The ids still come from C,
      // which was filled when the module loaded.
      const courses = await t.post<Paged<Row>>(C.classList, { kechengbiaoti: payload });
      const banks = await t.post<Paged<Row>>(C.bankList, { tikubiaoti: payload });
      for (const r of [courses, banks]) {
        // A refusal counts as wrong too: the strings are ordinary search text, so the reply must
        // be code 1 with an empty page. Failures are gathered with their string, since the loop
        // would otherwise stop at the first.
        if (r.status !== 200 || r.code !== 1 || r.data.total !== 0 || r.data.data.length !== 0) wrong.push(`${payload} -> ${r.status} ${r.code} ${r.msg}`);
      }
    }
    expect(wrong).toEqual([]);
    expect(await count()).toBe(before);
  });
});

describe('filter lists', () => {
  it.each([
    [
      C.categories,
      '1',
      [
        { aid: 1, mingcheng: '公共课' },
        { aid: 2, mingcheng: '专业课' },
      ],
    ],
    [
      C.categories,
      '2',
      [
        { aid: 3, mingcheng: '全程班' },
        { aid: 4, mingcheng: '冲刺班' },
      ],
    ],
    [
      C.majors,
      '2',
      [
        { aid: 6, zhuanyemingcheng: '学术型硕士' },
        { aid: 7, zhuanyemingcheng: '专业型硕士' },
      ],
    ],
    [
      C.subjects,
      '2',
      [
        { aid: 12, kemu: '英语<br>（一）' },
        { aid: 13, kemu: '数学<br>（一）' },
        { aid: 14, kemu: '思想政治理论' },
      ],
    ],
  ])('%s of exam %s', async (id, type, expected) => {
    // The exact lists show that type separates the exams and that ids run on from one exam to the
    // next instead of starting again at 1.
    expect((await t.post(id, { list_rows: 1000, type })).data).toEqual(expected);
  });

  it('answers a plain list: page is ignored, list_rows caps it, no type gives both exams', async () => {
    const majors = (await t.post<Row[]>(C.majors, { list_rows: 1000 })).data;
    expect(majors).toHaveLength(7);
    expect(majors[0]).toEqual({ aid: 1, zhuanyemingcheng: '计算机科学与技术' });
    // With paging in force, page 3 at 1000 a page would be empty. Getting the full list shows that
    // page has no effect, while the next check shows that list_rows still cuts it.
    expect((await t.post(C.majors, { page: 3, list_rows: 1000 })).data).toEqual(majors);
    expect((await t.post(C.majors, { list_rows: 2 })).data).toEqual(majors.slice(0, 2));
  });

  it('keeps the <br> in subject names, twice in one of them', async () => {
    const names = (await t.post<{ kemu: string }[]>(C.subjects, { list_rows: 1000, type: '1' })).data.map((s) => s.kemu);
    expect(names).toContain('高等数学<br>（一）');
    // Splitting on <br> gives one part more than there are breaks, so a length of 3 means two of
    // them. Only one subject name may have that.
    expect(names.filter((n) => n.split('<br>').length === 3)).toEqual(['医学<br>综合<br>（西医）']);
  });

  it('answers the consolidation subjects of the courses the student is enrolled in, with the size of the set from the wrong answers', async () => {
    // The same operation answers signed-out callers without guben, but with guben 1 the list
    // depends on the student, so a sign-in is asked for with code -201.
    expect(await t.post(C.subjects, { guben: 1 })).toMatchObject({ code: -201, msg: MSG_SIGN_IN, data: null });
    expect((await t.post(C.subjects, { guben: 1 }, { token: demo })).data).toEqual([{ aid: 2, kemu: '大学英语', timu_count: 4, study_log: 0 }]);
    // A subject without wrong answers stays in the list with timu_count 0, so the classmate sees
    // the subject of the enrolled course anyway.
    expect((await t.post(C.subjects, { guben: '1' }, { token: classmate })).data).toEqual([
      { aid: 1, kemu: '高等数学<br>（一）', timu_count: 0, study_log: 0 },
    ]);
    // Sent without a token, yet the answer is the code 0 of a bad value and not -201: the body is
    // checked before the sign-in is asked for.
    expect(await t.post(C.subjects, { guben: 2 })).toMatchObject({ code: 0, msg: '固本清源取值无效' });
    expect(await t.post(C.subjects, { type: '3' })).toMatchObject({ code: 0, msg: '考试类型取值无效' });
  });
});

describe('course details', () => {
  type Detail = Record<string, unknown> & { zhentikecheng_data: Record<string, unknown> };
  const detail = async (aid: unknown, token?: string) => t.post<Detail>(C.classDetail, { aid }, { token });

  it('answers the course with its past-exam course, open for purchase', async () => {
    const today = dayText(t.clock.t);
    const r = await detail(1);
    // toMatchObject looks only at the fields named here. Their types matter as well:
    // freetikuliebiao_id and is_sc are text, while zhentikecheng, is_bm and is_bm_zt are numbers.
    expect(r.data).toMatchObject({
      aid: 1,
      kechengbiaoti: '高等数学（一）全程直播班',
      kechengshijian: addDays(today, -30),
      jieshushijian: addDays(today, 180),
      zhangjie_count: 14,
      is_bm: 0,
      jiage: '299.00',
      freetikuliebiao_id: '1',
      zhentikecheng: 15,
      zt_qx: 1,
      is_bm_zt: 0,
      yulantu: `${HOST}/demo-media/course-01.webp`,
      kechengshipin: `${HOST}/demo-media/sample-lesson.mp4`,
      is_sc: '0',
    });
    // the past-exam course's next lesson is four days ahead at 19:30
    const next = dayStart(addDays(today, 4))! + 19.5 * 3600_000;
    // The start is midnight in China plus 19.5 hours, or 70,200,000 ms, written out by the same
    // helper the calendar code offers. The object is compared whole, so the nested course can't
    // gain fields unnoticed.
    expect(r.data.zhentikecheng_data).toEqual({
      aid: 15,
      kechengbiaoti: '高等数学（一）历年真题精讲',
      jiage: '99.00',
      kb_time: chineseDayClock(next),
      yulantu: `${HOST}/demo-media/course-01.webp`,
      kechengshijian: addDays(today, -30),
      jieshushijian: addDays(today, 180),
    });
    // Checks both sides of the cleaned description: pictures remain, with root-relative addresses,
    // while scripts, frames, event attributes and javascript: addresses are absent.
    expect(r.data.kechengxiangqing).toMatch(/<img src="\/demo-media\/evaluation-\d\.webp"/);
    expect(r.data.kechengxiangqing).not.toMatch(/<script|<iframe|\son\w+=|javascript:/i);
  });

  it.each([
    ['a past-exam course not yet open', 2, { zhentikecheng: 16, zt_qx: 0, is_bm_zt: 0, jiage: '199.00', freetikuliebiao_id: '0' }],
    ['a free course without extras', 3, { zhentikecheng: 0, zhentikecheng_data: {}, zt_qx: 0, jiage: '0.00', kechengshipin: '', freetikuliebiao_id: '0' }],
  ])('%s', async (_name, aid, expected) => {
    // A course without a bank or a past-exam course answers '0' and 0 for them, keeping the type
    // that a real id has. In the first case the past-exam course is named although zt_qx is still
    // 0.
    expect((await detail(aid)).data).toMatchObject(expected);
  });

  it('has one expired course', async () => {
    const today = dayText(t.clock.t);
    const rows = (await list({ list_rows: 100 })).data;
    // Days are written YYYY-MM-DD, so comparing them as text gives calendar order and needs no
    // parsing.
    expect(rows.filter((r) => String(r.jieshushijian) < today).map((r) => r.aid)).toEqual([6]);
  });

  it('answers is_bm, is_bm_zt and is_sc for the student asking', async () => {
    // Course 4 is asked for by both students below: the same course answers is_sc '1' to one and
    // '0' to the other.
    expect((await detail(2, demo)).data).toMatchObject({ is_bm: 1, is_sc: '0' });
    expect((await detail(4, demo)).data).toMatchObject({ is_bm: 0, is_sc: '1' });
    expect((await detail(4, classmate)).data).toMatchObject({ is_bm: 0, is_sc: '0' });
    expect((await detail(1, classmate)).data).toMatchObject({ is_bm: 1, is_bm_zt: 0 });
    // Enrolling the demo student changes what is_bm and is_bm_zt answer, so this is done in a
    // separate app and the shared one keeps its known enrollments.
    const f = await makeApp();
    // The user is looked up by mobile, as the id isn't known here. The row is written before the
    // sign-in, so the demo student must already be in a new database; otherwise the SELECT would
    // find nobody and insert nothing.
    await sql`INSERT INTO enrollments (user_id, course_id, created_at) SELECT id, 15, 0 FROM users WHERE mobile = '13800138000'`.execute(f.app.db);
    // Being enrolled in the past-exam course alone sets is_bm_zt and leaves is_bm at 0: the two
    // are judged separately.
    expect((await f.post(C.classDetail, { aid: 1 }, { token: await f.signIn() })).data).toMatchObject({ is_bm: 0, is_bm_zt: 1, zt_qx: 1 });
    await f.app.close();
  });

  // '15abc' must not pass as 15, which is what a lenient parser such as parseInt would make of it.
  it.each([
    [{ aid: 999 }, MSG.noCourse],
    [{ aid: '15abc' }, MSG.badCourseIds],
    [{}, '课程不能为空'],
    [{ aid: 0 }, '课程超出范围'],
  ])('refuses %j: "%s"', async (body, msg) => {
    expect(await t.post(C.classDetail, body)).toEqual({ status: 200, code: 0, msg, data: null });
  });
});

describe('schedule', () => {
  it('answers every chapter in order with its lessons, an empty chapter included', async () => {
    const chapters = await schedule(t, 1);
    expect(chapters).toHaveLength(12);
    expect(chapters[0].zhangjiebiaoti).toBe('函数与极限');
    // A chapter without lessons stays in the list with an empty child, so the numbering of the
    // chapters after it doesn't shift.
    expect(chapters[5]).toMatchObject({ zhangjiebiaoti: '定积分的应用', child: [] });
    expect(chapters.flatMap((c) => c.child)).toHaveLength(14);
  });

  it('answers lesson states from the clock, with times in Unix seconds', async () => {
    const chapters = await schedule(t, 1);
    // The clock counts milliseconds and the replies count seconds, hence the division here and in
    // the lines below.
    const nowSec = t.clock.t / 1000;
    const courseEnd = dayStart(addDays(dayText(t.clock.t), 180))! / 1000;
    const live = lessonNamed(chapters, '导数的概念与几何意义');
    expect(live).toMatchObject({ zhuangtai: 2, huifangshipin: '', is_mf: 0 });
    expect(live.kaishishijian).toBeLessThanOrEqual(nowSec);
    expect(lessonNamed(chapters, '函数的概念与基本性质')).toMatchObject({ zhuangtai: 3, huifangshipin: `${HOST}/demo-media/sample-lesson.mp4`, is_mf: 0 });
    expect(lessonNamed(chapters, '数列极限与函数极限')).toMatchObject({ zhuangtai: 3, is_mf: 1 });
    // A lesson that is over may have no recording: the state is 3 all the same and the address is
    // empty.
    expect(lessonNamed(chapters, '求导法则与高阶导数')).toMatchObject({ zhuangtai: 3, huifangshipin: '' });
    const upcoming = lessonNamed(chapters, '罗尔定理与拉格朗日中值定理');
    // slice(5) cuts the year and its dash from the day, so 2025-03-10 becomes 03-10, as date_time
    // shows it.
    expect(upcoming).toMatchObject({ zhuangtai: 1, is_mf: 1, date_time: `${addDays(dayText(t.clock.t), 1).slice(5)} 19:30-21:30` });
    expect(upcoming.kaishishijian).toBe((dayStart(addDays(dayText(t.clock.t), 1))! + 19.5 * 3600_000) / 1000);
    for (const l of chapters.flatMap((c) => c.child)) {
      expect(l.date_time).toMatch(/^\d\d-\d\d \d\d:\d\d-\d\d:\d\d$/);
      expect(typeof l.kaishishijian).toBe('number');
      // replays stay watchable as long as the course is valid
      expect(l.jieshushijian).toBe(courseEnd);
    }
  });

  it('ends the lessons of the expired course with the course', async () => {
    const lessons = (await schedule(t, 6)).flatMap((c) => c.child);
    // Without this check the loop would pass on a course that has no lessons.
    expect(lessons.length).toBeGreaterThan(0);
    // The lessons must end in the past even where a replay exists, because their end is taken from
    // the course.
    for (const l of lessons) expect(l.jieshushijian).toBeLessThan(t.clock.t / 1000);
  });

  it('refuses an unknown course', async () => {
    expect(await t.post(C.schedule, { freekechengliebiao_id: 999 })).toMatchObject({ code: 0, msg: MSG.noCourse, data: null });
    expect(await t.post(C.schedule, {})).toMatchObject({ code: 0, msg: '课程不能为空' });
  });
});

describe('demo times on a long-lived database', () => {
  const DAY = 24 * 3600_000;

  it('move with the clock at each start: live stays live, upcoming stays ahead, expired stays expired', async () => {
    // Both apps open this one file, one after the other. The first is closed before the second
    // starts, so the second finds the stored rows and works as a restart would.
    const file = join(tmp(), 'app.sqlite');
    const first = await makeApp({ db: file });
    const t0 = first.clock.t;
    const before = await schedule(first, 1);
    await first.app.close();

    // The jump is three days plus 5 hours 17 minutes, so moving the dates by whole days alone
    // would not keep the live lesson going.
    const later = t0 + 3 * DAY + 5 * 3600_000 + 17 * 60_000;
    const second = await makeApp({ db: file, now: () => later });
    const after = await schedule(second, 1);
    const live = lessonNamed(after, '导数的概念与几何意义');
    expect(live.zhuangtai).toBe(2);
    // A live lesson must have begun between 30 and just under 60 minutes before the restart, so it
    // is neither about to start nor close to its end.
    expect(later / 1000 - live.kaishishijian).toBeGreaterThanOrEqual(30 * 60);
    expect(later / 1000 - live.kaishishijian).toBeLessThan(60 * 60);
    const title = '罗尔定理与拉格朗日中值定理';
    expect(lessonNamed(after, title).zhuangtai).toBe(1);
    // The lesson is always tomorrow at 19:30, so it moves by whole days: 3 × 86,400 = 259,200
    // seconds. The extra 5 hours 17 minutes don't show, provided they don't carry the starting
    // clock past midnight in China.
    expect(lessonNamed(after, title).kaishishijian - lessonNamed(before, title).kaishishijian).toBe(3 * 86400);
    const today = dayText(later);
    expect((await second.post(C.classDetail, { aid: 1 })).data).toMatchObject({ kechengshijian: addDays(today, -30), jieshushijian: addDays(today, 180) });
    expect((await second.post(C.classDetail, { aid: 6 })).data).toMatchObject({ jieshushijian: addDays(today, -10) });
    const banks = (await second.post<Paged<Row>>(C.bankList, {})).data.data;
    // Banks have dates of validity too, and these move at the restart along with the courses.
    expect(banks[0]).toMatchObject({ kaishishijian: addDays(today, -20) });
    await second.app.close();
  });

  it('leave rows without the demo flag as they are', async () => {
    const file = join(tmp(), 'app.sqlite');
    const first = await makeApp({ db: file });
    const db = first.app.db;
    // Ids of 100 keep these rows clear of the demo ids. The demo flag isn't named in the insert,
    // so the rows get the column's default and stand for real content.
    await sql`INSERT INTO courses (id, kechengleixing, kechengbiaoti, kechengshijian, jieshushijian, created_at) VALUES (100, '1', '固定课程', '2025-01-01', '2025-12-31', 1)`.execute(
      db,
    );
    await sql`INSERT INTO course_chapters (id, course_id, zhangjiebiaoti) VALUES (100, 100, '第一章')`.execute(db);
    await sql`INSERT INTO lessons (course_id, chapter_id, zhangjiebiaoti, starts_at, ends_at) VALUES (100, 100, '固定课节', 1740800000, 1740807200)`.execute(
      db,
    );
    const before = await schedule(first, 100);
    await first.app.close();

    // This clock is 08:00 in China on the same calendar day, some days after the fixed lesson,
    // which lasted 7,200 seconds on 1 March.
    const second = await makeApp({ db: file, now: () => Date.parse('2025-03-09T00:00:00Z') });
    // Only the state may differ from the reply before the restart, because it is worked out from
    // the clock; title and times must be as they were inserted.
    expect((await schedule(second, 100))[0].child[0]).toEqual({ ...before[0].child[0], zhuangtai: 3 });
    expect((await second.post(C.classDetail, { aid: 100 })).data).toMatchObject({ kechengshijian: '2025-01-01', jieshushijian: '2025-12-31' });
    // The demo course does move in this very start, which shows that the fixed rows were passed
    // over and that the update itself did run.
    expect((await second.post(C.classDetail, { aid: 1 })).data).toMatchObject({ kechengshijian: addDays('2025-03-09', -30) });
    await second.app.close();
  });
});

describe('evaluations', () => {
  type Evaluation = {
    id: number;
    user_head_img: string;
    user_user_name: string;
    create_time: string;
    xingji: number;
    pingjianeirong: string;
    pingjiatupian: string[];
  };

  it('pages the evaluations newest first with masked names', async () => {
    const first = (await t.post<Paged<Evaluation>>(C.evaluations, { freekechengliebiao_id: 1, page: 1, list_rows: 4 })).data;
    const second = (await t.post<Paged<Evaluation>>(C.evaluations, { freekechengliebiao_id: 1, page: 2, list_rows: 4 })).data;
    // Six evaluations at 4 a page make two pages, of 4 and 2 rows.
    expect(first).toMatchObject({ current_page: 1, last_page: 2, total: 6, per_page: 4 });
    expect([first.data.length, second.data.length]).toEqual([4, 2]);
    const rows = [...first.data, ...second.data];
    const times = rows.map((r) => r.create_time);
    // The times are written year first with leading zeros, so sorting them as text sorts them by
    // time, and the reverse is newest first. Two equal times don't disturb the comparison.
    expect(times).toEqual([...times].sort().reverse());
    for (const r of rows) {
      // A name shows its first character followed by three asterisks, so its length isn't given
      // away either.
      expect(r.user_user_name).toMatch(/^[\u4e00-\u9fff]\*\*\*$/);
      expect(r.user_head_img).toMatch(/^\/demo-media\/avatar-[1-6]\.webp$/);
      expect(r.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
      expect(r.xingji).toBeGreaterThanOrEqual(0);
      expect(r.xingji).toBeLessThanOrEqual(5);
      for (const p of r.pingjiatupian) expect(p).toMatch(/^\/demo-media\/evaluation-[1-6]\.webp$/);
    }
    // The picture check in the loop runs only for rows that have pictures, so at least one such
    // row is required here.
    expect(rows.some((r) => r.pingjiatupian.length > 0)).toBe(true);
    // Six different ids across both pages mean that no evaluation was repeated or lost at the page
    // break.
    expect(new Set(rows.map((r) => r.id)).size).toBe(6);
  });

  it('answers the summary the details screen asks for', async () => {
    const r = await t.post<Paged<Evaluation>>(C.evaluations, { freekechengliebiao_id: 3, page: 1, list_rows: 1 });
    // One row is asked for, but total still counts all evaluations of the course, which lets a
    // screen show one and give the number of the rest.
    expect(r.data.data).toHaveLength(1);
    expect(r.data.total).toBeGreaterThan(1);
    expect(await t.post(C.evaluations, { freekechengliebiao_id: 999 })).toMatchObject({ code: 0, msg: MSG.noCourse });
  });
});

describe('collections and play records', () => {
  let f: TestApp;
  let token: string;
  // Each test here writes rows, so each gets a new app. Counts such as one collection or no play
  // records hold only from that known start.
  beforeEach(async () => {
    f = await makeApp();
    token = await f.signIn();
  });
  afterEach(async () => {
    await f.app.close();
  });

  // Reads the state back through the details operation instead of the table, so it checks what a
  // student would actually see. The answer is text, '1' or '0'.
  const isSc = async (app: TestApp, aid: number, tok: string) => (await app.post<{ is_sc: string }>(C.classDetail, { aid }, { token: tok })).data.is_sc;

  it.each([
    [C.collection, { id: 1 }],
    [C.unCollection, { kecheng_id: 1 }],
    [C.savePlay, { freekechengliebiao_id: 1, freezhangjieliebiao_id: 1 }],
    [C.savePlayPosition, { freekechengliebiao_id: 1, freezhangjieliebiao_id: 1, position: 5 }],
  ])('%s needs a signed-in student', async (id, body) => {
    expect(await f.post(id, body)).toEqual({ status: 200, code: -201, msg: MSG_SIGN_IN, data: null });
  });

  it('collects and uncollects a course for that student only, collecting twice changes nothing', async () => {
    const other = await f.signIn(CLASSMATE);
    expect(await f.post(C.collection, { id: 1 }, { token })).toMatchObject({ code: 1, msg: MSG.collected });
    // The id is sent as text this time. It must reach the same row as the number 1 did, and the
    // answer is the same success message although nothing is added.
    expect(await f.post(C.collection, { id: '1' }, { token })).toMatchObject({ code: 1, msg: MSG.collected });
    // Counts the rows of all students, so it also relies on the demo data holding no collection of
    // course 1.
    expect(await value(f.app.db, sql`SELECT COUNT(*) FROM collections WHERE kind = 'course' AND target_id = 1`)).toBe(1);
    expect(await isSc(f, 1, token)).toBe('1');
    expect(await isSc(f, 1, other)).toBe('0');

    // Uncollecting something this student hasn't collected still succeeds, and the next line shows
    // that the other student's row is untouched.
    expect(await f.post(C.unCollection, { kecheng_id: 1 }, { token: other })).toMatchObject({ code: 1 });
    expect(await isSc(f, 1, token)).toBe('1');
    expect(await f.post(C.unCollection, { kecheng_id: 1 }, { token })).toMatchObject({ code: 1, msg: MSG.uncollected });
    expect(await isSc(f, 1, token)).toBe('0');
  });

  it.each([
    [C.collection, { id: 999 }, MSG.noCourse],
    [C.unCollection, { kecheng_id: 999 }, MSG.noCourse],
    [C.collection, {}, '课程不能为空'],
    [C.unCollection, { kecheng_id: 'x' }, MSG.badCourseIds],
  ])('%s refuses %j', async (id, body, msg) => {
    expect(await f.post(id, body, { token })).toEqual({ status: 200, code: 0, msg, data: null });
  });

  it('records plays of a lesson of the course, counting repeats', async () => {
    const plays = async () => await rows(f.app.db, sql`SELECT lesson_id, course_id, plays FROM play_records`);
    expect(await f.post(C.savePlay, { freekechengliebiao_id: 1, freezhangjieliebiao_id: 1 }, { token })).toMatchObject({ code: 1 });
    // Moves the app's clock by a minute, so the two plays have different times and the first and
    // last can be told apart.
    f.clock.advance(60_000);
    await f.post(C.savePlay, { freekechengliebiao_id: '1', freezhangjieliebiao_id: '1' }, { token });
    // A repeated play raises the counter of the existing row and adds no second one.
    expect(await plays()).toEqual([{ lesson_id: 1, course_id: 1, plays: 2 }]);
    const row = (await one<{ first_played_at: number; last_played_at: number }>(f.app.db, sql`SELECT first_played_at, last_played_at FROM play_records`))!;
    // These columns are in milliseconds: a minute comes out as 60,000.
    expect(row.last_played_at - row.first_played_at).toBe(60_000);

    // The lesson exists but belongs to course 2. Paired with course 1 it is refused as no lesson
    // of that course, so a play can't be booked on the wrong course.
    const otherCourseLesson = (await schedule(f, 2))[0].child[0].aid;
    expect(await f.post(C.savePlay, { freekechengliebiao_id: 1, freezhangjieliebiao_id: otherCourseLesson }, { token })).toMatchObject({
      code: 0,
      msg: MSG.noLesson,
    });
    expect(await f.post(C.savePlay, { freekechengliebiao_id: 999, freezhangjieliebiao_id: 1 }, { token })).toMatchObject({ code: 0, msg: MSG.noCourse });
    expect(await f.post(C.savePlay, { freekechengliebiao_id: 1 }, { token })).toMatchObject({ code: 0, msg: '课节不能为空' });
    // The three refused requests above must leave no trace beside the first row.
    expect(await plays()).toHaveLength(1);
  });
});

describe('where a replay was left', () => {
  let f: TestApp;
  let token: string;
  beforeEach(async () => {
    f = await makeApp();
    token = await f.signIn();
  });
  afterEach(async () => {
    await f.app.close();
  });
  // The cast adds the two fields that only these tests read. Passing undefined as the token asks
  // as a signed-out caller, who gets 0 for both.
  const lessonOf = async (tok: string | undefined, aid: number) => {
    const r = await f.post<Chapter[]>(C.schedule, { freekechengliebiao_id: 1 }, tok ? { token: tok } : {});
    return r.data.flatMap((c) => c.child).find((l) => l.aid === aid) as Lesson & { play_position: number; watched: number };
  };
  // The body is spread last, so a case can replace any of the defaults; passing duration:
  // undefined takes the 600 seconds away again.
  const report = (body: Record<string, unknown>, tok = token) =>
    f.post(C.savePlayPosition, { freekechengliebiao_id: 1, freezhangjieliebiao_id: 1, duration: 600, ...body }, { token: tok });

  it('answers the student’s own last position in the schedule, and marks a replay watched to its end for good', async () => {
    expect(await lessonOf(token, 1)).toMatchObject({ play_position: 0, watched: 0 });
    await report({ position: 125 });
    await report({ position: 250 });
    // The later report replaces the earlier one, so 250 is answered and not 125 or their sum.
    expect(await lessonOf(token, 1)).toMatchObject({ play_position: 250, watched: 0 });
    // another student and a signed-out caller see none of it
    expect(await lessonOf(await f.signIn(CLASSMATE), 1)).toMatchObject({ play_position: 0, watched: 0 });
    expect(await lessonOf(undefined, 1)).toMatchObject({ play_position: 0, watched: 0 });

    // to the end: the next play starts over, and starting it again keeps the mark
    await report({ position: 599 });
    // At 599 of 600 seconds the replay counts as watched, and the stored position goes back to 0
    // so that it doesn't resume at the closing second.
    expect(await lessonOf(token, 1)).toMatchObject({ play_position: 0, watched: 1 });
    await report({ position: 30 });
    expect(await lessonOf(token, 1)).toMatchObject({ play_position: 30, watched: 1 });
  });

  // The ended event marks the lesson even at second 10. A position of 590 of 600 is still too
  // early, while 599 was enough above. Without a duration there is no end to compare with, so the
  // position alone marks nothing.
  it.each([
    ['the video’s ended event', { position: 10, ended: 1 }, 1],
    ['a position short of the end', { position: 590 }, 0],
    ['no duration known', { position: 590, duration: undefined }, 0],
  ])('%s', async (_, body, watched) => {
    expect((await report(body)).code).toBe(1);
    expect((await lessonOf(token, 1)).watched).toBe(watched);
  });

  it.each([
    [{ freezhangjieliebiao_id: 999, position: 5 }, '课节不存在'],
    [{ freekechengliebiao_id: 999, position: 5 }, '课程不存在'],
    [{ position: -1 }, '播放位置'],
    [{ position: 5, ended: 3 }, '是否看完'],
  ])('refuses %j', async (body, msg) => {
    const r = await report(body);
    expect(r.code).toBe(0);
    // Only part of the message is given for some cases, so this looks for the text inside it.
    expect(r.msg).toContain(msg);
    // The app is new and has no play records, so 0 shows that a refused report is turned away
    // before anything is written.
    expect(await value(f.app.db, sql`SELECT COUNT(*) FROM play_records`)).toBe(0);
  });
});

describe('question-bank list', () => {
  // Banks share the category, major and subject filters of the course list and add a type and a
  // title of their own.
  it.each([
    ['all, newest first', {}, [1, 2, 3, 4, 5, 6]],
    ['考研', { tikuleixing: '2' }, [5, 6]],
    ['title contains', { tikubiaoti: '英语' }, [2, 6]],
    ['category', { freekechengleibie_id: 1 }, [1, 2, 3]],
    ['major', { freekechengzhuanye_id: 1 }, [1, 4]],
    ['subject', { freekechengkemu_id: 13 }, [5]],
  ])('%s', async (_name, body, expected) => {
    expect(aids((await t.post<Paged<Row>>(C.bankList, body)).data.data)).toEqual(expected);
  });

  it('answers the rows the lists read', async () => {
    const today = dayText(t.clock.t);
    // With 4 a page the six banks split into 4 and 2, so the second page starts with bank 5.
    const r = (await t.post<Paged<Row>>(C.bankList, { page: 2, list_rows: 4 })).data;
    expect(r).toMatchObject({ current_page: 2, last_page: 2, total: 6, per_page: 4 });
    expect(r.data[0]).toEqual({
      aid: 5,
      yulantu: `${HOST}/demo-media/bank-5.webp`,
      kaishishijian: addDays(today, -20),
      jieshushijian: addDays(today, 345),
      tikubiaoti: '考研数学历年真题',
      tikuleixing: '2',
      jiage: '99.00',
    });
    expect(await t.post(C.bankList, { tikuleixing: 3 })).toMatchObject({ code: 0, msg: '题库类型取值无效' });
  });
});

describe('reverse geocoding', () => {
  // This is a route of its own and not an operation id, so the request is injected straight into
  // the server. The cast lets the refusal cases send values of the wrong type.
  const geo = async (body: unknown) =>
    (await t.app.inject({ method: 'POST', url: '/geo/reverse', payload: body as object })).json<{ code: number; msg: string; data: unknown }>();

  // In the cases of Beijing and Shanghai the city is also the province, so both fields hold the
  // same name. The last case sends the coordinates as text, which is accepted.
  it.each([
    [113.33, 23.14, '广州市', '广东省'],
    [116.4, 39.91, '北京市', '北京市'],
    [114.06, 22.55, '深圳市', '广东省'],
    [121.48, 31.23, '上海市', '上海市'],
    [87.6, 43.8, '乌鲁木齐市', '新疆维吾尔自治区'],
    [91.1, 29.65, '拉萨市', '西藏自治区'],
    [124.4, 40.1, '丹东市', '辽宁省'],
    ['112.95', '28.2', '长沙市', '湖南省'],
  ])('names %s, %s as %s', async (longitude, latitude, city, province) => {
    expect(await geo({ longitude, latitude })).toEqual({ code: 1, msg: MSG_DONE, data: { city, province } });
  });

  // Seoul and Hanoi lie close to China, so a rough rectangle around the country is not enough to
  // turn them away. The list case matters because Number([113]) is 113: a plain conversion would
  // let it through.
  it.each([
    ['Tokyo', { longitude: 139.7, latitude: 35.7 }],
    ['Seoul', { longitude: 126.98, latitude: 37.56 }],
    ['Hanoi', { longitude: 105.85, latitude: 21.03 }],
    ['New York', { longitude: -74, latitude: 40.7 }],
    ['the Pacific inside the box', { longitude: 135, latitude: 10 }],
    ['text', { longitude: 'abc', latitude: 23 }],
    ['a missing latitude', { longitude: 113 }],
    ['out of range', { longitude: 113, latitude: 200 }],
    ['a list', { longitude: [113], latitude: [23] }],
  ])('refuses %s with "无法识别位置"', async (_name, body) => {
    expect(await geo(body)).toEqual({ code: 0, msg: MSG_UNKNOWN_PLACE, data: null });
  });
});

describe('demo media and the customer-service page', () => {
  it('serves pictures with long cache headers and the video in ranges', async () => {
    const pic = await t.app.inject({ method: 'GET', url: '/demo-media/course-01.webp' });
    expect(pic.statusCode).toBe(200);
    expect(pic.headers['content-type']).toBe('image/webp');
    // The age is in seconds and comes to 30 days.
    expect(pic.headers['cache-control']).toBe('public, max-age=2592000');
    // Both ends of a byte range are included, so 0-99 asks for exactly 100 bytes, and 206 marks
    // the reply as partial. Players rely on this to jump within a video.
    const part = await t.app.inject({ method: 'GET', url: '/demo-media/sample-lesson.mp4', headers: { range: 'bytes=0-99' } });
    expect(part.statusCode).toBe(206);
    expect(part.headers['content-type']).toBe('video/mp4');
    expect(part.rawPayload).toHaveLength(100);
  });

  // The folder itself, steps to a parent folder in plain and percent-encoded spelling, and a name
  // that doesn't exist must all be refused.
  it.each([
    '/demo-media/',
    '/demo-media/../package.json',
    '/demo-media/%2e%2e/package.json',
    '/demo-media/..%2fpackage.json',
    '/demo-media/%2e%2e%2f%2e%2e%2fetc%2fpasswd',
    '/demo-media/..%5cpackage.json',
    '/demo-media/missing.png',
  ])('gives nothing for %s', async (url) => {
    const res = await t.app.inject({ method: 'GET', url });
    // Any error status will do, since the server may turn down a malformed path and an unknown
    // file in different ways. The checks on the body then make sure that no file content came
    // along with the error.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.body).not.toContain('"dependencies"');
    expect(res.body).not.toContain('root:');
    expect(res.body).not.toContain('course-01.png');
  });

  it('serves the customer-service page: phone-sized, no script, contacts from the settings', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/kefu/index.html' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(res.body).toContain('name="viewport"');
    expect(res.body).toContain('服务时间');
    expect(res.body).toContain('href="tel:4000000000"');
    expect(res.body).toContain('href="mailto:kefu@example.com"');
    expect(res.body).toContain('本地演示服务');
    expect(res.body).not.toMatch(/<script|\son\w+=/i);

    // A second app is needed because the contacts come from the settings given at its start, and
    // the shared app keeps the defaults checked above.
    const custom = await makeApp({ settings: { servicePhone: '020-1234 5678', serviceEmail: 'help@demo.test', serviceHours: '<b>全天</b>' } });
    const page = (await custom.app.inject({ method: 'GET', url: '/kefu/index.html' })).body;
    // The dash and the space are dropped from the number in the link: 020-1234 5678 is dialled as
    // 02012345678.
    expect(page).toContain('href="tel:02012345678"');
    expect(page).toContain('help@demo.test');
    // Markup in a setting must appear as text, so its angle brackets are escaped and the page
    // shows the tags instead of bold type.
    expect(page).toContain('&lt;b&gt;全天&lt;/b&gt;');
    await custom.app.close();
  });
});
