/*
 * Runs the practice screen through a chapter's life: loading questions with earlier answers,
 * answering, adding a picture, handing in, keeping unsent answers on the device, and fetching long
 * chapters page by page. Two sets of answers meet throughout: records already handed in, which
 * lock their questions, and new ones, which `selectAnswer` lists until a hand-in succeeds. `open`
 * serves a short paper in one reply and `openLong` a chapter split into pages; both set the
 * replies before loading, because loading sends the first requests.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD, transportFailure, type Reply } from '@/host/testing';
import { answerRecords, chapterQuestions, handIn } from '@contract/practice.ts';
import { uploadImage } from '@contract/upload.ts';
import { pathOf } from '@contract/op.ts';
import { draftKey } from '@/features/practice/draft';
import { MSG_LOAD_FAILED } from '@/features/practice/engine';
import { QUESTION_PAGE } from '@/features/practice/page-sizes';
import { usePractice } from './practice';

const ROUTE = '/pages/index/practice/practice';
/**
 * The options are one comma-separated string, and an answer is the full text of an option, letter
 * included.
 */
const SINGLE = { aid: 1, leixing: '1', is_dy: 0, timuneirong: '<p>单选</p>', xuanzeti: 'A. 甲,B. 乙,C. 丙' };
const MULTI = { aid: 2, leixing: '1', is_dy: 1, timuneirong: '<p>多选</p>', xuanzeti: 'A. 一,B. 二,C. 三,D. 四' };
const JUDGE = { aid: 3, leixing: '2', is_dy: 0, timuneirong: '<p>判断</p>', xuanzeti: '正确,错误' };
const FILL = { aid: 4, leixing: '3', is_dy: 0, timuneirong: '<p>填空</p>', xuanzeti: '' };
const FILL2 = { aid: 5, leixing: '3', is_dy: 0, timuneirong: '<p>填空二</p>', xuanzeti: '' };
/**
 * Each question's `aid` is its position plus one, so question 4 sits at index 3 in `cardStates`
 * and in the `at` of a kept answer.
 */
const PAPER = [SINGLE, MULTI, JUDGE, FILL, FILL2];

const record = (timu_id: number, datineirong: string, huidatupian = '') => ({ timu_id, datineirong, huidatupian, freetimuliebiao_daan: 'x' });

/**
 * Opens chapter 7 over the details page, with the questions and earlier records a case passes in.
 * Both replies give a `total` equal to their length, so nothing further is fetched.
 */
async function open(o: { topics?: object[]; records?: object[]; storage?: Record<string, unknown> } = {}) {
  const page = createTestPage({
    route: ROUTE,
    token: 'tok',
    query: { id: '7', status: '1' },
    under: ['/pages/index/questionDetails/questionDetails'],
    storage: o.storage,
  });
  page.host.route(answerRecords, { code: 1, msg: '', data: { data: o.records ?? [], total: (o.records ?? []).length } });
  page.host.route(chapterQuestions, { code: 1, msg: '', data: { data: o.topics ?? PAPER, total: (o.topics ?? PAPER).length } });
  const s = usePractice(page);
  await page.load();
  await flush();
  // `topic` searches the current list at each call; the `?.` is there because a place whose page
  // has not come holds nothing.
  return { page, s, topic: (aid: number) => s.topicList.value.find((t) => t?.aid === aid)! };
}

describe('loading', () => {
  it('asks the earlier records and the first page of questions together, and prepares fill-in questions from their records', async () => {
    const { page, s, topic } = await open({ records: [record(4, '旧答案', '/upload/a.png')] });
    expect(page.host.requests.map((r) => [r.path, r.body])).toEqual([
      [pathOf(answerRecords), { zhangjie_id: '7', list_rows: 1000 }],
      [pathOf(chapterQuestions), { freetikuzhangjie_id: '7', page: 1, list_rows: QUESTION_PAGE }],
    ]);
    // Question 4 has a record, so its text and picture are filled in and the field is locked;
    // question 5 has none and stays open.
    expect(topic(4).fill).toMatchObject({ inputValue: '旧答案', isDisabled: true, b_uploadImgList: ['/upload/a.png'], b_maxlength: 1, b_uploading: false });
    expect(topic(5).fill).toMatchObject({ inputValue: '', isDisabled: false, b_uploadImgList: [] });
    expect(s.state).toMatchObject({ pageLoading: false, status: 1, current: 0 });
  });

  it.each<[string, Reply, Reply, string]>([
    [
      'refused questions: the refusal',
      { code: 1, msg: '', data: { data: [], total: 0 } },
      { code: 0, msg: '做题需先购买题库方可做题', data: null },
      '做题需先购买题库方可做题',
    ],
    // without them a question handed in before would look open
    ['earlier answers of the wrong type', { code: 1, msg: '', data: 'oops' as never }, { code: 1, msg: '', data: { data: PAPER, total: 4 } }, MSG_LOAD_FAILED],
    ['no answer at all', transportFailure(), transportFailure(), MSG_LOAD_FAILED],
  ])('a failed load says why in place of the paper (%s), and its retry loads it', async (_, records, questions, text) => {
    const page = createTestPage({ route: ROUTE, token: 'tok', query: { id: '7' } });
    page.host.route(answerRecords, records);
    page.host.route(chapterQuestions, questions);
    const s = usePractice(page);
    await page.load();
    await flush();
    // The list is empty in every row, also in the second, where the questions themselves arrived:
    // one failed half fails the whole load.
    expect([s.state.failed, s.topicList.value.length, s.state.pageLoading]).toEqual([text, 0, false]);
    // Both replies are replaced before the retry, since `init` asks for records and questions
    // again.
    page.host.route(answerRecords, { code: 1, msg: '', data: { data: [], total: 0 } });
    page.host.route(chapterQuestions, { code: 1, msg: '', data: { data: PAPER, total: PAPER.length } });
    await s.init();
    expect([s.state.failed, s.topicList.value.length]).toEqual(['', PAPER.length]);
  });
});

describe('answering', () => {
  it('keeps the multiple answer in tap order and hands it in in option order', async () => {
    const { page, s, topic } = await open();
    page.host.route(handIn, { code: 1, msg: '', data: { xz: { total: 1, xz_c: 0, correct: 100 }, is_dw: 1 } });
    s.saveSelectValue('C. 三', topic(2));
    s.saveSelectValue('A. 一', topic(2));
    // The entry keeps C before A, as tapped, while the hand-in below carries "A. 一,C. 三".
    expect(s.selectAnswer()).toEqual([{ topicId: 2, answer: 'C. 三,A. 一' }]);
    expect(s.isSelectByAnswer('A. 一', topic(2))).toBe(true);
    expect(s.isSelectByAnswer('B. 二', topic(2))).toBe(false);
    await s.submit();
    // The answers travel as a JSON string inside the body, under `tm_id` instead of `topicId`, so
    // they are parsed before comparing.
    expect(JSON.parse(page.host.lastRequest(handIn).body.dt_content)).toEqual([{ tm_id: 2, dt_content: 'A. 一,C. 三', huidatupian: '' }]);
  });

  it.each([
    [
      'a single choice keeps one option, tapped again too',
      [
        [1, 'A. 甲'],
        [1, 'B. 乙'],
        [1, 'B. 乙'],
      ],
      [{ topicId: 1, answer: 'B. 乙' }],
    ],
    [
      'removing the only option of a multiple answer removes the entry',
      [
        [2, 'B. 二'],
        [2, 'B. 二'],
      ],
      [],
    ],
    [
      'clearing one fill-in text removes that entry only',
      [
        [4, '答案一'],
        [1, 'A. 甲'],
        [5, '答案二'],
        [4, ''],
      ],
      [
        { topicId: 1, answer: 'A. 甲' },
        { topicId: 5, answer: '答案二' },
      ],
    ],
  ] as const)('%s', async (_, taps, expected) => {
    const { s, topic } = await open();
    // Each tap is a pair of question id and value; an empty value stands for a cleared text.
    for (const [aid, value] of taps) s.saveSelectValue(value, topic(aid));
    expect(s.selectAnswer()).toEqual(expected);
    // The card must agree with the entries: answers to 1 and 5 give true, false, false, false,
    // true.
    expect(s.cardStates.value).toEqual(PAPER.map((t) => expected.some((e) => e.topicId === t.aid)));
  });

  it('an earlier answer shows as chosen, refuses changes and is not handed in again', async () => {
    const { page, s, topic } = await open({ records: [record(1, 'A. 甲'), record(4, '旧')] });
    expect(s.isSelectByAnswer('A. 甲', topic(1))).toBe(true);
    s.saveSelectValue('B. 乙', topic(1));
    s.onDisabledFieldTap(topic(4));
    // One toast comes from tapping another option, the other from tapping the locked text field.
    expect(page.host.toastTexts()).toEqual(['该题已提交过答案，请解答其他题目', '该题已提交过答案，请解答其他题目']);
    expect(s.selectAnswer()).toEqual([]);
    // The card counts earlier answers as done even though nothing is left to hand in.
    expect(s.cardStates.value).toEqual([true, false, false, true, false]);
  });
});

describe('pictures', () => {
  // Gives question 4 one uploaded picture and no text. The upload is still running when
  // `manyChooseImage` returns, so the pending work is flushed before the case goes on.
  async function withPicture() {
    const o = await open();
    o.page.host.route(uploadImage, { code: 1, msg: '', data: [{ id: 1, path: '/upload/p.png' }] });
    o.page.host.chooseImagesNext(['blob:one']);
    await o.s.manyChooseImage(o.topic(4));
    await flush(5);
    return o;
  }

  it('a picture-only answer counts on the card and is handed in, but not for "交卷" or the back icon', async () => {
    const { page, s, topic } = await withPicture();
    expect(page.host.imagePicks).toEqual([{ count: 1, sizeType: ['original', 'compressed'] }]);
    expect(topic(4).fill!.b_uploadImgList).toEqual(['/upload/p.png']);
    // The entry exists with an empty answer, held only by its picture.
    expect(s.selectAnswer()).toEqual([{ topicId: 4, answer: '', huidatupian: ['/upload/p.png'] }]);
    expect(s.cardStates.value[3]).toBe(true);
    // Both steps treat this paper as unanswered: "交卷" replies with the toast and the back icon
    // with the dialog checked below.
    s.beforeSubmit();
    await s.beforeBack();
    expect(page.host.toastTexts()).toEqual(['您还没有答题，请先答题']);
    // staying is what the dialog leads to: 我再想想 is the highlighted button
    expect(page.host.modals.map((m) => [m.content, m.cancelText, m.primary])).toEqual([['您还没有答题，是否现在退出', '我再想想', 'cancel']]);
    // one picture at most: the add tile does nothing more
    await s.manyChooseImage(topic(4));
    // Still the single pick made by the helper.
    expect(page.host.imagePicks).toHaveLength(1);
  });

  it('deleting the picture of a picture-only answer removes it; of an answer with text keeps the text', async () => {
    const a = await withPicture();
    a.s.delImage(0, a.topic(4));
    // Neither text nor picture is left, so the whole entry goes; in the second half the text keeps
    // it, with an empty picture list.
    expect(a.s.selectAnswer()).toEqual([]);

    const b = await withPicture();
    b.s.onInput(b.topic(4), '文字');
    b.s.onFieldBlur(b.topic(4));
    b.s.delImage(0, b.topic(4));
    expect(b.s.selectAnswer()).toEqual([{ topicId: 4, answer: '文字', huidatupian: [] }]);
    expect(b.topic(4).fill!.b_uploadImgList).toEqual([]);
  });

  it('a second pick is refused while the first uploads', async () => {
    const { page, s, topic } = await open();
    // The held upload keeps the question in its uploading state, which is what must turn the
    // second pick away.
    page.host.route(uploadImage, HOLD);
    page.host.chooseImagesNext(['blob:one']);
    await s.manyChooseImage(topic(4));
    await flush();
    expect(topic(4).fill!.b_uploading).toBe(true);
    await s.manyChooseImage(topic(4));
    expect(page.host.imagePicks).toHaveLength(1);
  });
});

describe('handing in', () => {
  it('with 10 questions, 3 earlier records and 2 new answers the prompt counts 5 done and 5 left', async () => {
    // Ten copies of the single choice with ids 1 to 10, so that every "A. 甲" and "B. 乙" below is a
    // valid option.
    const topics = Array.from({ length: 10 }, (_, i) => ({ ...SINGLE, aid: i + 1 }));
    const { s, topic } = await open({ topics, records: [record(1, 'A. 甲'), record(2, 'A. 甲'), record(3, 'A. 甲')] });
    s.saveSelectValue('A. 甲', topic(4));
    s.saveSelectValue('B. 乙', topic(5));
    s.beforeSubmit();
    expect(s.state.showCountPrompt).toBe(true);
    // Three records and two new answers make 5 done; 10 less 5 leaves 5.
    expect(s.state.countText).toBe('您当前做题5道，还有5道题未做， 确定要交卷？');
  });

  it('every question answered: the plain prompt; a success stores the marks, tells the details and opens the marks in place', async () => {
    const topics = [SINGLE, JUDGE];
    const { page, s, topic } = await open({ topics });
    const result = { xz: { total: 1, xz_c: 0, correct: 100 }, pd: { total: 1, pd_c: 1, correct: 0 }, is_dw: 1 };
    page.host.route(handIn, { code: 1, msg: '', data: result });
    s.saveSelectValue('A. 甲', topic(1));
    s.saveSelectValue('错误', topic(3));
    s.beforeSubmit();
    // With nothing left undone the prompt without counts opens.
    expect(s.state.showSubmitPrompt).toBe(true);
    await s.submit();
    expect(page.host.storage.get('answerResult')).toEqual(result);
    // The details page stays open underneath, so it learns of the new progress through this event.
    expect(page.host.eventsNamed('updateTopicProgress')).toHaveLength(1);
    // The marks take the place of the practice page, so going back from them leads to the details
    // and not into a paper already handed in.
    expect(page.host.stackPaths()).toEqual(['/pages/index/questionDetails/questionDetails', '/pages/index/volume/volume?id=7&n=2&showNextBtn=1']);
  });

  it('one hand-in at a time; a failure keeps every answer and the prompt for another try', async () => {
    const { page, s, topic } = await open({ topics: [SINGLE] });
    page.host.route(handIn, HOLD);
    s.saveSelectValue('A. 甲', topic(1));
    s.beforeSubmit();
    const first = s.submit();
    // Called while the first hand-in still waits for its reply; the request count below shows it
    // sent nothing.
    void s.submit();
    await flush();
    expect(page.host.requestsTo(handIn)).toHaveLength(1);
    page.host.pending(handIn)[0].respond({ code: 0, msg: '网络繁忙', data: null });
    await first;
    expect(page.host.toastTexts()).toEqual(['网络繁忙']);
    expect(s.selectAnswer()).toEqual([{ topicId: 1, answer: 'A. 甲' }]);
    expect(s.state).toMatchObject({ submitLoading: false, showSubmitPrompt: true });
    // The copy on the device outlives the failure too, so leaving now would not lose the answer.
    expect(page.host.storage.get(draftKey(page, 'chapter', '7'))).toEqual([{ topicId: 1, answer: 'A. 甲', at: 0 }]);
  });
});

describe('a hand-in answered with marks of another shape', () => {
  it('is no success: "交卷失败", the answers stay and no marks screen opens', async () => {
    const { page, s, topic } = await open({ topics: [SINGLE] });
    // a text is refused by the request client itself; a list passes it and is no marks either
    page.host.route(handIn, { code: 1, msg: '', data: [] as never });
    s.saveSelectValue('A. 甲', topic(1));
    await s.submit();
    await flush();
    expect(page.host.toastTexts()).toEqual(['交卷失败']);
    expect(s.selectAnswer()).toEqual([{ topicId: 1, answer: 'A. 甲' }]);
    // The practice page is still on top, with its own query.
    expect(page.host.stackPaths().at(-1)).toBe(ROUTE + '?id=7&status=1');
    expect(page.host.storage.get('answerResult')).toBeUndefined();
  });
});

describe('unsent answers stay on the device', () => {
  it('are written as they are given and come back on the same chapter, earlier records winning', async () => {
    const a = await open();
    a.s.saveSelectValue('B. 乙', a.topic(1));
    a.s.onInput(a.topic(4), '草稿');
    a.s.onFieldBlur(a.topic(4));
    // The key is made from the page, the kind and the chapter id. That is why a second page with
    // the same sign-in and chapter finds the same answers.
    const kept = a.page.host.storage.get(draftKey(a.page, 'chapter', '7'));
    expect(kept).toEqual([
      { topicId: 1, answer: 'B. 乙', at: 0 },
      { topicId: 4, answer: '草稿', at: 3 },
    ]);

    // a reload: the same device, the same chapter; question 1 was handed in meanwhile
    const b = await open({ storage: { [draftKey(a.page, 'chapter', '7')]: kept }, records: [record(1, 'A. 甲')] });
    // The kept "B. 乙" for question 1 gives way to the record "A. 甲"; only question 4 is still
    // unsent.
    expect(b.s.selectAnswer()).toEqual([{ topicId: 4, answer: '草稿' }]);
    expect(b.topic(4).fill!.inputValue).toBe('草稿');
    expect(b.s.isSelectByAnswer('A. 甲', b.topic(1))).toBe(true);
  });

  it('a kept answer that no longer fits its question is dropped; a hand-in clears them', async () => {
    // The storage has to be filled before the screen opens, so the key comes from a throwaway page
    // with the same token.
    const key = draftKey(createTestPage({ token: 'tok' }), 'chapter', '7');
    // In order: an option the question does not offer, a question not on the paper, an answer that
    // fits, and something that is no entry at all. Only the third survives.
    const { page, s } = await open({
      storage: { [key]: [{ topicId: 1, answer: 'Z. 没有' }, { topicId: 99, answer: 'A' }, { topicId: 3, answer: '正确' }, 'junk'] },
    });
    expect(s.selectAnswer()).toEqual([{ topicId: 3, answer: '正确' }]);
    // An empty object passes as marks, unlike the list in the case above, so this hand-in succeeds
    // and clears the kept answers.
    page.host.route(handIn, { code: 1, msg: '', data: {} });
    await s.submit();
    expect(page.host.storage.get(key)).toBeUndefined();
  });
});

describe('a long chapter in pages', () => {
  // 2.5 pages of questions, each with the options of a single choice
  const LONG = Array.from({ length: QUESTION_PAGE * 2 + QUESTION_PAGE / 2 }, (_, i) => ({ ...SINGLE, aid: 100 + i }));
  // Question 145 is at index 45, and `weizhi` 46 is that place counted from one. It lets the card
  // mark the question before its page is loaded.
  const EARLIER = { ...record(145, 'A. 甲'), weizhi: 46 };

  // Opens the long chapter with one earlier answer. The server side is imitated by cutting out the
  // requested page, and the `failing` set is read at each request, so a case can break or mend a
  // page while the screen is open.
  async function openLong(o: { storage?: Record<string, unknown>; failing?: number[] } = {}) {
    const page = createTestPage({ route: ROUTE, token: 'tok', query: { id: '7', status: '1' }, storage: o.storage });
    const failing = new Set(o.failing);
    page.host.route(answerRecords, { code: 1, msg: '', data: { data: [EARLIER], total: 1 } });
    page.host.route(chapterQuestions, (body) => {
      const [n, size] = [Number(body.page ?? 1), Number(body.list_rows ?? 1000)];
      if (failing.has(n)) return transportFailure();
      return { code: 1, msg: '', data: { data: LONG.slice((n - 1) * size, n * size), total: LONG.length } };
    });
    const s = usePractice(page);
    await page.load();
    await flush();
    // The page numbers in the order they were requested; a repeated number is a repeated request.
    const pagesAsked = () => page.host.requestsTo(chapterQuestions).map((r) => r.body.page);
    return { page, s, pagesAsked, failing };
  }

  it('opens on its first page with the count, marks earlier answers on the card before their page, and loads pages as the pager nears them', async () => {
    const { s, pagesAsked } = await openLong();
    expect(pagesAsked()).toEqual([1]);
    // The list has its full length from the start, with empty places for questions not yet loaded;
    // `filter(Boolean)` counts the loaded ones.
    expect(s.topicList.value).toHaveLength(LONG.length);
    expect(s.topicList.value.filter(Boolean)).toHaveLength(QUESTION_PAGE);
    expect(s.cardStates.value.flatMap((done, i) => (done ? [i] : []))).toEqual([45]);

    // Swipes one by one to the second-last question of the first page, which is near enough to its
    // end for page 2 to be requested.
    for (let i = 0; i < QUESTION_PAGE - 2; i++) s.onSwipe(s.state.current + 1);
    await flush();
    expect(pagesAsked()).toEqual([1, 2]);
    expect(s.cInfo.value?.aid).toBe(100 + QUESTION_PAGE - 2);
    // The first question of page 2 is there without another flush, because the page was fetched
    // ahead.
    s.onSwipe(QUESTION_PAGE);
    expect(s.cInfo.value?.aid).toBe(100 + QUESTION_PAGE);

    // a card tap on a question whose page has not come
    s.changeCurrent(45);
    expect(s.cInfo.value).toBeUndefined();
    await flush();
    expect(pagesAsked()).toEqual([1, 2, 3]);
    expect(s.cInfo.value?.aid).toBe(145);
    expect(s.isSelectByAnswer('A. 甲', s.cInfo.value!)).toBe(true);
    // The record is applied when its page arrives, so the question is locked and this tap adds no
    // entry.
    s.saveSelectValue('B. 乙', s.cInfo.value!);
    expect(s.selectAnswer()).toEqual([]);
  });

  it('reads every page of the earlier answers: the 1001st still locks its question', async () => {
    const page = createTestPage({ route: ROUTE, token: 'tok', query: { id: '7', status: '1' } });
    // The first reply is empty but reports 1001 records. At 1000 a page that makes two pages, so
    // the total and not the rows received must decide whether to go on.
    page.host.route(answerRecords, (body) =>
      Number(body.page ?? 1) === 1
        ? { code: 1, msg: '', data: { data: [], total: 1001 } }
        : { code: 1, msg: '', data: { data: [record(3, '正确')], total: 1001 } },
    );
    page.host.route(chapterQuestions, { code: 1, msg: '', data: { data: PAPER, total: PAPER.length } });
    const s = usePractice(page);
    await page.load();
    await flush();
    expect(page.host.requestsTo(answerRecords).map((r) => r.body)).toEqual([
      { zhangjie_id: '7', list_rows: 1000 },
      { zhangjie_id: '7', page: 2, list_rows: 1000 },
    ]);
    // Question 3 is at index 2, and its record came with the second page.
    expect(s.topicList.value[2]!.record).toMatchObject({ datineirong: '正确' });
    expect(s.cardStates.value[2]).toBe(true);
  });

  it('a page that does not come says so in its places, and is asked again by the retry or the next move', async () => {
    const { s, pagesAsked, failing } = await openLong({ failing: [3] });
    s.changeCurrent(41);
    await flush();
    // Indexes 41 and 42 share the page that failed; 20 belongs to a page never requested, which is
    // not a failure.
    expect([s.cInfo.value, s.failedAt(41), s.failedAt(42), s.failedAt(20)]).toEqual([undefined, true, true, false]);
    await s.retryAt(41);
    // The retry asked again and failed again, since the page is still in the `failing` set.
    expect(pagesAsked()).toEqual([1, 3, 3]);
    failing.clear();
    // A plain move to the neighbouring question is enough to request the page once more.
    s.onSwipe(42);
    await flush();
    expect(pagesAsked()).toEqual([1, 3, 3, 3]);
    expect([s.cInfo.value?.aid, s.failedAt(42)]).toEqual([142, false]);
  });

  it('kept answers of pages not loaded count on the card, and the hand-in checks them against their questions and sends each once', async () => {
    const key = draftKey(createTestPage({ token: 'tok' }), 'chapter', '7');
    const kept = [
      { topicId: 101, answer: 'A. 甲', at: 1 },
      { topicId: 142, answer: 'B. 乙', at: 42 },
      // kept by an earlier version: no place
      { topicId: 125, answer: 'C. 丙' },
      { topicId: 143, answer: 'Z. 没有', at: 43 },
      // answered before: the record wins
      { topicId: 145, answer: 'B. 乙', at: 45 },
      // gone from the chapter
      { topicId: 999, answer: 'A. 甲' },
    ];
    const { page, s, pagesAsked, failing } = await openLong({ storage: { [key]: kept } });
    // the pages of the placed answers are asked for at once
    expect(pagesAsked()).toEqual([1, 3]);
    // Page 3 is loaded, so 143 is dropped for its unknown option and 145 for its record. Nothing
    // loaded so far can judge 125 or 999, so both stay.
    expect(s.selectAnswer().map((e) => e.topicId)).toEqual([101, 142, 125, 999]);
    // Index 1 and 42 are kept answers and 45 is the record. Question 125 is missing here because
    // its entry has no place and its page has not come.
    expect(s.cardStates.value.flatMap((done, i) => (done ? [i] : []))).toEqual([1, 42, 45]);

    // the hand-in waits for every page while one does not come, and sends nothing
    page.host.route(handIn, { code: 1, msg: '', data: { xz: { total: 3, xz_c: 0, correct: 100 } } });
    // Page 2 holds question 125. While it cannot be fetched that answer cannot be checked, so the
    // hand-in must not go out.
    failing.add(2);
    await s.submit();
    expect(page.host.requestsTo(handIn)).toHaveLength(0);
    expect(s.selectAnswer().map((e) => e.topicId)).toEqual([101, 142, 125, 999]);

    failing.clear();
    s.beforeSubmit();
    await flush();
    // Four are done: 101, 142 and 125 plus the earlier 145. With all pages loaded, 999 proves to
    // be no question of the chapter and no longer counts.
    expect(s.state.countText).toBe(`您当前做题4道，还有${LONG.length - 4}道题未做， 确定要交卷？`);
    await s.submit();
    expect(page.host.requestsTo(handIn)).toHaveLength(1);
    // Only the three new answers go out; 145 was handed in before.
    expect(JSON.parse(page.host.lastRequest(handIn).body.dt_content)).toEqual([
      { tm_id: 101, dt_content: 'A. 甲', huidatupian: '' },
      { tm_id: 142, dt_content: 'B. 乙', huidatupian: '' },
      { tm_id: 125, dt_content: 'C. 丙', huidatupian: '' },
    ]);
  });
});

describe('jump', () => {
  it('jumps without animation, closes the card and restores the animation 60 ms later; a new jump cancels the old timer', async () => {
    vi.useFakeTimers();
    try {
      const { s } = await (async () => {
        // The opening is started first and awaited only after the clock has moved, so anything in
        // it that waits on a timer can finish.
        const p = open();
        await vi.advanceTimersByTimeAsync(10);
        return p;
      })();
      s.openCard();
      s.changeCurrent(3);
      expect(s.state).toMatchObject({ current: 3, swiperDuration: 0, showCard: false });
      await vi.advanceTimersByTimeAsync(40);
      s.changeCurrent(1);
      // The clock is now 80 ms past the first jump, whose timer was due at 60. The duration is
      // still 0 only because the second jump cancelled it.
      await vi.advanceTimersByTimeAsync(40);
      expect(s.state.swiperDuration).toBe(0);
      // Now 60 ms after the second jump, so its own timer brings the animation back.
      await vi.advanceTimersByTimeAsync(20);
      expect(s.state.swiperDuration).toBe(500);
      expect(s.cInfo.value!.aid).toBe(2);
    } finally {
      // Restored even when an expectation fails, so the fake clock does not leak into other cases.
      vi.useRealTimers();
    }
  });
});
