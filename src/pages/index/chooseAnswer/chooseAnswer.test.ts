/*
 * Exercises the chapter review and the consolidation review, both built on useReview, against a
 * test page whose host gives canned replies. A screen test registers its routes first, creates the
 * screen, runs load and then flush so that replies settle, and reads state and showTopicList.
 * Calls to onSwipe stand in for the student moving to another question, and the request bodies
 * recorded by the host show which pages were asked for. The option-state and thumbnail checks call
 * their functions directly, without a page.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD, transportFailure, type Reply } from '@/host/testing';
import { answerRecords, consolidationQuestions } from '@contract/practice.ts';
import { MSG_REVIEW_FAILED, rTheStatusOfTheOption, snapshotOf } from '@/features/practice/review';
import { useChooseAnswer } from './chooseAnswer';
import { useChooseAnswerGB } from '../chooseAnswerGB/chooseAnswerGB';

/**
 * The answer given is compared with the key "A. 甲": a right row repeats that text and ends up with
 * cStatus 2, a wrong one carries "B. 乙" and ends up with 1.
 */
const row = (i: number, right = true) => ({
  timu_id: i,
  freetimuliebiao_leixing: '1',
  is_dy: 0,
  freetimuliebiao_xuanzeti: 'A. 甲,B. 乙',
  freetimuliebiao_daan: 'A. 甲',
  datineirong: right ? 'A. 甲' : 'B. 乙',
});

describe('chapter review', () => {
  it('with 25 records loads 10, then 10 more at the ninth question, then the last 5 at the nineteenth, one request at a time', async () => {
    const page = createTestPage({ route: '/pages/index/chooseAnswer/chooseAnswer', token: 'tok', query: { id: '7', status: '3' } });
    const all = Array.from({ length: 25 }, (_, i) => row(i + 1, i % 2 === 0));
    // Slices like a real pager: page 3 of 10 is slice(20, 30), which holds the last 5 rows, while
    // total stays 25 on each page.
    page.host.route(answerRecords, (body) => {
      const [p, n] = [Number(body.page), Number(body.list_rows)];
      return { code: 1, msg: '', data: { data: all.slice((p - 1) * n, p * n), total: 25 } };
    });
    const s = useChooseAnswer(page);
    await page.load();
    await flush();
    expect(s.showTopicList.value).toHaveLength(10);
    expect(s.state.loading).toBe(false);
    // Pairs of a zero-based question index and the number of rows expected there. With 10 rows
    // loaded index 7 asks for nothing and index 8 fetches more; with 20 loaded the same happens at
    // 17 and 18.
    for (const [to, expected] of [
      [7, 10],
      [8, 20],
      [17, 20],
      [18, 25],
      [24, 25],
    ] as const) {
      s.onSwipe(to);
      // Each reply has to land before the next swipe, because a swipe made while a page is on its
      // way sends no request.
      await flush();
      expect(s.showTopicList.value, `at ${to + 1}`).toHaveLength(expected);
    }
    // There is no fourth request: at index 24 the 25 loaded rows already equal total.
    expect(page.host.requestsTo(answerRecords).map((r) => r.body)).toEqual([
      { zhangjie_id: '7', list_rows: 10, page: 1 },
      { zhangjie_id: '7', list_rows: 10, page: 2 },
      { zhangjie_id: '7', list_rows: 10, page: 3 },
    ]);
    expect(s.showTopicList.value.slice(0, 2).map((r) => r.cStatus)).toEqual([2, 1]);
  });

  it('asks for no page twice while one is on its way, and asks again after a failure', async () => {
    const page = createTestPage({ route: '/pages/index/chooseAnswer/chooseAnswer', token: 'tok', query: { id: '7' } });
    // A total of 30 with 10 rows delivered leaves more to fetch, so the swipes below have a reason
    // to ask.
    page.host.route(answerRecords, { code: 1, msg: '', data: { data: Array.from({ length: 10 }, (_, i) => row(i)), total: 30 } });
    const s = useChooseAnswer(page);
    await page.load();
    await flush();
    // Replaces the route only after the first page has arrived, so that the second request stays
    // pending and both swipes meet it.
    page.host.route(answerRecords, HOLD);
    s.onSwipe(8);
    s.onSwipe(9);
    await flush();
    expect(page.host.pending(answerRecords)).toHaveLength(1);
    page.host.pending(answerRecords)[0].respond({ code: 0, msg: 'x', data: null });
    await flush();
    // The refused page does not advance the counter. It still says 2, so the next swipe asks for
    // that page again instead of skipping ten records.
    expect(s.state.page).toBe(2);
    s.onSwipe(8);
    await flush();
    // The route still holds its replies, so only the body of the repeated request is checked, not
    // its result.
    expect(page.host.requestsTo(answerRecords).at(-1)!.body).toMatchObject({ page: 2 });
  });
});

describe('a review whose first page does not come', () => {
  // Only a refusal brings a text of its own; malformed data and a lost connection both fall back
  // to MSG_REVIEW_FAILED.
  it.each<[string, Reply, string]>([
    ['a refusal: its message', { code: 0, msg: '章节不存在', data: null }, '章节不存在'],
    ['data of the wrong type', { code: 1, msg: '', data: 'oops' as never }, MSG_REVIEW_FAILED],
    ['no answer', transportFailure(), MSG_REVIEW_FAILED],
  ])('says why (%s), and its retry brings the records', async (_, reply, text) => {
    const page = createTestPage({ route: '/pages/index/chooseAnswer/chooseAnswer', token: 'tok', query: { id: '7' } });
    page.host.route(answerRecords, reply);
    const s = useChooseAnswer(page);
    await page.load();
    await flush();
    expect([s.state.loading, s.state.failed]).toEqual([false, text]);
    // The good reply must be in place before retry, which sends the request anew and clears the
    // failure text when the record arrives.
    page.host.route(answerRecords, { code: 1, msg: '', data: { data: [row(1)], total: 1 } });
    await s.retry();
    expect([s.state.failed, s.showTopicList.value.length]).toEqual(['', 1]);
  });

  it('with no records at all is an empty review, not a failure', async () => {
    const page = createTestPage({ route: '/pages/index/chooseAnswerGB/chooseAnswerGB', token: 'tok', query: { id: '1', type: '2' } });
    // Fewer than three rows are shown here too, but with a total of 0 there is no further page to
    // ask for, so loading ends.
    page.host.route(consolidationQuestions, { code: 1, msg: '', data: { data: [], total: 0 } });
    const s = useChooseAnswerGB(page);
    await page.load();
    await flush();
    expect([s.state.loading, s.state.failed, s.showTopicList.value.length]).toEqual([false, '', 0]);
  });
});

describe('option states', () => {
  // The last column is the state: 2 for an option in the key, 1 for one picked but not in the key,
  // 3 for neither. The key is looked at first, so "A" stays 2 whether or not it was picked.
  it.each([
    ['single: the key', { is_dy: 0, freetimuliebiao_daan: 'A', record: { datineirong: 'B' } }, 'A', 2],
    ['single: the wrong pick', { is_dy: 0, freetimuliebiao_daan: 'A', record: { datineirong: 'B' } }, 'B', 1],
    ['single: another option', { is_dy: 0, freetimuliebiao_daan: 'A', record: { datineirong: 'B' } }, 'C', 3],
    ['multi: a right option also picked', { is_dy: 1, freetimuliebiao_daan: 'A,C', record: { datineirong: 'A,B' } }, 'A', 2],
    ['multi: a wrong pick', { is_dy: 1, freetimuliebiao_daan: 'A,C', record: { datineirong: 'A,B' } }, 'B', 1],
    ['multi: a right option not picked', { is_dy: 1, freetimuliebiao_daan: 'A,C', record: { datineirong: 'A,B' } }, 'C', 2],
    ['multi: neither', { is_dy: 1, freetimuliebiao_daan: 'A,C', record: { datineirong: 'A,B' } }, 'D', 3],
  ])('%s', (_, r, option, expected) => {
    expect(rTheStatusOfTheOption(r, option)).toBe(expected);
  });

  it('the video thumbnail asks the media host for a frame', () => {
    expect(snapshotOf('https://m.example/v.mp4')).toBe('https://m.example/v.mp4?spm=qipa250&x-oss-process=video/snapshot,t_7000,f_jpg,m_fast');
  });
});

describe('consolidation review', () => {
  it('shows the answered rows only, counts them, and keeps asking while fewer than three are shown', async () => {
    const page = createTestPage({ route: '/pages/index/chooseAnswerGB/chooseAnswerGB', query: { id: '3', status: '3', type: '2' } });
    // Indexes 0 and 5 give aids 1 and 6 on the first page, and 10 to 13 give aids 11 to 14 on the
    // second. Rows without data count as unanswered, and only aid 6 is answered wrongly.
    const rows = Array.from({ length: 20 }, (_, i) => ({
      aid: i + 1,
      freetimuliebiao_leixing: '1',
      freetimuliebiao_daan: 'A. 甲',
      freetimuliebiao_xuanzeti: 'A. 甲,B. 乙',
      // page 1: 2 answered; page 2: 4 answered
      ...(i === 0 || i === 5 || (i >= 10 && i < 14) ? { data: { datineirong: i === 5 ? 'B. 乙' : 'A. 甲' } } : {}),
    }));
    page.host.route(consolidationQuestions, (body) => {
      const p = Number(body.page);
      return { code: 1, msg: '', data: { data: rows.slice((p - 1) * 10, p * 10), total: 20 } };
    });
    const s = useChooseAnswerGB(page);
    await page.load();
    // The second request starts only once the first reply has been handled, with no swipe in
    // between, so the flush gets a higher count.
    await flush(4);
    // All fetched rows stay in topicList; the filter affects showTopicList alone.
    expect(s.topicList.value).toHaveLength(20);
    expect(s.showTopicList.value.map((r) => [r.aid, r.cStatus])).toEqual([
      [1, 2],
      [6, 1],
      [11, 2],
      [12, 2],
      [13, 2],
      [14, 2],
    ]);
    // Page 1 shows two answered rows, fewer than three, so page 2 follows by itself; after it six
    // are shown and all 20 rows are in.
    expect(page.host.requestsTo(consolidationQuestions).map((r) => r.body)).toEqual([
      { freekechengkemu_kemu: '3', list_rows: 10, page: 1 },
      { freekechengkemu_kemu: '3', list_rows: 10, page: 2 },
    ]);
  });
});
