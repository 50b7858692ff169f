/*
 * Runs the report hook on a test page whose host gives canned replies, and checks the request
 * bodies, the view computed from the reply and the page stack. One fixture of thirty days feeds
 * most cases, so the totals in the expected sentences come from its two active days. The text
 * helpers are also called directly. The last cases cover failure: with no report yet the reason is
 * kept in the state, while a report already loaded survives a failed refresh.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, transportFailure } from '@/host/testing';
import { studyReport } from '@contract/study.ts';
import type { StudyReport, StudyTrendDay } from '@contract/study.ts';
import { accuracySummary, answeredSummary, secondsText, useStudyReport } from './studyReport';

const ROUTE = '/pages/my/studyReport/studyReport';
/**
 * The index counts from zero and the date from one, so day(3, 10, 5) is 2025-03-04 with accuracy
 * 50. A day without answers gets null, not 0, which keeps it out of the accuracy figures.
 */
const day = (i: number, answered = 0, right = 0): StudyTrendDay => ({
  day: `2025-03-${String(i + 1).padStart(2, '0')}`,
  answered,
  right,
  accuracy: answered ? Math.round((right * 100) / answered) : null,
});
/**
 * Two active days: 10 answers with 5 right, and 4 with 4 right. Together that is 14 answered and 9
 * right, the totals REPORT repeats.
 */
const TREND = Array.from({ length: 30 }, (_, i) => (i === 3 ? day(i, 10, 5) : i === 20 ? day(i, 4, 4) : day(i)));
const REPORT: StudyReport = {
  bank: null,
  total: { answered: 14, right: 9, accuracy: 64, seconds_per_question: 42.5 },
  rows: [{ aid: 1, title: '高数真题题库', parent_id: null, answered: 14, right: 9, accuracy: 64, seconds_per_question: 42.5 }],
  trend: TREND,
};

async function open(reply: unknown, query: Record<string, string> = {}) {
  const page = createTestPage({ route: ROUTE, token: 'tok', query });
  // The reply must be in place before load, because the hook sends its request from onLoad without
  // handing back the promise; flush then lets it settle.
  page.host.route(studyReport, reply as Record<string, unknown>);
  const s = useStudyReport(page);
  await page.load();
  await flush();
  return { page, s };
}

describe('the study report', () => {
  it('asks for every bank, or for one bank from its details, and opens a bank’s own report', async () => {
    const all = await open({ code: 1, msg: '', data: REPORT });
    expect(all.page.host.requestsTo(studyReport)[0].body).toEqual({});
    const [answered, accuracy] = all.s.view.charts;
    expect(answered).toMatchObject({ kind: 'bars', summary: '近30天共答题14道，2天有练习，最多一天10道（3月4日）' });
    expect(answered.values).toHaveLength(30);
    expect(accuracy.values[3]).toBe(50);
    expect(accuracy.values[0]).toBeNull();
    await all.s.openRow(REPORT.rows[0]);
    expect(all.page.host.stackPaths().at(-1)).toBe(`${ROUTE}?id=1`);

    const one = await open({ code: 1, msg: '', data: { ...REPORT, bank: { aid: 1, tikubiaoti: '高数真题题库' } } }, { id: '1' });
    expect(one.page.host.requestsTo(studyReport)[0].body).toEqual({ freetikuliebiao_id: '1' });
    expect(one.s.view.title).toBe('高数真题题库');
    expect([...one.s.view.indented]).toEqual([]);
    // chapters open nothing
    await one.s.openRow(REPORT.rows[0]);
    expect(one.page.host.stackPaths()).toEqual([`${ROUTE}?id=1`]);
  });

  it('sets a section under its chapter only when the chapter has a row of its own', async () => {
    const row = (aid: number, parent_id: number | null) => ({ ...REPORT.rows[0], aid, title: `第${aid}节`, parent_id });
    const { s } = await open(
      { code: 1, msg: '', data: { ...REPORT, bank: { aid: 1, tikubiaoti: '高数' }, rows: [row(10, null), row(11, 10), row(12, 99)] } },
      { id: '1' },
    );
    // Section 11 has its chapter 10 among the rows. Section 12 points to 99, which has no row, so
    // it stays at the top level.
    expect([...s.view.indented]).toEqual([11]);
  });

  it('says in words what each chart draws', () => {
    expect(answeredSummary(TREND)).toBe('近30天共答题14道，2天有练习，最多一天10道（3月4日）');
    // The mean is weighted by answers: 9 of 14 gives 64, whereas averaging 50 and 100 would give
    // 75.
    expect(accuracySummary(TREND)).toBe('近30天正确率64%，最高100%（3月21日），最低50%（3月4日）');
    expect(answeredSummary(TREND.map((d) => day(Number(d.day.slice(8)) - 1)))).toBe('近30天没有答题');
    expect(accuracySummary([day(0), day(1, 3, 2)])).toBe('近2天正确率67%（3月2日）');
  });

  it.each([
    [null, '—'],
    [7.4, '7秒'],
    [59.6, '1分00秒'],
    [125, '2分05秒'],
  ])('writes %s seconds a question as %s', (s, text) => {
    expect(secondsText(s)).toBe(text);
  });

  it.each([
    ['a refusal', { code: 0, msg: '题库不存在', data: null }, '题库不存在'],
    ['a reply without its figures', { code: 1, msg: '', data: { rows: 'x' } }, '学习报告加载失败，请稍后重试'],
  ])('shows why after %s, and the retry brings the report', async (_, reply, text) => {
    const { page, s } = await open(reply);
    expect(s.state).toMatchObject({ loading: false, failed: text, report: null });
    page.host.route(studyReport, { code: 1, msg: '', data: REPORT });
    await s.retry();
    expect(s.state).toMatchObject({ failed: '', report: REPORT });
  });

  it('keeps the report on show when a pull-down refresh fails', async () => {
    const { page, s } = await open({ code: 1, msg: '', data: REPORT });
    page.host.route(studyReport, transportFailure());
    await page.pullDown();
    await flush();
    expect(s.state).toMatchObject({ failed: '', report: REPORT });
  });
});
