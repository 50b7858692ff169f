/*
 * Drives the bank, practice and consolidation operations through one test app and checks the
 * replies, with direct SQL for looking up ids and counting stored rows. Setup signs in two
 * students and reads the question ids of one free section, and most cases hand in small papers
 * built from those ids. App, database, clock and both sign-ins are shared by all tests, so rows
 * left by one test are still there for the next. Before each test only the demo student's attempt
 * at the free section is reset; tests that use other state must allow for what ran earlier or
 * clean up themselves.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import * as P from '../../../contract/practice.ts';
import * as banks from '../../../contract/banks.ts';
import type { AnswerRecord, ConsolidationTopic, PaperResult, PracticeTopic } from '../../../contract/practice.ts';
import type { BankChapter, QuestionBank } from '../../../contract/banks.ts';
import type { Paged } from '../../../contract/op.ts';
import { makeApp, type TestApp, sql, value, column, one } from '../../test/helpers.ts';
import { MSG as BANKS } from '../banks/ops.ts';
import { MSG } from './ops.ts';
import { dayText } from '../../lib/china-time.ts';

/**
 * Mobile number of the second student. It signs them in and also finds their user id, so both uses
 * must name the same seeded user.
 */
const CLASSMATE = '13900139000';
// without PUBLIC_URL, addresses in replies are root-relative
const HOST = '';

/**
 * Filled in beforeAll, which runs after the describe bodies and the it.each tables have been
 * evaluated. Tables and describe-level constants therefore reach these values through functions;
 * reading them directly there would give undefined.
 */
let t: TestApp;
let demo: string;
let classmate: string;
/**
 * Finds a chapter or section by its exact title, so renaming a seeded title breaks the tests that
 * look it up here.
 */
const chapterId = async (title: string) => await value<number>(t.app.db, sql`SELECT id FROM bank_chapters WHERE zhangjiebiaoti = ${title}`);
/**
 * The order by sort, then id, gives an index its meaning: index 0 is the question the refusal
 * messages call position 1, index 5 is position 6.
 */
const questionIds = async (chapter: number) =>
  await column<number>(t.app.db, sql`SELECT id FROM bank_questions WHERE chapter_id = ${chapter} ORDER BY sort, id`);
/**
 * Counts the rows of every student and chapter, so tests compare a count taken before an action
 * with one taken after and do not expect a fixed number.
 */
const recordCount = async () => await value<number>(t.app.db, sql`SELECT COUNT(*) FROM answer_records`);
const userId = async (mobile: string) => await value<number>(t.app.db, sql`SELECT id FROM users WHERE mobile = ${mobile}`);
/**
 * Builds the JSON text that a hand-in carries in dt_content. The defaults come first in the
 * spread, so a given answer or picture replaces the empty string and a case needs to name only
 * what it is about.
 */
const paper = (items: { tm_id: number | string; dt_content?: unknown; huidatupian?: unknown }[]) =>
  JSON.stringify(items.map((i) => ({ dt_content: '', huidatupian: '', ...i })));

/** free section of the priced bank 1: single "C. 2", multi A+B+C, judge "正确", fill "1", long single, fill "eˣ" */
let FREE: number;
/**
 * A section of the same priced bank that is not free: the demo student is refused here, while the
 * classmate gets in through a course.
 */
let LOCKED: number;
let EMPTY: number;
/**
 * Question ids of the free section in question order. The answer texts throughout the tests match
 * these six questions by index, so reordering the seed changes what each case checks.
 */
let Q: number[];

beforeAll(async () => {
  t = await makeApp();
  demo = await t.signIn();
  classmate = await t.signIn(CLASSMATE);
  FREE = await chapterId('函数的概念与性质');
  LOCKED = await chapterId('数列与函数的极限');
  EMPTY = await chapterId('函数的连续性（题目整理中）');
  Q = await questionIds(FREE);
  // Adds an upload row straight to the table without sending a file. The row ties a picture name
  // to its owner, which is what the picture cases in the marking and refusal tables differ in.
  const put = async (user: number, name: string) =>
    sql`INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (${user}, ${name}, 'image/png', 10, 0)`.execute(t.app.db);
  // The name of 32 times "a" belongs to the demo student and the one of 32 times "b" to the
  // classmate. The same path shape is thus accepted for one and refused for the other when the
  // demo student hands in.
  await put(await userId('13800138000'), `${'a'.repeat(32)}.png`);
  await put(await userId(CLASSMATE), `${'b'.repeat(32)}.png`);
});
afterAll(async () => {
  await t.app.close();
});
// Questions answered in the current attempt are refused in a different paper, so without this
// reset the marking cases would block one another. It covers the demo student and the free section
// alone: classmate attempts, collected banks, papers and the clock carry over.
beforeEach(async () => {
  await t.post(P.resetChapter.id, { zhangjie_id: FREE }, { token: demo });
});

/**
 * Asks for 1000 rows so that a section's records fit in one page. The token default is read at
 * call time, after setup has signed the student in.
 */
const records = async (chapter: number, token = demo) =>
  (await t.post<Paged<AnswerRecord>>(P.answerRecords.id, { zhangjie_id: chapter, list_rows: 1000 }, { token })).data;

describe('bank details and chapters', () => {
  it('answers the bank with its purchase, collection and the attached real-exam bank', async () => {
    const r = await t.post<QuestionBank>(banks.bankDetail.id, { aid: 1 }, { token: demo });
    // The demo student has not bought bank 1 but has it collected from the seed, hence is_bm 0
    // beside is_sc '1'. The collect tests at the end switch other banks, so this expectation does
    // not depend on them.
    expect(r.data).toMatchObject({ aid: 1, tikubiaoti: '高数真题题库', jiage: '39.90', is_bm: 0, is_sc: '1', zhentitiku: 5, zt_qx: 1, is_bm_zt: 0 });
    expect(r.data.zhentitiku_data).toMatchObject({ aid: 5, jiage: '99.00' });
    expect(r.data.shipin).toBe(`${HOST}/demo-media/sample-lesson.mp4`);
    // The reply gives the validity in seconds while the test clock runs in milliseconds, hence the
    // factor 1000 here and in the day comparison below.
    expect(r.data.jieshushijian * 1000).toBeGreaterThan(t.clock.t);
    // the validity read as China-time days is the bank's first and last day
    const row = (await one<{ kaishishijian: string; jieshushijian: string }>(t.app.db, sql`SELECT kaishishijian, jieshushijian FROM banks WHERE id = 1`))!;
    expect([dayText(r.data.kaishishijian * 1000), dayText(r.data.jieshushijian * 1000)]).toEqual([row.kaishishijian, row.jieshushijian]);
    expect((await t.post<QuestionBank>(banks.bankDetail.id, { aid: 2 }, { token: demo })).data.is_bm).toBe(1);
    // a bank given with a course the student is enrolled in counts as bought
    expect((await t.post<QuestionBank>(banks.bankDetail.id, { aid: 1 }, { token: classmate })).data.is_bm).toBe(1);
    // Bank details can be read without signing in: the reply then says not bought, whereas the
    // practice operations answer a signed-out caller with code -201.
    expect((await t.post<QuestionBank>(banks.bankDetail.id, { aid: 1 })).data.is_bm).toBe(0);
    expect(await t.post(banks.bankDetail.id, { aid: 999 })).toMatchObject({ code: 0, msg: BANKS.noBank });
  });

  it('lists chapters with their sections in order, free marks, question counts and progress', async () => {
    const list = (await t.post<BankChapter[]>(banks.bankChapters.id, { freetikuliebiao_id: 1, list_rows: 100 }, { token: demo })).data;
    expect(list.map((c) => c.zhangjiebiaoti)).toEqual(['第一章 函数、极限与连续', '第二章 一元函数微分学']);
    // The chapter's own timu_count is not the sum of its sections, which would be 6 + 8 + 0 = 14.
    expect(list[0]).toMatchObject({ timu_count: 4, jindu: 0, is_mf: 1 });
    // In is_mf, 2 marks the free section and 1 the sections that need the bank. The section
    // without questions is still listed, with count and progress 0.
    expect(list[0].child!.map((s) => [s.zhangjiebiaoti, s.is_mf, s.timu_count, s.jindu])).toEqual([
      ['函数的概念与性质', 2, 6, 0],
      ['数列与函数的极限', 1, 8, 0],
      ['函数的连续性（题目整理中）', 1, 0, 0],
    ]);
    expect(list[1].child).toHaveLength(11);
    await t.post(
      P.handIn.id,
      {
        dt_content: paper([
          { tm_id: Q[0], dt_content: 'C. 2' },
          { tm_id: Q[2], dt_content: '错误' },
        ]),
      },
      { token: demo },
    );
    const after = (await t.post<BankChapter[]>(banks.bankChapters.id, { freetikuliebiao_id: 1 }, { token: demo })).data;
    // Progress counts answered questions, not right ones: the second answer is wrong, yet 2 of 6
    // gives 33.3, shown as 33.
    expect(after[0].child![0].jindu).toBe(33);
    // another student's progress is their own
    expect((await t.post<BankChapter[]>(banks.bankChapters.id, { freetikuliebiao_id: 1 }, { token: classmate })).data[0].child![0].jindu).toBe(0);
  });
});

describe('the lock is kept by the backend', () => {
  it.each([
    ['the locked section, not bought', () => LOCKED, () => demo, MSG.locked],
    ['the free section of a priced bank', () => FREE, () => demo, null],
    ['the locked section, bank given with a course', () => LOCKED, () => classmate, null],
    ['a section of a free bank', () => chapterId('十题小测验'), () => demo, null],
  ])('questions of %s', async (_, chapter, token, refusal) => {
    // The chapter function may return an id or a promise of one, as the title lookup does, and
    // await accepts both. A null refusal in the table means the questions must be served.
    const r = await t.post<Paged<PracticeTopic>>(P.chapterQuestions.id, { freetikuzhangjie_id: await chapter() }, { token: token() });
    if (refusal) expect(r).toMatchObject({ code: 0, msg: refusal, data: null });
    else {
      expect(r.code).toBe(1);
      // No page size is sent, so this checks that the whole section comes back and is not cut to a
      // default page.
      expect(r.data.data.length).toBe(r.data.total);
      // no answer key before the hand-in
      expect(Object.keys(r.data.data[0]).sort()).toEqual(['aid', 'is_dy', 'leixing', 'timuneirong', 'xuanzeti']);
    }
  });

  it('refuses a hand-in of locked questions and asks a signed-out caller to sign in', async () => {
    // The count is taken before the refused hand-in and compared at the end, so a refusal that
    // still stored an answer would fail the test.
    const before = await recordCount();
    const locked = await questionIds(LOCKED);
    expect(await t.post(P.handIn.id, { dt_content: paper([{ tm_id: locked[0], dt_content: 'A. 第一种说法' }]) }, { token: demo })).toMatchObject({
      code: 0,
      msg: MSG.locked,
    });
    expect(await t.post(P.chapterQuestions.id, { freetikuzhangjie_id: FREE })).toMatchObject({ code: -201 });
    expect(await recordCount()).toBe(before);
  });

  it('serves all 1000 questions of the big chapter in one reply, or page by page with the count', async () => {
    const big = await chapterId('千题大练兵');
    const r = await t.post<Paged<PracticeTopic>>(P.chapterQuestions.id, { freetikuzhangjie_id: big }, { token: demo });
    expect(r.data.data).toHaveLength(1000);
    expect(r.data.total).toBe(1000);
    const last = await t.post<Paged<PracticeTopic>>(P.chapterQuestions.id, { freetikuzhangjie_id: big, page: 34, list_rows: 30 }, { token: demo });
    // Page 34 at 30 rows starts after 33 × 30 = 990 questions and holds the last 10. Comparing ids
    // with the tail of the full reply also proves that both ways of asking use one order.
    expect(last.data.data.map((q) => q.aid)).toEqual(r.data.data.slice(990).map((q) => q.aid));
    expect([last.data.total, last.data.last_page]).toEqual([1000, 34]);
  });

  it('a chapter without questions answers an empty list', async () => {
    // The classmate asks because this section is not free and the demo student has not bought the
    // bank; the case is about an empty list, not about the lock.
    expect((await t.post<Paged<PracticeTopic>>(P.chapterQuestions.id, { freetikuzhangjie_id: EMPTY }, { token: classmate })).data.data).toEqual([]);
  });
});

describe('marking', () => {
  // question index, answer sent (and picture), stored answer, right
  it.each([
    ['single, the key', 0, 'C. 2', '', 'C. 2', 1],
    ['single, another option', 0, 'A. 0', '', 'A. 0', 2],
    ['multi, the set in option order', 1, 'A. y = x,B. y = 1/x（x ≠ 0）,C. y = |x|', '', 'A. y = x,B. y = 1/x（x ≠ 0）,C. y = |x|', 1],
    ['multi, the set in tap order', 1, 'C. y = |x|,A. y = x,B. y = 1/x（x ≠ 0）', '', 'A. y = x,B. y = 1/x（x ≠ 0）,C. y = |x|', 1],
    ['multi, part of the set', 1, 'A. y = x,C. y = |x|', '', 'A. y = x,C. y = |x|', 2],
    ['multi, one too many', 1, 'A. y = x,B. y = 1/x（x ≠ 0）,C. y = |x|,D. 符号函数 sgn x', '', 'A. y = x,B. y = 1/x（x ≠ 0）,C. y = |x|,D. 符号函数 sgn x', 2],
    ['true/false, right', 2, '正确', '', '正确', 1],
    ['true/false, wrong', 2, '错误', '', '错误', 2],
    ['fill-in, spaces around', 3, '  1 ', '', '1', 1],
    ['fill-in, another text', 3, '1.0', '', '1.0', 2],
    ['fill-in, picture only', 5, '', `/upload/${'a'.repeat(32)}.png`, '', 2],
    ['fill-in, text and a picture on our origin', 5, 'eˣ', `http://localhost/upload/${'a'.repeat(32)}.png`, 'eˣ', 1],
  ])('%s', async (_, index, answer, picture, stored, right) => {
    // The index is turned into an id only here, since the ids were not yet known when the table
    // was built.
    const r = await t.post<PaperResult>(P.handIn.id, { dt_content: paper([{ tm_id: Q[index], dt_content: answer, huidatupian: picture }]) }, { token: demo });
    expect(r.code).toBe(1);
    // The reset before each test leaves the section without current records, so the first record
    // is the answer just handed in.
    const [rec] = (await records(FREE)).data;
    // What is stored can differ from what was sent: a multi answer in tap order C, A, B is kept as
    // A, B, C, spaces around a fill-in are dropped, and a picture address with our origin is
    // reduced to its root-relative path. A picture without text is kept but marked 2, not right.
    expect(rec).toMatchObject({
      timu_id: Q[index],
      datineirong: stored,
      shifoudadui: right,
      huidatupian: picture ? `${HOST}/upload/${'a'.repeat(32)}.png` : '',
    });
  });

  it('answers the marks per kind and offers a new start once the chapter is done', async () => {
    const first = await t.post<PaperResult>(
      P.handIn.id,
      {
        dt_content: paper([
          { tm_id: Q[0], dt_content: 'C. 2' },
          { tm_id: Q[3], dt_content: '2' },
        ]),
      },
      { token: demo },
    );
    // Each kind reports its total, its number of wrong answers and the percentage that was right.
    // The fill-in "2" is wrong, so 1 of 1 gives 0, and a kind with no answers also reports 0. With
    // 2 of 6 questions done, is_dw stays 0.
    expect(first.data).toEqual({
      xz: { total: 1, xz_c: 0, correct: 100 },
      pd: { total: 0, pd_c: 0, correct: 0 },
      tk: { total: 1, tk_c: 1, correct: 0 },
      is_dw: 0,
    });
    const rest = await t.post<PaperResult>(
      P.handIn.id,
      {
        dt_content: paper([
          { tm_id: Q[1], dt_content: 'A. y = x' },
          { tm_id: Q[2], dt_content: '正确' },
          { tm_id: Q[4], dt_content: 'B. 及时整理错题并反思出错原因，是提高学习效果的有效方法' },
          { tm_id: Q[5], dt_content: 'eˣ' },
        ]),
      },
      { token: demo },
    );
    // The marks cover this paper and not the whole section: tk has total 1 although another
    // fill-in was handed in before. Single and multi choice share xz, where the incomplete set is
    // wrong and the long single is right, so 1 of 2 gives 50. The sixth answer turns is_dw to 1.
    expect(rest.data).toEqual({
      xz: { total: 2, xz_c: 1, correct: 50 },
      pd: { total: 1, pd_c: 0, correct: 100 },
      tk: { total: 1, tk_c: 0, correct: 100 },
      is_dw: 1,
    });
    const list = (await t.post<BankChapter[]>(banks.bankChapters.id, { freetikuliebiao_id: 1 }, { token: demo })).data;
    expect(list[0].child![0].jindu).toBe(100);
  });
});

describe('hand-in refusals store nothing', () => {
  // One text of 241 characters, long enough to be refused as a fill-in answer.
  const long = 'x'.repeat(241);
  it.each([
    ['not JSON', () => '[{"tm_id":', MSG.badList],
    ['not a list', () => JSON.stringify({ tm_id: Q[0] }), MSG.badList],
    ['an empty list', () => '[]', MSG.nothing],
    ['an item without an id', () => JSON.stringify([{ dt_content: 'C. 2' }]), MSG.badList],
    ['an answer that is not text', () => JSON.stringify([{ tm_id: Q[0], dt_content: 3 }]), MSG.badList],
    ['an unknown question', () => paper([{ tm_id: 999999, dt_content: 'A' }]), MSG.noQuestion],
    [
      'another chapter’s question',
      async () =>
        paper([
          { tm_id: Q[0], dt_content: 'C. 2' },
          { tm_id: (await questionIds(await chapterId('十题小测验')))[0], dt_content: 'A. 第一种说法' },
        ]),
      MSG.otherChapter,
    ],
    [
      'the same question twice',
      () =>
        paper([
          { tm_id: Q[0], dt_content: 'C. 2' },
          { tm_id: String(Q[0]), dt_content: 'A. 0' },
        ]),
      MSG.twice,
    ],
    ['an over-long fill-in answer', () => paper([{ tm_id: Q[3], dt_content: long }]), MSG.tooLong(MSG.position(4))],
    ['a choice that is not an option', () => paper([{ tm_id: Q[0], dt_content: 'E. 5' }]), MSG.notAnOption(MSG.position(1))],
    ['a choice left empty', () => paper([{ tm_id: Q[0], dt_content: '' }]), MSG.unanswered(MSG.position(1))],
    [
      'a picture on another site',
      () => paper([{ tm_id: Q[5], huidatupian: `https://elsewhere.example/upload/${'a'.repeat(32)}.png` }]),
      MSG.foreignPicture(MSG.position(6)),
    ],
    ['a picture path outside the uploads', () => paper([{ tm_id: Q[5], huidatupian: '/upload/../data/app.sqlite' }]), MSG.foreignPicture(MSG.position(6))],
    ['another student’s picture', () => paper([{ tm_id: Q[5], huidatupian: `/upload/${'b'.repeat(32)}.png` }]), MSG.foreignPicture(MSG.position(6))],
    [
      'two pictures',
      () => paper([{ tm_id: Q[5], huidatupian: `/upload/${'a'.repeat(32)}.png,/upload/${'a'.repeat(32)}.png` }]),
      MSG.onePicture(MSG.position(6)),
    ],
    [
      'a picture on a choice question',
      () => paper([{ tm_id: Q[0], dt_content: 'C. 2', huidatupian: `/upload/${'a'.repeat(32)}.png` }]),
      MSG.noPictureHere(MSG.position(1)),
    ],
    ['a text over the body limit', () => 'x'.repeat(400_001), '答题内容过长'],
  ])('%s', async (_, body, msg) => {
    // Some cases put a valid item before the bad one, so an unchanged count shows that a list is
    // refused as a whole. The repeated question is sent once as a number and once as text, so ids
    // must be compared by value and not by JSON type.
    const before = await recordCount();
    expect(await t.post(P.handIn.id, { dt_content: await body() }, { token: demo })).toMatchObject({ code: 0, msg, data: null });
    expect(await recordCount()).toBe(before);
  });

  it('refuses a question handed in earlier, after a valid item of the same list too', async () => {
    await t.post(P.handIn.id, { dt_content: paper([{ tm_id: Q[0], dt_content: 'C. 2' }]) }, { token: demo });
    const before = await recordCount();
    const r = await t.post(
      P.handIn.id,
      {
        dt_content: paper([
          { tm_id: Q[2], dt_content: '正确' },
          { tm_id: Q[0], dt_content: 'A. 0' },
        ]),
      },
      { token: demo },
    );
    // The position in the message is the question's place in its section, not in the list: the
    // refused item was sent second but is question 1.
    expect(r).toMatchObject({ code: 0, msg: MSG.answeredBefore(MSG.position(1)) });
    expect(await recordCount()).toBe(before);
  });

  it('stores the same paper once when it comes twice, in any order, and answers the same marks', async () => {
    const items = [
      { tm_id: Q[0], dt_content: 'A. 0' },
      { tm_id: Q[2], dt_content: '正确' },
    ];
    const once = await t.post<PaperResult>(P.handIn.id, { dt_content: paper(items) }, { token: demo });
    const before = await recordCount();
    // No key is sent, so the repeat must be recognised by its questions and answers, whatever
    // their order. A paper that only overlaps with earlier answers is refused instead, as in the
    // test above.
    const twice = await t.post<PaperResult>(P.handIn.id, { dt_content: paper([...items].reverse()) }, { token: demo });
    expect(twice).toMatchObject({ code: 1, data: once.data });
    expect(await recordCount()).toBe(before);
    // after a reset the same answers are a new attempt
    await t.post(P.resetChapter.id, { zhangjie_id: FREE }, { token: demo });
    await t.post(P.handIn.id, { dt_content: paper(items) }, { token: demo });
    // The count rises by 2 from a value that already included the first attempt, so a reset ends
    // an attempt without deleting its rows.
    expect(await recordCount()).toBe(before + 2);
  });
});

describe('a hand-in key', () => {
  // Base for keys that each test extends with its own suffix. Papers outlive a reset, so two tests
  // sharing a key would meet each other's paper.
  const KEY = 'k-0123456789abcdef';
  // The ids are functions because this array is built before setup has loaded the questions;
  // sent() calls them when a test runs.
  const items = [
    { tm_id: () => Q[0], dt_content: 'A. 0' },
    { tm_id: () => Q[2], dt_content: '正确' },
  ];
  const sent = () => paper(items.map((i) => ({ tm_id: i.tm_id(), dt_content: i.dt_content })));
  // Counts papers under a key across all students, which is why one key used by two students is
  // expected to give 2.
  const papersOf = (key: string) => value(t.app.db, sql`SELECT COUNT(*) FROM papers WHERE idem_key = ${key}`);

  it('stores one paper for the same key sent again, after a reset too, and answers the same marks', async () => {
    const key = `${KEY}-a`;
    const once = await t.post<PaperResult>(P.handIn.id, { dt_content: sent(), key, yongshi: 40 }, { token: demo });
    expect(once.code).toBe(1);
    const before = await recordCount();
    // the reply never reached the device, and the chapter was started again meanwhile
    await t.post(P.resetChapter.id, { zhangjie_id: FREE }, { token: demo });
    // After a reset the same answers without a key would be a new attempt and add rows. The key
    // makes each repeat return the first paper's marks instead, however often it is sent.
    for (let i = 0; i < 3; i++)
      expect(await t.post<PaperResult>(P.handIn.id, { dt_content: sent(), key, yongshi: 40 }, { token: demo })).toMatchObject({ code: 1, data: once.data });
    expect(await papersOf(key)).toBe(1);
    expect(await recordCount()).toBe(before);
    // each answer carries its share of the time
    expect(await column(t.app.db, sql`SELECT seconds FROM answer_records WHERE paper_id = (SELECT id FROM papers WHERE idem_key = ${key})`)).toEqual([20, 20]);
  });

  it('is the student’s own: another student’s same key is a paper of theirs; another paper under a used key is refused', async () => {
    const key = `${KEY}-b`;
    await t.post(P.handIn.id, { dt_content: sent(), key }, { token: demo });
    await t.post(P.resetChapter.id, { zhangjie_id: FREE }, { token: classmate });
    expect((await t.post(P.handIn.id, { dt_content: sent(), key }, { token: classmate })).code).toBe(1);
    expect(await papersOf(key)).toBe(2);
    const other = paper([{ tm_id: Q[3], dt_content: '1' }]);
    // A key stands for one student and one paper together. The same student sending different
    // questions under it gets a refusal, neither the old marks nor a second paper.
    expect(await t.post(P.handIn.id, { dt_content: other, key }, { token: demo })).toMatchObject({ code: 0, msg: '该交卷标识已用于另一份答卷' });
    expect(await papersOf(key)).toBe(2);
    // The reset before each test does not touch the classmate, and the records test further down
    // expects this student to have none in the section.
    await t.post(P.resetChapter.id, { zhangjie_id: FREE }, { token: classmate });
  });

  it.each([
    ['too short', { key: 'abc' }, '交卷标识格式不正确'],
    ['not of its characters', { key: 'k'.repeat(15) + '/' }, '交卷标识格式不正确'],
    ['a negative time', { yongshi: -1 }, '用时'],
  ])('refuses a %s', async (_, extra, msg) => {
    // The extra fields are spread over an otherwise valid paper, so the key or the time is the one
    // thing to refuse. The bad key is 16 characters long to make its slash the reason and not its
    // length.
    const r = await t.post(P.handIn.id, { dt_content: sent(), ...extra }, { token: demo });
    expect(r.code).toBe(0);
    expect(r.msg).toContain(msg);
  });
});

describe('records, reset and the library', () => {
  it('a reset empties the chapter’s records and progress and keeps the wrong ones in the library', async () => {
    await t.post(
      P.handIn.id,
      {
        dt_content: paper([
          { tm_id: Q[0], dt_content: 'A. 0' },
          { tm_id: Q[2], dt_content: '正确' },
        ]),
      },
      { token: demo },
    );
    expect((await records(FREE)).total).toBe(2);
    expect((await records(FREE, classmate)).total).toBe(0);
    expect(await t.post(P.resetChapter.id, { zhangjie_id: FREE }, { token: demo })).toMatchObject({ code: 1 });
    // The same operation gives two views: asked by chapter it shows the current attempt, empty
    // after a reset, while asked for wrong answers without a chapter it still returns those from
    // attempts that were reset.
    expect((await records(FREE)).data).toEqual([]);
    const wrong = (await t.post<Paged<AnswerRecord>>(P.answerRecords.id, { shifoudadui: 2, list_rows: 100 }, { token: demo })).data;
    expect(wrong.data.every((r) => r.shifoudadui === 2)).toBe(true);
    expect(wrong.data.map((r) => r.timu_id)).toContain(Q[0]);
    // across chapters: the seeded paper of the bought bank left 4 wrong answers
    expect(wrong.data.filter((r) => r.zhangjie_id !== FREE)).toHaveLength(4);
    // the library shows the answer key beside the student's answer
    expect(wrong.data[0].freetimuliebiao_daan).not.toBe('');
    expect(await t.post(P.resetChapter.id, { zhangjie_id: 999999 }, { token: demo })).toMatchObject({ code: 0, msg: MSG.noChapter });
  });

  it('pages a chapter’s records in question order', async () => {
    await t.post(
      P.handIn.id,
      {
        dt_content: paper([
          { tm_id: Q[2], dt_content: '正确' },
          { tm_id: Q[0], dt_content: 'C. 2' },
          { tm_id: Q[3], dt_content: '1' },
        ]),
      },
      { token: demo },
    );
    const page1 = (await t.post<Paged<AnswerRecord>>(P.answerRecords.id, { zhangjie_id: FREE, list_rows: 2, page: 1 }, { token: demo })).data;
    const page2 = (await t.post<Paged<AnswerRecord>>(P.answerRecords.id, { zhangjie_id: FREE, list_rows: 2, page: 2 }, { token: demo })).data;
    // The answers were handed in as questions 3, 1, 4 and come back as 1, 3, 4. weizhi is the
    // place in the section, so it skips the unanswered question 2, and the order continues across
    // the page border.
    expect([...page1.data, ...page2.data].map((r) => [r.timu_id, r.weizhi])).toEqual([
      [Q[0], 1],
      [Q[2], 3],
      [Q[3], 4],
    ]);
    expect(page1.total).toBe(3);
  });
});

describe('consolidation', () => {
  it('serves the subject’s set from the wrong answers, marks a hand-in once and counts the day’s study', async () => {
    const set = (await t.post<Paged<ConsolidationTopic>>(P.consolidationQuestions.id, { freekechengkemu_kemu: 2, list_rows: 1000 }, { token: demo })).data;
    // Earlier tests have left wrong answers of the demo student in the free section, yet the set
    // for this subject holds 4, so those do not belong to it.
    expect(set.total).toBe(4);
    expect(set.data.every((r) => r.data === undefined)).toBe(true);
    const [a, b] = set.data;
    // Builds one right and one wrong answer without knowing the questions. The first sends the
    // question's own key; the second sends the text 'x' for kind '3' and otherwise the first
    // option that differs from the key.
    const items = [
      { tm_id: a.aid, dt_content: a.freetimuliebiao_daan },
      { tm_id: b.aid, dt_content: b.freetimuliebiao_leixing === '3' ? 'x' : b.freetimuliebiao_xuanzeti.split(',').find((o) => o !== b.freetimuliebiao_daan)! },
    ];
    const r = await t.post<PaperResult>(P.consolidationHandIn.id, { dt_content: paper(items) }, { token: demo });
    expect(r.code).toBe(1);
    expect(r.data.is_dw).toBeUndefined();
    const before = await recordCount();
    expect((await t.post<PaperResult>(P.consolidationHandIn.id, { dt_content: paper(items) }, { token: demo })).data).toEqual(r.data);
    expect(await recordCount()).toBe(before);
    // One item of the earlier two is a different paper, so it is not treated as a repeat and is
    // refused because that question was already answered today.
    const twice = await t.post(P.consolidationHandIn.id, { dt_content: paper([items[0]]) }, { token: demo });
    expect(twice.code).toBe(0);
    expect(twice.msg).toContain('今日已作答');

    const again = (await t.post<Paged<ConsolidationTopic>>(P.consolidationQuestions.id, { freekechengkemu_kemu: 2 }, { token: demo })).data;
    // Only questions answered in today's round carry data, so the filter leaves the two handed in,
    // marked 1 for right and 2 for wrong.
    expect(again.data.filter((x) => x.data).map((x) => [x.aid, x.data!.shifoudadui])).toEqual([
      [a.aid, 1],
      [b.aid, 2],
    ]);
    const wrong = (await t.post<Paged<AnswerRecord>>(P.consolidationRecords.id, { shifoudadui: 2 }, { token: demo })).data;
    expect(wrong.data.map((x) => x.timu_id)).toEqual([b.aid]);
    // a question the student never got wrong is not in the set
    expect(await t.post(P.consolidationHandIn.id, { dt_content: paper([{ tm_id: Q[4], dt_content: 'A. 0' }]) }, { token: classmate })).toMatchObject({
      code: 0,
      msg: MSG.notToday,
    });
    // the next day starts a new round
    t.clock.advance(24 * 3600 * 1000);
    // A step of 24 hours reaches the next day whatever the hour at the start. The clock is not
    // moved back, so the tests below run a day later with the same sign-ins.
    const next = (await t.post<Paged<ConsolidationTopic>>(P.consolidationQuestions.id, { freekechengkemu_kemu: 2 }, { token: demo })).data;
    expect(next.data.every((x) => x.data === undefined)).toBe(true);
  });
});

describe('collect switch', () => {
  it('switches a bank between collected and not; several at once are all taken out', async () => {
    // the demo student has banks 1 and 3 collected already
    expect(await t.post(banks.bankCollect.id, { id: '2' }, { token: demo })).toMatchObject({ code: 1, msg: BANKS.collected, data: { is_sc: '1' } });
    expect((await t.post<QuestionBank>(banks.bankDetail.id, { aid: 2 }, { token: demo })).data.is_sc).toBe('1');
    // The same single-id request as before now takes the bank out: the outcome depends on the
    // current state, so a repeated call undoes the first.
    expect(await t.post(banks.bankCollect.id, { id: '2' }, { token: demo })).toMatchObject({ msg: BANKS.uncollected, data: { is_sc: '0' } });
    await t.post(banks.bankCollect.id, { id: '5' }, { token: demo });
    await t.post(banks.bankCollect.id, { id: '5' }, { token: classmate });
    // Bank 5 is collected and bank 4 is not. Switching each one would put bank 4 in, but a list of
    // several ids means removal, so both must end at '0'.
    expect(await t.post(banks.bankCollect.id, { id: '4,5' }, { token: demo })).toMatchObject({ code: 1, data: { is_sc: '0' } });
    expect((await t.post<QuestionBank>(banks.bankDetail.id, { aid: 5 }, { token: demo })).data.is_sc).toBe('0');
    expect((await t.post<QuestionBank>(banks.bankDetail.id, { aid: 4 }, { token: demo })).data.is_sc).toBe('0');
    // The classmate collected bank 5 as well, and the demo student's removal must leave that in
    // place.
    expect((await t.post<QuestionBank>(banks.bankDetail.id, { aid: 5 }, { token: classmate })).data.is_sc).toBe('1');
    // One unknown id is enough to refuse the list, even though bank 4 exists.
    expect(await t.post(banks.bankCollect.id, { id: '4,999' }, { token: demo })).toMatchObject({ code: 0, msg: BANKS.noBank });
    // The ids arrive as text, and anything that is not a plain list of ids is answered with a
    // format message, distinct from the one for an unknown bank.
    expect(await t.post(banks.bankCollect.id, { id: "4' OR 1=1" }, { token: demo })).toMatchObject({ code: 0, msg: '题库参数格式不正确' });
    expect(await t.post(banks.bankCollect.id, { id: '4' })).toMatchObject({ code: -201 });
  });
});
