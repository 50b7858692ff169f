// The my area's operations: a student's own purchases, evaluations, messages and collections.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as collections from '../../../contract/collections.ts';
import * as courses from '../../../contract/courses.ts';
import * as messages from '../../../contract/messages.ts';
import * as my from '../../../contract/my.ts';
import * as banks from '../../../contract/banks.ts';
import { makeApp, type TestApp, sql, value } from '../../test/helpers.ts';
import { DEMO_BOUGHT_BANK } from '../../db/seed-orders.ts';
import { MSG as BANKS } from '../banks/ops.ts';
import { MSG as COURSES } from '../courses/ops.ts';
import { MSG as MESSAGES } from '../messages/ops.ts';
import { MSG } from './ops.ts';

/**
 * Counterpart to the demo student: has bought course 1, and at the start has no bought bank and no
 * collection. The exact lists expected below rest on that.
 */
const CLASSMATE = '13900139000';
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

type Paged<T> = { data: T[]; current_page: number; last_page: number; total: number };

/**
 * One app and database serve nearly all the tests here, and what a test writes stays for the next
 * ones: the enrolment in course 15, the evaluation of course 2, the collections. A test moved or
 * added has to allow for those rows. Only the unread-count test builds its own app.
 */
let t: TestApp;
let demo: string;
let classmate: string;
/**
 * Order ids, not course or bank ids: the purchase operations and the aid of a purchased row use
 * these.
 */
let demoCourseOrder: number;
let demoBankOrder: number;

/**
 * Posts the picture as this student and returns the stored path, which an evaluation then sends as
 * pingjiatupian. The multipart body is put together by hand: the boundary in the header must equal
 * the one in the body, where each use is preceded by two hyphens, and the blank line ends the
 * part's own headers.
 */
async function upload(token: string): Promise<string> {
  const b = '----b7';
  const payload = Buffer.concat([
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="file"; filename="p.png"\r\nContent-Type: image/png\r\n\r\n`),
    PNG,
    Buffer.from(`\r\n--${b}--\r\n`),
  ]);
  const res = await t.app.inject({
    method: 'POST',
    url: '/api/m989/5d5fa8984f0c2',
    headers: { 'content-type': `multipart/form-data; boundary=${b}`, 'user-token': token },
    payload,
  });
  return res.json<{ data: { path: string }[] }>().data[0].path;
}

beforeAll(async () => {
  t = await makeApp();
  demo = await t.signIn();
  classmate = await t.signIn(CLASSMATE);
  demoCourseOrder = await value(
    t.app.db,
    sql`SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = '13800138000' AND o.kind = 'course' AND o.target_id = 2`,
  );
  // No target is named, so this relies on the demo student having a single bank order in the seed.
  demoBankOrder = await value(t.app.db, sql`SELECT o.id FROM orders o JOIN users u ON u.id = o.user_id WHERE u.mobile = '13800138000' AND o.kind = 'bank'`);
});
afterAll(async () => {
  await t.app.close();
});

describe('ownership: every operation answers the owner, hides others, refuses the signed out', () => {
  // [operation, the owner's body] — the classmate gets nothing of the demo student's
  const cases = () =>
    [
      ['course purchase', my.coursePurchase.id, { aid: demoCourseOrder }],
      ['bank purchase', my.bankPurchase.id, { aid: demoBankOrder }],
    ] as const;

  // Only the names go into it.each, because the table is built while the file is being collected,
  // before beforeAll has set the order ids. The body is looked up by name once the test runs.
  it.each(['course purchase', 'bank purchase'])('%s: owner sees it, another student is told it does not exist', async (name) => {
    const [, id, body] = cases().find((c) => c[0] === name)!;
    expect(await t.post(id, body, { token: demo })).toMatchObject({ code: 1 });
    const other = await t.post(id, body, { token: classmate });
    expect(other).toMatchObject({ code: 0, msg: MSG.noPurchase, data: null });
    // the same answer as an id that was never used: nothing is revealed
    expect(await t.post(id, { aid: 99999 }, { token: classmate })).toMatchObject({ code: 0, msg: MSG.noPurchase });
  });

  it.each([
    my.myCourses.id,
    my.myBanks.id,
    my.coursePurchase.id,
    my.bankPurchase.id,
    my.evaluateCourse.id,
    my.evaluateBank.id,
    messages.newMsg.id,
    messages.getNoticeList.id,
    messages.getNoticeDetail.id,
    collections.myCollection.id,
    collections.myBankCollection.id,
    banks.bankCollect.id,
  ])('%s refuses a caller without sign-in', async (id) => {
    // The body is empty even for operations that need fields, so the answer also shows that
    // sign-in is checked before the body.
    expect((await t.post(id, {})).code).toBe(-201);
  });

  it('lists hold only the caller’s own rows', async () => {
    // With no kczhuangtai in the body, myCourses gives the purchase list rather than the courses
    // of one state.
    const mine = await t.post<Paged<my.MyCourseRow>>(my.myCourses.id, {}, { token: demo });
    const theirs = await t.post<Paged<my.MyCourseRow>>(my.myCourses.id, {}, { token: classmate });
    expect(mine.data.data.map((r) => r.freekechengliebiao_id)).toContain(2);
    expect(theirs.data.data.map((r) => r.freekechengliebiao_id)).toEqual([1]);
    const banksOfOther = await t.post<Paged<my.MyBankRow>>(my.myBanks.id, {}, { token: classmate });
    expect(banksOfOther.data.data).toEqual([]);
    const col = await t.post<Paged<collections.CourseCollectionRow>>(collections.myCollection.id, {}, { token: classmate });
    expect(col.data.data).toEqual([]);
  });
});

describe('my courses and banks', () => {
  it('splits the bought courses by state and gives the rows the cards read', async () => {
    // a course of the demo student whose lessons are all ahead, one live now
    const db = t.app.db;
    // Lesson times are kept in Unix seconds, while the clock and the enrolment's created_at are in
    // milliseconds; hence the division here and the plain t.clock.t in the insert below.
    const nowSec = Math.floor(t.clock.t / 1000);
    // 9,000,000 s is about 104 days. Start and end move together, so each lesson keeps its length.
    await sql`UPDATE lessons SET starts_at = starts_at + 9000000, ends_at = ends_at + 9000000 WHERE course_id = 15`.execute(db);
    const demoId = await value(db, sql`SELECT id FROM users WHERE mobile = '13800138000'`);
    // An enrolment without an order. That is why the row's aid is 0 further down, and why course
    // 15 is missing from the purchases list at the end of the test.
    await sql`INSERT INTO enrollments (user_id, course_id, created_at) VALUES (${demoId}, 15, ${t.clock.t})`.execute(db);
    // Puts one lesson of course 2 on air, begun a minute ago and ending in an hour, so that its
    // row has a zhibo_zhangjie to give.
    await sql`UPDATE lessons SET starts_at = ${nowSec - 60}, ends_at = ${nowSec + 3600} WHERE id = (SELECT MIN(id) FROM lessons WHERE course_id = 2)`.execute(
      db,
    );
    const started = await t.post<Paged<my.MyCourseRow>>(my.myCourses.id, { page: 1, list_rows: 10, kczhuangtai: 2 }, { token: demo });
    // The state goes as text here and as a number in the call above; both forms must be accepted.
    const ahead = await t.post<Paged<my.MyCourseRow>>(my.myCourses.id, { page: 1, list_rows: 10, kczhuangtai: '1' }, { token: demo });
    expect(started.data.data.map((r) => r.freekechengliebiao_id)).toEqual([2]);
    expect(ahead.data.data.map((r) => r.freekechengliebiao_id)).toEqual([15]);
    expect(ahead.data.data[0].aid).toBe(0);
    expect(ahead.data.data[0].kb_time).toMatch(/^\d{1,2}月\d{1,2}日 \d\d:\d\d$/);
    // With no lesson on air the field is left out of the row altogether, not sent as null.
    expect(ahead.data.data[0].zhibo_zhangjie).toBeUndefined();
    expect(started.data.data[0].zhibo_zhangjie?.aid).toBeGreaterThan(0);
    expect(started.data.data[0].user_user_name).toMatch(/老师$/);
    expect(started.data).toMatchObject({ current_page: 1, last_page: 1 });
    // the purchases list holds only what was bought through an order
    const all = await t.post<Paged<my.MyCourseRow>>(my.myCourses.id, {}, { token: demo });
    expect(all.data.data.map((r) => r.freekechengliebiao_id)).toEqual([2]);
  });

  it('without a state lists the purchases with price and validity', async () => {
    const all = await t.post<Paged<my.MyCourseRow>>(my.myCourses.id, { page: 1, list_rows: 10 }, { token: demo });
    const row = all.data.data.find((r) => r.freekechengliebiao_id === 2)!;
    expect(row.aid).toBe(demoCourseOrder);
    expect(row.jiage).toMatch(/^\d+\.\d\d$/);
    expect(row.ks_time).toMatch(/^\d{4}-/);
    // the bank tab lists every bought bank, whatever course state it sends
    for (const kczhuangtai of [undefined, 1, 2]) {
      // An undefined state drops out of the JSON, so the first pass asks for the purchase list and
      // the other two for the tab. A bank given by one of the student's courses would appear as a
      // second row in those two.
      const banks = await t.post<Paged<my.MyBankRow>>(my.myBanks.id, { kczhuangtai }, { token: demo });
      expect(banks.data.data).toEqual([expect.objectContaining({ aid: demoBankOrder, freetikuliebiao_id: DEMO_BOUGHT_BANK })]);
    }
  });

  it('the my-courses tab lists a bank a course gives beside the bought ones; the purchase list only what was bought', async () => {
    // 李同学 is enrolled in course 1, which gives bank 1
    const tab = await t.post<Paged<my.MyBankRow>>(my.myBanks.id, { page: 1, list_rows: 10, kczhuangtai: 2 }, { token: classmate });
    // A given bank has no order and no amount, so its aid is 0 and its jine is '0.00'. The total
    // checked next must count it as well, or the paging would disagree with the rows.
    expect(tab.data.data).toEqual([expect.objectContaining({ aid: 0, freetikuliebiao_id: 1, jine: '0.00' })]);
    expect(tab.data.total).toBe(1);
    expect((await t.post<Paged<my.MyBankRow>>(my.myBanks.id, { page: 1, list_rows: 10 }, { token: classmate })).data.data).toEqual([]);
    // a bank both bought and given is listed once, as its purchase
    const db = t.app.db;
    const li = await value(db, sql`SELECT id FROM users WHERE mobile = '13900139000'`);
    await sql`INSERT INTO bank_purchases (user_id, bank_id, order_id, created_at) VALUES (${li}, 1, NULL, ${t.clock.t})`.execute(db);
    // Bank 1 now reaches the student in two ways, by course and by purchase; without merging the
    // ids would be [1, 1].
    const both = await t.post<Paged<my.MyBankRow>>(my.myBanks.id, { page: 1, list_rows: 10, kczhuangtai: 1 }, { token: classmate });
    expect(both.data.data.map((r) => r.freetikuliebiao_id)).toEqual([1]);
    // Takes the purchase out again, so the student is back to having no bought bank in the shared
    // database.
    await sql`DELETE FROM bank_purchases WHERE user_id = ${li}`.execute(db);
  });

  it('refuses a state it does not know', async () => {
    // An unknown state is refused with a text of its own; it does not fall back to the list
    // without a state.
    expect(await t.post(my.myCourses.id, { kczhuangtai: 3 }, { token: demo })).toMatchObject({ code: 0, msg: '课程状态取值无效' });
  });

  it('a purchase record names the channel, the amount and whether it was evaluated', async () => {
    const bank = await t.post<my.PurchaseRecord>(my.bankPurchase.id, { aid: demoBankOrder }, { token: demo });
    // is_pj is already 1 because the seed evaluates this bank. The test of a second bank
    // evaluation further down depends on the same row.
    expect(bank.data).toMatchObject({
      freetikuliebiao_id: DEMO_BOUGHT_BANK,
      zhifufangshi: 1,
      is_pj: 1,
    });
    expect(bank.data.create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/);
    // a bank order id is not a course purchase
    expect(await t.post(my.coursePurchase.id, { aid: demoBankOrder }, { token: demo })).toMatchObject({ code: 0, msg: MSG.noPurchase });
  });
});

describe('evaluating a purchase', () => {
  it('evaluates once, anonymously, and the evaluation shows on the course', async () => {
    const pic = await upload(demo);
    // The blanks around the text are deliberate: the course's list below must show it trimmed.
    const body = { id: 2, xingji: 4, pingjianeirong: '  讲得清楚  ', pingjiatupian: pic, niming: 1 };
    expect(await t.post(my.evaluateCourse.id, body, { token: demo })).toMatchObject({ code: 1 });
    expect(await t.post(my.evaluateCourse.id, body, { token: demo })).toMatchObject({ code: 0, msg: MSG.evaluatedBefore });
    // The evaluation was sent with the course id and the record is asked for with the order id;
    // is_pj is 1 only if both lead to the same purchase.
    const record = await t.post<my.PurchaseRecord>(my.coursePurchase.id, { aid: demoCourseOrder }, { token: demo });
    expect(record.data.is_pj).toBe(1);
    // Asked without a token: the evaluations of a course are open to signed-out callers. The name
    // is masked because the body had niming 1.
    const list = await t.post<Paged<{ user_user_name: string; pingjianeirong: string; xingji: number; pingjiatupian: string[] }>>(
      courses.curriculumEvaluate.id,
      { freekechengliebiao_id: 2 },
    );
    expect(list.data.data[0]).toMatchObject({ user_user_name: '匿***', pingjianeirong: '讲得清楚', xingji: 4 });
    // One path was sent as text, and the list answers with an array. Only the end is compared,
    // since the reply may put something before the stored path.
    expect(list.data.data[0].pingjiatupian).toEqual([expect.stringMatching(new RegExp(`${pic}$`))]);
  });

  // Each row changes one field of an otherwise complete body, so the expected text points to the
  // rule for that field. 101 characters is one past the limit of 100 its message names. Empty text
  // and text of blanks are separate rows, because the second is empty only once trimmed.
  it.each([
    ['no stars', { xingji: 0 }, '星级超出范围'],
    ['six stars', { xingji: 6 }, '星级超出范围'],
    ['no text', { pingjianeirong: '' }, '评价内容不能为空'],
    ['only blanks', { pingjianeirong: '   ' }, MSG.noText],
    ['101 characters', { pingjianeirong: '好'.repeat(101) }, '评价内容不能超过100个字符'],
    ['seven pictures', { pingjiatupian: Array(7).fill('/upload/x.png').join(',') }, MSG.tooManyPictures],
    ['a picture from elsewhere', { pingjiatupian: 'https://elsewhere.example/a.png' }, MSG.badPicture],
    ['a path outside the uploads', { pingjiatupian: '/upload/../../etc/passwd' }, MSG.badPicture],
  ])('refuses %s', async (_n, change, msg) => {
    const body = { id: 1, xingji: 5, pingjianeirong: '很好', niming: 2, ...change };
    expect(await t.post(my.evaluateCourse.id, body, { token: classmate })).toMatchObject({ code: 0, msg });
  });

  it('refuses another student’s upload, an unbought course and a missing one', async () => {
    // A real stored picture, but the demo student's. Sent by the classmate it gets the same text
    // as a foreign address, so a well-formed upload path is not enough: the file must be the
    // sender's own.
    const theirs = await upload(demo);
    expect(await t.post(my.evaluateCourse.id, { id: 1, xingji: 5, pingjianeirong: '好', pingjiatupian: theirs }, { token: classmate })).toMatchObject({
      msg: MSG.badPicture,
    });
    expect(await t.post(my.evaluateCourse.id, { id: 3, xingji: 5, pingjianeirong: '好' }, { token: classmate })).toMatchObject({
      code: 0,
      msg: MSG.notBought('课程'),
    });
    // Course 3 exists but was not bought, 999 does not exist; the two cases are told apart by
    // their texts.
    expect(await t.post(my.evaluateCourse.id, { id: 999, xingji: 5, pingjianeirong: '好' }, { token: classmate })).toMatchObject({ msg: MSG.noTarget('课程') });
  });

  it('the bank bought and already evaluated is refused a second time; its evaluations are listed', async () => {
    expect(await t.post(my.evaluateBank.id, { id: DEMO_BOUGHT_BANK, xingji: 3, pingjianeirong: '再评' }, { token: demo })).toMatchObject({
      msg: MSG.evaluatedBefore,
    });
    const list = await t.post<Paged<banks.BankEvaluation>>(banks.bankEvaluations.id, { freetikuliebiao_id: DEMO_BOUGHT_BANK });
    // Still one evaluation after the refused attempt, and the 5 stars below are the seeded ones,
    // not the 3 just sent.
    expect(list.data.data).toHaveLength(1);
    expect(list.data.data[0]).toMatchObject({ user_user_name: '演***', xingji: 5 });
  });
});

describe('messages', () => {
  it('counts unread per student, and listing marks them read for that student only', async () => {
    // An app of its own, because exact counts are expected and reading messages changes them.
    const fresh = await makeApp();
    const a = await fresh.signIn();
    const b = await fresh.signIn('13700137000');
    const before = (await fresh.post<messages.UnreadCounts>(messages.systemMsgNum.id, {}, { token: a })).data;
    const otherBefore = (await fresh.post<messages.UnreadCounts>(messages.systemMsgNum.id, {}, { token: b })).data;
    expect(before).toEqual({ system: 4, order: 2, all: 6 });
    // The order count is there as 0 although this student has no such messages: systemMsgNum
    // starts the known kinds at zero. The value of all is the sum over the kinds.
    expect(otherBefore).toEqual({ system: 8, order: 0, all: 8 });

    const page1 = await fresh.post<Paged<messages.Notice>>(messages.getNoticeList.id, { page: 1, list_rows: 5 }, { token: a });
    // The total counts read and unread messages alike: 12 at 5 a page make 3 pages, though only 6
    // are unread.
    expect(page1.data).toMatchObject({ total: 12, last_page: 3 });
    // getNoticeList fetches its rows before marking them read, so they still carry their earlier
    // flags. If 3 of the 5 rows came as unread, the count would go from 6 to 3.
    expect((await fresh.post(messages.systemMsgNum.id, {}, { token: a })).data).toMatchObject({ all: 6 - page1.data.data.filter((n) => !n.is_read).length });
    expect((await fresh.post(messages.systemMsgNum.id, {}, { token: b })).data).toEqual(otherBefore);

    // another student's personal message is not there for b
    const personal = await value<number>(fresh.app.db, sql`SELECT id FROM notices WHERE kind = 'order' LIMIT 1`);
    // The lookup is limited to messages visible to the caller, so someone else's message gives no
    // row and the same answer as a missing id.
    expect(await fresh.post(messages.getNoticeDetail.id, { id: personal }, { token: b })).toMatchObject({ code: 0, msg: MESSAGES.noNotice });
    // Unlike the list, the detail reports the message as read in the very reply that marks it.
    expect(await fresh.post(messages.getNoticeDetail.id, { id: personal }, { token: a })).toMatchObject({ code: 1, data: { is_read: 1 } });
    await fresh.app.close();
  });

  it('the overview gives the newest messages first', async () => {
    const r = await t.post<{ article: { new_msg: messages.Notice[] } }>(messages.newMsg.id, {}, { token: classmate });
    const times = r.data.article.new_msg.map((n) => n.create_time);
    // Without this an empty overview would pass the order check below.
    expect(times.length).toBeGreaterThan(0);
    // The times are compared as text, which gives time order as long as the format runs from the
    // year down to the minute. Messages with equal times may stand either way here.
    expect([...times].sort().reverse()).toEqual(times);
  });
});

describe('collections', () => {
  // Asks for 15 rows in one page; the comparisons before and after a removal need the whole
  // collection to fit in it.
  const courseIds = async (token: string) =>
    (await t.post<Paged<collections.CourseCollectionRow>>(collections.myCollection.id, { page: 1, list_rows: 15 }, { token })).data.data.map(
      (r) => r.freekechengliebiao_id,
    );
  const bankIds = async (token: string) =>
    (await t.post<Paged<collections.BankCollectionRow>>(collections.myBankCollection.id, {}, { token })).data.data.map((r) => r.freetikuliebiao_id);

  it('lists with Unix-second dates and removes several courses, another’s rows untouched', async () => {
    // The classmate collects a course the demo student is about to remove, so a removal that
    // ignored the owner would empty this list too.
    await t.post(courses.collection.id, { id: 3 }, { token: classmate });
    const rows = (await t.post<Paged<collections.CourseCollectionRow>>(collections.myCollection.id, {}, { token: demo })).data.data;
    expect(rows[0].freekechengliebiao_kechengshijian).toBeGreaterThan(1_000_000_000);
    // The two bounds admit ten-digit values only: a date in milliseconds has thirteen digits and
    // would fail here.
    expect(rows[0].freekechengliebiao_kechengshijian).toBeLessThan(10_000_000_000);
    const before = await courseIds(demo);
    expect(before).toEqual(expect.arrayContaining([3, 4, 5]));
    expect(await t.post(courses.unCollection.id, { kecheng_id: '3,5' }, { token: demo })).toMatchObject({ code: 1 });
    // Compared with the earlier list less the two ids, so the order of the remaining rows must
    // hold as well.
    expect(await courseIds(demo)).toEqual(before.filter((id) => id !== 3 && id !== 5));
    expect(await courseIds(classmate)).toEqual([3]);
  });

  it('the bank switch toggles one bank and removes several, never collecting', async () => {
    const before = await bankIds(demo);
    expect(before).toEqual(expect.arrayContaining([1, 3]));
    expect(await t.post(banks.bankCollect.id, { id: '2' }, { token: demo })).toMatchObject({ code: 1, data: { is_sc: '1' } });
    // Several ids only ever remove. Bank 4 is in the request but not in the list read next, where
    // switching each id by itself could have added it.
    expect(await t.post(banks.bankCollect.id, { id: '1,3,4' }, { token: demo })).toMatchObject({ code: 1, data: { is_sc: '0' } });
    expect(await bankIds(demo)).toEqual([2]);
    expect(await t.post(banks.bankCollect.id, { id: '2' }, { token: demo })).toMatchObject({ data: { is_sc: '0' } });
  });

  // Three rows fail on the form of the ids, and in '1,x' one bad part refuses the whole list. The
  // id 999 is well formed but names no bank, so it gets a different text.
  it.each([
    [courses.unCollection.id, { kecheng_id: '' }, COURSES.badCourseIds],
    [courses.unCollection.id, { kecheng_id: '1,x' }, COURSES.badCourseIds],
    [banks.bankCollect.id, { id: '1;DROP TABLE banks' }, '题库参数格式不正确'],
    [banks.bankCollect.id, { id: '999' }, BANKS.noBank],
  ])('%s refuses %j', async (id, body, msg) => {
    expect(await t.post(id, body, { token: demo })).toMatchObject({ code: 0, msg });
  });
});
