/*
 * Checks the study report's figures from the posted operation down to the database. One app and
 * two sign-ins serve the whole file, so records added by one test remain for the next. The bulk
 * test therefore uses a third student, which keeps its 10,000 answers out of the exact totals
 * expected for the first. Expected days are worked out from the app's clock, not from the real
 * date.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import * as P from '../../../contract/practice.ts';
import * as S from '../../../contract/study.ts';
import type { StudyReport } from '../../../contract/study.ts';
import { dayText, DAY_MS } from '../../lib/china-time.ts';
import { column, makeApp, sql, value, type TestApp } from '../../test/helpers.ts';
import { addAnswers } from '../../test/study-fixture.ts';

let t: TestApp;
let demo: string;
let classmate: string;
const chapterId = (title: string) => value(t.app.db, sql`SELECT id FROM bank_chapters WHERE zhangjiebiaoti = ${title}`);
/**
 * Sorted so that an index always means the same question; the hand-in below picks its answers by
 * position.
 */
const questionIds = (chapter: number) => column(t.app.db, sql`SELECT id FROM bank_questions WHERE chapter_id = ${chapter} ORDER BY sort, id`);
/**
 * Drops the reply code, so the refusal tests post directly instead.
 */
const report = async (token: string, body: Record<string, unknown> = {}) => (await t.post<StudyReport>(S.studyReport.id, body, { token })).data;

beforeAll(async () => {
  t = await makeApp();
  demo = await t.signIn();
  classmate = await t.signIn('13900139000');
});
afterAll(async () => {
  await t.app.close();
});

describe('the study report', () => {
  it('adds up the student’s own hand-ins per bank, per chapter and per day', async () => {
    const free = await chapterId('函数的概念与性质');
    const q = await questionIds(free);
    // two right, one wrong, 90 s for the three
    const items = [
      { tm_id: q[0], dt_content: 'C. 2', huidatupian: '' },
      { tm_id: q[2], dt_content: '正确', huidatupian: '' },
      { tm_id: q[3], dt_content: '7', huidatupian: '' },
    ];
    // The 90 seconds cover the whole hand-in and are shared out over its three answers, hence 30
    // per question below.
    expect((await t.post(P.handIn.id, { dt_content: JSON.stringify(items), yongshi: 90 }, { token: demo })).code).toBe(1);

    const all = await report(demo);
    expect(all.bank).toBeNull();
    // bank 1 just now; the demo paper of bank 2 (8 answers, half wrong, 30 s each) yesterday
    expect(all.rows).toEqual([
      { aid: 1, title: '高数真题题库', parent_id: null, answered: 3, right: 2, accuracy: 67, seconds_per_question: 30 },
      expect.objectContaining({ aid: 2, answered: 8, right: 4, accuracy: 50, seconds_per_question: 30 }),
    ]);
    // The totals come from the summed counts, not from averaging the banks: 6 of 11 is 54.5,
    // rounded to 55, while the mean of 67 and 50 would give 58.5.
    expect(all.total).toEqual({ answered: 11, right: 6, accuracy: 55, seconds_per_question: 30 });
    expect(all.trend).toHaveLength(30);
    expect(all.trend.at(-1)).toEqual({ day: dayText(t.clock.t), answered: 3, right: 2, accuracy: 67 });
    expect(all.trend.at(-2)).toEqual({ day: dayText(t.clock.t - DAY_MS), answered: 8, right: 4, accuracy: 50 });
    // Thirty days including today start 29 days back. A day without answers is still listed, with
    // null accuracy rather than 0.
    expect(all.trend[0]).toEqual({ day: dayText(t.clock.t - 29 * DAY_MS), answered: 0, right: 0, accuracy: null });

    const bank = await report(demo, { freetikuliebiao_id: 1 });
    expect(bank.bank).toEqual({ aid: 1, tikubiaoti: '高数真题题库' });
    expect(bank.rows).toEqual([
      expect.objectContaining({ aid: free, title: '函数的概念与性质', answered: 3, right: 2, accuracy: 67, seconds_per_question: 30 }),
    ]);
    expect(typeof bank.rows[0].parent_id).toBe('number');
    // Yesterday's eight answers belong to bank 2, so the trend must be narrowed to the bank as
    // well as the rows.
    expect(bank.trend.at(-2)).toMatchObject({ answered: 0 });
    expect((await report(classmate)).rows).toEqual([]);
  });

  it('counts every answer, untimed and of restarted chapters too, for a student with 10,000 of them', async () => {
    const student = await value(t.app.db, sql`SELECT id FROM users WHERE mobile = '13700137000'`);
    // The answers are spread over 60 days but the trend covers 30, so the helper reports
    // separately how many fall inside it.
    const expected = await addAnswers(t.app.db, student, { answers: 10_000, days: 60, now: t.clock.t });
    const token = await t.signIn('13700137000');
    const r = await report(token);
    // Untimed answers count as answered but are left out of the time average, which would
    // otherwise drop below 30.
    expect(r.total).toEqual({ answered: 10_000, right: expected.right, accuracy: Math.round((expected.right * 100) / 10_000), seconds_per_question: 30 });
    expect(r.rows.reduce((n, row) => n + row.answered, 0)).toBe(10_000);
    expect(r.trend.reduce((n, d) => n + d.answered, 0)).toBe(expected.inTrend);
    const one = await report(token, { freetikuliebiao_id: r.rows[0].aid });
    // A bank's chapters must add up to the same figure as its row in the overall report.
    expect(one.total.answered).toBe(r.rows[0].answered);
    expect(one.rows.reduce((n, row) => n + row.answered, 0)).toBe(r.rows[0].answered);
  });

  it.each([
    ['an unknown bank', { freetikuliebiao_id: 999 }, '题库不存在'],
    ['a bank id that is no id', { freetikuliebiao_id: 'x' }, '题库'],
  ])('refuses %s', async (_, body, msg) => {
    const r = await t.post(S.studyReport.id, body, { token: demo });
    expect(r.code).toBe(0);
    expect(r.msg).toContain(msg);
  });

  it('asks a caller without a sign-in to sign in', async () => {
    expect((await t.post(S.studyReport.id, {})).code).toBe(-201);
  });
});
