/*
 * Exercises the bank details page on a fake host with a fixed clock. The first group loads the
 * page through `open`, or by hand where a reply must be held or fail, and checks section controls,
 * navigation, video, collecting and reloading. The second group goes through `signedIn`, which
 * sets a user and can take over the host of an earlier visit, so that what was kept online is read
 * again offline. Both groups share the `CHAPTERS` fixture, whose sections each stand for one
 * state.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, HOLD, transportFailure, type Reply } from '@/host/testing';
import { bankChapters, bankCollect, bankDetail, bankEvaluations, type BankChapter } from '@contract/banks.ts';
import { answerRecords, chapterQuestions } from '@contract/practice.ts';
import { pathOf } from '@contract/op.ts';
import { MSG_BANK_FAILED, MSG_CHAPTERS_FAILED, sectionNumber, useQuestionDetails } from './questionDetails';

/**
 * Passed in as `now`, so expiry does not depend on the day the tests run. It is in milliseconds
 * while `jieshushijian` is in seconds, hence the division by 1000.
 */
const NOW = Date.parse('2025-03-01T00:00:00Z');
const section = (aid: number, o: Partial<BankChapter> = {}): BankChapter => ({ aid, zhangjiebiaoti: `小节${aid}`, jindu: 0, timu_count: 5, is_mf: 1, ...o });
/**
 * Section 11 is free on a priced bank, 12 is an ordinary unstarted one, 13 has no questions, 14 is
 * finished at 100 and 15 is started at 40. Changing one of them changes the meaning of several
 * cases below.
 */
const CHAPTERS: BankChapter[] = [
  {
    aid: 1,
    zhangjiebiaoti: '第一章',
    jindu: 0,
    timu_count: 3,
    is_mf: 1,
    child: [section(11, { is_mf: 2 }), section(12), section(13, { timu_count: 0 }), section(14, { jindu: 100 }), section(15, { jindu: 40 })],
  },
];

/**
 * `bank` is spread last, so a case can override the defaults, such as the end time one day after
 * `NOW`. `answerResult` is seeded so that a case can see it being cleared.
 */
async function open(bank: object, chapters: object[] = CHAPTERS) {
  const page = createTestPage({
    route: '/pages/index/questionDetails/questionDetails',
    token: 'tok',
    query: { id: '1', type: '1' },
    storage: { answerResult: { xz: {} } },
  });
  page.host.route(bankDetail, { code: 1, msg: '', data: { aid: 1, is_sc: '0', jieshushijian: NOW / 1000 + 86400, ...bank } });
  page.host.route(bankChapters, { code: 1, msg: '', data: chapters });
  page.host.route(bankEvaluations, { code: 1, msg: '', data: { data: [], total: 0 } });
  const s = useQuestionDetails(page, { now: () => NOW });
  await page.load();
  await flush();
  return { page, s, sec: (aid: number) => CHAPTERS[0].child!.find((c) => c.aid === aid)! };
}

describe('bank details', () => {
  it('asks the bank, its chapters and evaluations at once; before the bank arrives there is no price and no bar', async () => {
    const page = createTestPage({ route: '/pages/index/questionDetails/questionDetails', token: 'tok', query: { id: '1' } });
    // Holding every reply keeps the page in its state before any answer. All three requests are
    // already out at that point, so none waits for another.
    page.host.route(/.*/, HOLD);
    const s = useQuestionDetails(page);
    await page.load();
    expect(page.host.requests.map((r) => [r.path, r.body])).toEqual([
      [pathOf(bankDetail), { aid: '1' }],
      [pathOf(bankChapters), { freetikuliebiao_id: '1', list_rows: 100 }],
      [pathOf(bankEvaluations), { freetikuliebiao_id: '1' }],
    ]);
    expect(s.state.topicInfo.is_bm).toBe(-1);
    expect(s.view.showBuyBar).toBe(false);
  });

  // `is_bm` is given as a number or a string, and a price of '0.00' makes the bank free without a
  // purchase. Section 13 looks open or locked like the others: its lack of questions only shows
  // when it is tapped.
  it.each([
    ['bought', { is_bm: 1, jiage: '39.90' }, ['open', 'open', 'open'], false],
    ['free', { is_bm: 0, jiage: '0.00' }, ['open', 'open', 'open'], false],
    ['priced, not bought', { is_bm: '0', jiage: '39.90' }, ['free', 'locked', 'locked'], true],
  ])('%s: section controls and the bar', async (_, bank, looks, bar) => {
    const { s, sec } = await open(bank);
    expect([11, 12, 13].map((id) => s.practiseLook(sec(id)))).toEqual(looks);
    expect(s.view.showBuyBar).toBe(bar);
  });

  it('on a priced bank not bought: a free section opens its practice, a locked one the purchase prompt, whose "确定" opens the checkout', async () => {
    const { page, s, sec } = await open({ is_bm: 0, jiage: '39.90' });
    await s.getpurchase_status(sec(11));
    await flush();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/index/practice/practice?id=11&status=1');
    await s.getpurchase_status(sec(12));
    expect(s.state.showPurchase).toBe(true);
    await s.confirmPurchase();
    await flush();
    expect(s.state.showPurchase).toBe(false);
    expect(page.host.stackPaths().at(-1)).toBe('/pages/index/buyNow2/buyNow2?id=1');
  });

  it('chapter tap states: empty, started, finished', async () => {
    // The bank is bought, so no purchase prompt comes before the progress checks. Progress 40
    // opens practice with `status=2`, where section 11 with progress 0 got `status=1` above;
    // progress 100 goes to the marks instead.
    const { page, s, sec } = await open({ is_bm: 1, jiage: '39.90' });
    await s.getpurchase_status(sec(13));
    expect(page.host.toastTexts()).toEqual(['暂无题目，请等待管理员上传题目']);
    await s.getpurchase_status(sec(15));
    await flush();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/index/practice/practice?id=15&status=2');
    await s.getpurchase_status(sec(14));
    await flush();
    expect(page.host.storage.get('answerResult')).toBeUndefined();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/index/volume/volume?id=14&n=1&showNextBtn=1');
  });

  it('the introduction video: refused when expired (also without a video), "暂无视频" without one', async () => {
    // The end lies one second before `NOW` and the video is empty too, so both refusals would
    // apply. Only the expiry toast appears, which fixes the order of the two checks.
    const expired = await open({ jieshushijian: NOW / 1000 - 1, shipin: '' });
    await expired.s.playTopicVideo();
    expect(expired.page.host.toastTexts()).toEqual(['该题库已过有效期']);
    const none = await open({ shipin: '' });
    await none.s.playTopicVideo();
    expect(none.page.host.toastTexts()).toEqual(['暂无视频']);
    const video = await open({ shipin: 'https://m.example/v.mp4' });
    await video.s.playTopicVideo();
    expect(video.s.state.showVideoControls).toBe(true);
  });

  it('collect: two quick taps send one request; success switches, failure keeps and says why', async () => {
    const { page, s } = await open({ is_bm: 0, jiage: '9.90', is_sc: '0' });
    page.host.route(bankCollect, HOLD);
    // Not awaited: the held reply keeps the first tap in flight while the second one arrives and
    // must be dropped.
    const first = s.collection();
    void s.collection();
    await flush();
    expect(page.host.requestsTo(bankCollect).map((r) => r.body)).toEqual([{ id: '1' }]);
    page.host.pending(bankCollect)[0].respond({ code: 1, msg: '', data: { is_sc: '1' } });
    await first;
    expect(s.state.topicInfo.is_sc).toBe('1');
    // The flag is now '1', so this tap cancels the collection. That it runs at all shows the block
    // on double taps ends with the first reply; the empty `msg` brings out the page's own failure
    // text.
    page.host.route(bankCollect, { code: 0, msg: '', data: null });
    await s.collection();
    expect(page.host.toastTexts()).toEqual(['收藏成功', '取消收藏失败']);
    expect(s.state.topicInfo.is_sc).toBe('1');
  });

  // The server's own message is shown when there is one. The second row answers the bank well but
  // sends a string for the chapters, so the chapters' text appears; when both calls fail, the
  // bank's text wins.
  it.each<[string, Reply, Reply, string]>([
    ['a refused bank', { code: 0, msg: '题库不存在', data: null }, { code: 1, msg: '', data: CHAPTERS }, '题库不存在'],
    ['chapters of the wrong type', { code: 1, msg: '', data: { aid: 1 } as never }, { code: 1, msg: '', data: 'oops' as never }, MSG_CHAPTERS_FAILED],
    ['no answer at all', transportFailure(), transportFailure(), MSG_BANK_FAILED],
  ])('a failed load (%s) says why in the place of the bank, and its retry brings it', async (_, bank, chapters, text) => {
    const page = createTestPage({ route: '/pages/index/questionDetails/questionDetails', token: 'tok', query: { id: '1' } });
    page.host.route(bankDetail, bank);
    page.host.route(bankChapters, chapters);
    page.host.route(bankEvaluations, { code: 1, msg: '', data: { data: [], total: 0 } });
    const s = useQuestionDetails(page, { now: () => NOW });
    await page.load();
    await flush();
    // `ready` is true on a failure as well, so the page leaves its loading state and can show the
    // reason.
    expect([s.view.ready, s.state.failed]).toEqual([true, text]);
    page.host.route(bankDetail, { code: 1, msg: '', data: { aid: 1, tikubiaoti: '高数题库' } as never });
    page.host.route(bankChapters, { code: 1, msg: '', data: CHAPTERS });
    await s.reload();
    expect([s.state.failed, s.state.topicInfo.tikubiaoti, s.state.chapters.length]).toEqual(['', '高数题库', 1]);
  });

  it('reloads only the chapters on "updateTopicProgress" and stops listening when unloaded', async () => {
    const { page } = await open({ is_bm: 1 });
    page.host.events.emit('updateTopicProgress');
    await flush();
    // One request comes from the load and one from the event, while the bank itself was asked just
    // once. The count must stay at 2 after the unload.
    expect(page.host.requestsTo(bankChapters)).toHaveLength(2);
    expect(page.host.requestsTo(bankDetail)).toHaveLength(1);
    await page.unload();
    page.host.events.emit('updateTopicProgress');
    await flush();
    expect(page.host.requestsTo(bankChapters)).toHaveLength(2);
  });

  it('numbers sections with two digits at least', () => {
    // The argument is a zero-based index: 8 becomes '09', and 9 becomes '10' with no padding.
    expect([0, 8, 9, 10].map(sectionNumber)).toEqual(['01', '09', '10', '11']);
  });
});

describe('chapters kept for offline practice', () => {
  // Without `host` this is an online visit. With one, it is a later visit on the same device: the
  // bank and chapter calls fail in transport and `bank` is ignored, so whatever shows must come
  // from the kept data.
  async function signedIn(bank: object, host?: ReturnType<typeof createTestPage>['host']) {
    const page = createTestPage({ route: '/pages/index/questionDetails/questionDetails', token: 'tok', query: { id: '1' }, ...(host ? { host } : {}) });
    page.$store.app.userInfo = { id: 9 };
    const online = !host;
    page.host.route(
      bankDetail,
      online ? { code: 1, msg: '', data: { aid: 1, tikubiaoti: '高数', is_sc: '0', jieshushijian: NOW / 1000 + 86400, ...bank } } : transportFailure(),
    );
    page.host.route(bankChapters, online ? { code: 1, msg: '', data: CHAPTERS } : transportFailure());
    page.host.route(bankEvaluations, { code: 1, msg: '', data: { data: [], total: 0 } });
    // The page load does not ask for questions or records; these two replies serve `keepOffline`.
    page.host.route(chapterQuestions, {
      code: 1,
      msg: '',
      data: { data: [{ aid: 1, leixing: '1', is_dy: 0, timuneirong: '<p>题</p>', xuanzeti: 'A,B' }], total: 1 },
    });
    page.host.route(answerRecords, { code: 1, msg: '', data: { data: [], total: 0 } });
    const s = useQuestionDetails(page, { now: () => NOW });
    await page.load();
    await flush();
    return { page, s, sec: (aid: number) => CHAPTERS[0].child!.find((c) => c.aid === aid)! };
  }

  it('offers a free or bought chapter with questions, never a locked or empty one', async () => {
    const priced = await signedIn({ is_bm: 0, jiage: '39.90' });
    expect([11, 12, 13].map((id) => priced.s.mayKeep(priced.sec(id)))).toEqual([true, false, false]);
    const bought = await signedIn({ is_bm: 1, jiage: '39.90' });
    expect([11, 12, 13].map((id) => bought.s.mayKeep(bought.sec(id)))).toEqual([true, true, false]);
  });

  it('keeps a chapter with its progress, shows it kept with its size, and removes it once confirmed', async () => {
    const { page, s, sec } = await signedIn({ is_bm: 1, jiage: '39.90' });
    // Not awaited, so the 'keeping' look can be seen before the download ends.
    const keeping = s.keepOffline(sec(12));
    expect(s.offline.look(sec(12))).toBe('keeping');
    await keeping;
    expect(s.offline.look(sec(12))).toBe('kept');
    expect(s.offline.sizeText(sec(12))).toMatch(/^\d+B$/);
    expect(page.host.toastTexts()).toContain('已下载，可离线练习');
    page.host.answerModals(() => ({ confirm: false, cancel: true }));
    await s.removeKept(sec(12));
    expect(s.offline.look(sec(12))).toBe('kept');
    page.host.answerModals(() => ({ confirm: true, cancel: false }));
    await s.removeKept(sec(12));
    expect(s.offline.look(sec(12))).toBe('none');
    // The key joins the user id 9 and the section id 12, so kept chapters are separate for each
    // user.
    expect(page.host.keptValues.has('chapter:9:12')).toBe(false);
  });

  it('offline, shows the bank as kept with only its kept chapters, and a hand-in that waits as 待同步', async () => {
    const first = await signedIn({ is_bm: 1, jiage: '39.90' });
    await first.s.keepOffline(first.sec(12));
    const host = first.page.host;
    host.setNetwork('none');
    // Writes a waiting hand-in straight into the outbox, for user 9 and section 12, and sets the
    // stored count to match its one entry.
    await (await host.offline()).outbox.set('handin:000000000000001:k', { key: 'k', owner: '9', chapterId: '12', items: [], seconds: 0, n: 1, queuedAt: 1 });
    host.storage.set('offlineHandIns', 1);
    const { s } = await signedIn({}, host);
    await flush();
    expect(s.state.offlineCopy).toBe(true);
    expect(s.state.topicInfo).toMatchObject({ tikubiaoti: '高数' });
    // Only section 12 was kept, so its siblings are gone. The chapter stays as its parent but
    // reports 0 questions instead of 3, because its own questions were not kept.
    expect(s.state.chapters.map((c) => [c.aid, c.timu_count, (c.child ?? []).map((x) => x.aid)])).toEqual([[1, 0, [12]]]);
    // Section 12 is both kept and waiting; the waiting hand-in decides the look.
    expect(s.offline.look(s.state.chapters[0].child![0])).toBe('pending');
    // nothing more is downloaded without the network
    expect(s.mayKeep(first.sec(11))).toBe(false);
  });

  it('opens the bank’s study report', async () => {
    const { page, s } = await signedIn({ is_bm: 1 });
    await s.toReport();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/my/studyReport/studyReport?id=1');
  });
});
