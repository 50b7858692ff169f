/*
 * Checks the screen shown after a paper is handed in, against a test page whose host records
 * requests, toasts, events and the page stack. The marks reach the cards in two ways: from the
 * stored answerResult, or, when that gives none and the paper is a chapter, from the answer
 * records of the backend. The other tests follow the two ways out of the screen, a reset that
 * leads back to practice and the answer review. The order matters: useVolume registers its load
 * handler first, and page.load() then runs it.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD } from '@/host/testing';
import { answerRecords, resetChapter } from '@contract/practice.ts';
import { draftKey } from '@/features/practice/draft';
import { MSG_MARKS_FAILED, useVolume } from './volume';

const ROUTE = '/pages/index/volume/volume';

async function open(query: Record<string, string>, answerResult?: unknown) {
  // Without a result the key is left out of storage altogether. An empty object is stored as it
  // is, but having no keys it leaves view.valid false as well.
  const storage: Record<string, unknown> = answerResult === undefined ? {} : { answerResult };
  const page = createTestPage({ route: ROUTE, token: 'tok', query, storage, under: ['/pages/index/questionDetails/questionDetails'] });
  const s = useVolume(page);
  await page.load();
  return { page, s };
}

describe('submission screen', () => {
  // Each expected string is title, total, wrong and correct percentage. A kind with total 0, or
  // missing from the result, gives no card, and missing numbers count as 0.
  it.each([
    [
      'every kind',
      { xz: { total: 4, xz_c: 1, correct: 75 }, pd: { total: 2, pd_c: 0, correct: 100 }, tk: { total: 1, tk_c: 1, correct: 0 } },
      ['选择题 4 1 75', '判断题 2 0 100', '填空题 1 1 0'],
    ],
    [
      'no fill-in questions',
      { xz: { total: 1, xz_c: 0, correct: 100 }, pd: { total: 1, pd_c: 1, correct: 0 }, tk: { total: 0, tk_c: 0, correct: 0 } },
      ['选择题 1 0 100', '判断题 1 1 0'],
    ],
    ['a group with missing numbers', { pd: { total: 3 } }, ['判断题 3 0 0']],
  ])('shows one card per kind with questions: %s', async (_, result, cards) => {
    const { s } = await open({ id: '7', n: '3', showNextBtn: '1' }, result);
    expect(s.view.valid).toBe(true);
    expect(s.view.cards.map((c) => `${c.title} ${c.total} ${c.wrong} ${c.correct}`)).toEqual(cards);
  });

  it('without a stored result (a finished chapter from the details) shows the marks the backend holds, and both buttons', async () => {
    // Builds one answer record: kind '1', '2' or '3' selects the card, and only a mark of 1 counts
    // as right.
    const rec = (leixing: string, right: boolean) => ({ freetimuliebiao_leixing: leixing, shifoudadui: right ? 1 : 2 });
    const page = createTestPage({ route: ROUTE, token: 'tok', query: { id: '7', n: '4', showNextBtn: '1' } });
    page.host.route(answerRecords, { code: 1, msg: '', data: { data: [rec('1', true), rec('1', false), rec('1', true), rec('2', false)] as never, total: 4 } });
    const s = useVolume(page);
    await page.load();
    // The load handler starts loadMarks without awaiting it, so the reply is in the state only
    // after the flush.
    await flush();
    expect(page.host.requestsTo(answerRecords).map((r) => r.body)).toEqual([{ zhangjie_id: '7', list_rows: 1000 }]);
    // Kind '1' has three records with one wrong: (3 - 1) * 100 / 3 is 66.67, rounded to 67. Kind
    // '2' has one record, which is wrong, so 0. Kind '3' has none and its card is dropped.
    expect(s.view.cards.map((c) => `${c.title} ${c.total} ${c.wrong} ${c.correct}`)).toEqual(['选择题 3 1 67', '判断题 1 1 0']);
    expect(s.state).toMatchObject({ n: 4, showNextBtn: 1, marksLoading: false });
  });

  it('a chapter without records shows no analysis; marks that do not come say why and are asked again', async () => {
    const page = createTestPage({ route: ROUTE, token: 'tok', query: { id: '7', n: '1' } });
    // The reply succeeds but its data is no record, so loadMarks throws its own error and ends in
    // the failure text.
    page.host.route(answerRecords, { code: 1, msg: '', data: 'oops' as never });
    const s = useVolume(page);
    await page.load();
    await flush();
    expect(s.state.marksFailed).toBe(MSG_MARKS_FAILED);
    page.host.route(answerRecords, { code: 1, msg: '', data: { data: [], total: 0 } });
    await s.loadMarks();
    // An empty list is a proper answer: marksOf returns an object without keys, so the failure
    // text is cleared while view.valid stays false.
    expect([s.state.marksFailed, s.view.valid]).toEqual(['', false]);
    // a consolidation paper keeps only what was stored
    const gb = await open({ id: '3', type: '2', n: '1' });
    // Type '2' makes view.consolidation true, which keeps the load handler from asking for records
    // although nothing is stored.
    expect(gb.page.host.requestsTo(answerRecords)).toHaveLength(0);
  });

  it('"继续答题" resets once, clears the kept answers, tells the details and opens the practice in place', async () => {
    const { page, s } = await open({ id: '7', n: '3', showNextBtn: '1' }, {});
    page.host.storage.set(draftKey(page, 'chapter', '7'), [{ topicId: 1, answer: 'A' }]);
    // The held reply keeps the first reset running, so the second call meets resetTopicLoading and
    // returns without a request.
    page.host.route(resetChapter, HOLD);
    const first = s.resetTopic();
    void s.resetTopic();
    await flush();
    expect(page.host.requestsTo(resetChapter).map((r) => r.body)).toEqual([{ zhangjie_id: '7' }]);
    page.host.pending(resetChapter)[0].respond({ code: 1, msg: '', data: null });
    await first;
    await flush();
    // The draft is cleared only after the reset succeeded; on a failure resetTopic returns before
    // this step.
    expect(page.host.storage.get(draftKey(page, 'chapter', '7'))).toBeUndefined();
    expect(page.host.eventsNamed('updateTopicProgress')).toHaveLength(1);
    // redirectTo replaces the submission screen, so going back from the practice leads to the
    // details.
    expect(page.host.stackPaths()).toEqual(['/pages/index/questionDetails/questionDetails', '/pages/index/practice/practice?id=7&status=1']);
  });

  it('a failed reset shows the reply or the fallback and stays', async () => {
    const { page, s } = await open({ id: '7', n: '3', showNextBtn: '1' }, {});
    // The empty msg is falsy, which makes resetTopic fall back to its own text.
    page.host.route(resetChapter, { code: 0, msg: '', data: null });
    await s.resetTopic();
    expect(page.host.toastTexts()).toEqual(['题目生成中，请稍后重试']);
    expect(s.state.resetTopicLoading).toBe(false);
    expect(page.host.stackPaths().at(-1)).toContain('/pages/index/volume/volume');
  });

  // A chapter has an empty type, which toReview passes as undefined, so its address carries no
  // type parameter.
  it.each([
    ['a chapter', { id: '7', n: '2', showNextBtn: '1' }, '/pages/index/chooseAnswer/chooseAnswer?status=3&id=7'],
    ['a consolidation subject', { id: '3', type: '2', n: '2' }, '/pages/index/chooseAnswerGB/chooseAnswerGB?status=3&id=3&type=2'],
  ])('"答题回顾" after %s opens its review', async (_, query, target) => {
    const { page, s } = await open(query, {});
    await s.toReview();
    await flush();
    expect(page.host.stackPaths().at(-1)).toBe(target);
    // This query has no showNextBtn, and num turns the missing value into 0.
    if ('type' in query) expect(s.state.showNextBtn).toBe(0);
  });
});
