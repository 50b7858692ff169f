/*
 * Runs the offline practice against a simulated device, from keeping a chapter through answering
 * and queueing to sending, refusal and review. The `TestHost` is the state that lasts: it holds
 * the storage, the bulk store, the network type and the log of requests, while pages are created
 * and dropped on top of it. A typical case keeps a chapter while the network is there, switches it
 * to 'none', hands in, then sets the reply for `handIn` and lets `watchOfflineHandIns` send the
 * queue. That order matters, since keeping needs the backend. Much of the work runs without being
 * awaited, so `flush` stands between an action and its checks.
 */
import { describe, expect, it } from 'vitest';
import { createTestPage, type TestPage } from '@/common/testing';
import { createTestHost, flush, HOLD, transportFailure, type TestHost } from '@/host/testing';
import { answerRecords, chapterQuestions, handIn } from '@contract/practice.ts';
import { usePractice } from '@/pages/index/practice/practice';
import { useChooseAnswer } from '@/pages/index/chooseAnswer/chooseAnswer';
import { draftKey, loadDraft } from '../draft';
import { FULL_TEXT, inlinePictures, keepChapter, keptChapter, keptIndex, MAX_KEPT_BYTES, picturesOf } from './kept';
import { queued } from './queue';
import { watchOfflineHandIns } from './watch';

const PRACTICE = '/pages/index/practice/practice';
const DETAILS = '/pages/index/questionDetails/questionDetails';
const PICTURE = '/upload/graph.png';
/**
 * Question 1 has no earlier answer and so is the one the tests answer; its picture address must
 * match a file added in `device()`, or it would stay a network address.
 */
const SINGLE = { aid: 1, leixing: '1', is_dy: 0, timuneirong: `<p>看图<img src="${PICTURE}" alt="图"></p>`, xuanzeti: 'A. 甲,B. 乙' };
const JUDGE = { aid: 2, leixing: '2', is_dy: 0, timuneirong: '<p>判断</p>', xuanzeti: '正确,错误' };
/**
 * Belongs to question 2 through `timu_id`, so that question opens as already answered. The
 * single-quoted `src` also takes the other quoting branch of the picture pattern.
 */
const EARLIER = { id: 30, timu_id: 2, datineirong: '正确', huidatupian: '', freetimuliebiao_wenzijiexi: `<p>解析<img src='/upload/why.png'></p>` };
const MARKS = { xz: { total: 1, xz_c: 0, correct: 100 }, pd: { total: 0, pd_c: 0, correct: 0 }, tk: { total: 0, tk_c: 0, correct: 0 }, is_dw: 1 };

/** the app of one student on one device; `host` outlives a page, as the device outlives the app */
function device(host: TestHost = createTestHost({ storage: { USER_TOKEN: 'tok' } })) {
  // These are the default replies. A test that needs another one calls `host.route` for the same
  // endpoint again after `device()`.
  host.route(chapterQuestions, { code: 1, msg: '', data: { data: [SINGLE, JUDGE], total: 2 } });
  host.route(answerRecords, { code: 1, msg: '', data: { data: [EARLIER], total: 1 } });
  host.addFile(PICTURE, 2000);
  host.addFile('/upload/why.png', 500);
  return host;
}

/**
 * The practice gets the details screen beneath it, so there is somewhere to go back to and the
 * stack checks have a known base.
 */
function screen(host: TestHost, route: string, query: Record<string, string>): TestPage {
  const page = createTestPage({ host, route, query, token: 'tok', under: route === PRACTICE ? [DETAILS] : [] });
  // Must agree with the owner '9' that `keep()` passes: `ownerOf` turns this id into the string
  // under which kept chapters and queued hand-ins are looked up.
  page.$store.app.userInfo = { id: 9 };
  return page;
}

/**
 * Calls `keepChapter` directly instead of through a screen's button, and collects each reported
 * percentage in `seen`. It has to run while the network is up.
 */
async function keep(host: TestHost, chapterId = '7') {
  const page = screen(host, DETAILS, { id: '1' });
  const seen: number[] = [];
  const out = await keepChapter(page, '9', { chapterId, bankId: '1', title: `第${chapterId}节` }, (p) => seen.push(p));
  return { page, out, seen };
}

/**
 * Opens the practice the way a student would. The network type at this moment decides whether the
 * questions come from the backend or from the kept copy.
 */
async function practise(host: TestHost, id = '7') {
  const page = screen(host, PRACTICE, { id, status: '1' });
  const s = usePractice(page);
  await page.load();
  await flush();
  return { page, s };
}

/** answers the first question and hands the paper in */
async function handInFirst(s: Awaited<ReturnType<typeof practise>>['s'], option = 'A. 甲') {
  // Index 0 is question 1, the one without a record; question 2 is locked by its earlier answer.
  s.saveSelectValue(option, s.topicList.value[0]!);
  await s.submit();
  await flush();
}

describe('keeping a chapter', () => {
  it('keeps its questions, earlier answers and pictures on the device, with its size and the progress', async () => {
    const host = device();
    const { out, seen } = await keep(host);
    expect(out).toMatchObject({ ok: true, entry: { chapterId: '7', bankId: '1', title: '第7节' } });
    const kept = (await keptChapter(host, '9', '7'))!;
    expect(kept.topics[0].timuneirong).toMatch(/^<p>看图<img src="data:image\/png;base64,A+" alt="图"><\/p>$/);
    expect(kept.records[0].freetimuliebiao_wenzijiexi).toContain('src="data:image/png;base64,');
    // The index entry and the chapter are written separately but must carry the same size, because
    // the total bound is summed from the index alone.
    expect(await keptIndex(host, '9')).toEqual([expect.objectContaining({ chapterId: '7', bytes: kept.bytes })]);
    // The two pictures were added with sizes 2000 and 500, so a smaller figure would mean that
    // they were not counted.
    expect(kept.bytes).toBeGreaterThan(2500);
    expect(seen[0]).toBe(0);
    expect(seen.at(-1)).toBe(100);
    // Progress may repeat but must not fall. With two pictures it runs 0, 10, 20, then 20 + 80 * 1
    // / 2 = 60, then 100, and 100 once more after the write.
    expect(seen).toEqual([...seen].sort((a, b) => a - b));
    // bulk goes to the device's store, never to the key-value storage
    expect(host.storageWrites.filter((w) => JSON.stringify(w.value).includes('看图'))).toEqual([]);
    // the cache figure counts it
    expect(await host.runtime.cacheSize()).toBeGreaterThan(3 * 1024 * 1024 + kept.bytes - 1);
  });

  it.each([
    ['a locked chapter, refused by the backend', { code: 0, msg: '做题需先购买题库方可做题', data: null }, '做题需先购买题库方可做题'],
    ['a chapter without questions', { code: 1, msg: '', data: { data: [], total: 0 } }, '暂无题目，请等待管理员上传题目'],
  ])('keeps nothing of %s', async (_, reply, msg) => {
    const host = device();
    host.route(chapterQuestions, reply);
    const { out } = await keep(host);
    // `shown: false` tells the caller that the message has yet to be put before the student; only
    // a failure the request client has already shown comes back as true.
    expect(out).toEqual({ ok: false, msg, shown: false });
    // Both cases return before the first write, so not even an index is left behind.
    expect(host.keptValues.size).toBe(0);
  });

  it('keeps within its bound: a chapter that does not fit is refused and the others stay', async () => {
    const host = device();
    await keep(host, '7');
    // Adding the file again under the same address gives chapter 8 a picture as large as the whole
    // allowance. The size is known only after the download, but it is checked before anything is
    // stored, so chapter 7 and the index stay as they were.
    host.addFile(PICTURE, MAX_KEPT_BYTES);
    const { out } = await keep(host, '8');
    expect(out).toEqual({ ok: false, msg: FULL_TEXT, shown: false });
    expect((await keptIndex(host, '9')).map((e) => e.chapterId)).toEqual(['7']);
  });

  it.each([
    ['double quotes', '<img src="/a.png">', ['/a.png'], '<img src="data:x">'],
    ['single quotes, other attributes first', `<img alt='' src='/a.png'>`, ['/a.png'], `<img alt='' src="data:x">`],
    ['no quotes', '<img src=/a.png>', ['/a.png'], '<img src="data:x">'],
    ['a picture already inline and a link', '<img src="data:y"><a href="/a.png">a</a>', [], '<img src="data:y"><a href="/a.png">a</a>'],
  ])('finds and inlines pictures written with %s', (_, html, found, inlined) => {
    // An address that is already inline is left out, so it is not fetched again, and a link's
    // `href` does not count because the pattern starts at an `img` tag.
    expect(picturesOf(html)).toEqual(found);
    // Whatever quoting the source used, a replaced address comes out in double quotes; one without
    // an entry in the map keeps its original text.
    expect(inlinePictures(html, new Map([['/a.png', 'data:x']]))).toBe(inlined);
  });
});

describe('practising offline', () => {
  it('opens the kept chapter from the device, queues the hand-in with a key, and shows the marks once the network is back, sent once', async () => {
    const host = device();
    await keep(host);
    host.setNetwork('none');
    const { page, s } = await practise(host);
    // The single request is the one made by `keep()`; opening the practice offline added none.
    expect(host.requestsTo(chapterQuestions)).toHaveLength(1);
    expect(s.topicList.value.map((t) => t!.aid)).toEqual([1, 2]);
    // the earlier answer stays locked
    expect(s.topicList.value[1]!.record).toMatchObject({ datineirong: '正确' });

    await handInFirst(s);
    expect(host.requestsTo(handIn)).toEqual([]);
    expect(s.state.queued).toBe(true);
    // The queue now holds the answers, so the draft is gone; a refusal would write it again.
    expect(host.storage.get(draftKey(page, 'chapter', '7'))).toBeUndefined();
    const [q] = await queued(host);
    // Question 2 is missing from the items because its answer had been handed in before.
    expect(q).toMatchObject({ owner: '9', chapterId: '7', n: 1, items: [{ tm_id: 1, dt_content: 'A. 甲', huidatupian: '' }] });

    host.route(handIn, { code: 1, msg: '交卷成功', data: MARKS });
    watchOfflineHandIns(page.core);
    // The network comes back three times, yet one request is expected: the first success removes
    // the entry, and later runs find nothing to send.
    for (const type of ['wifi', 'none', 'wifi', 'none', '4g'] as const) {
      host.setNetwork(type);
      await flush(10);
    }
    // The answers travel as a JSON string inside the body, and the key is the one stored in the
    // queue, not one made at sending.
    expect(host.requestsTo(handIn).map((r) => r.body)).toEqual([{ dt_content: JSON.stringify(q.items), key: q.key, yongshi: expect.any(Number) }]);
    // The marks lie directly on the details screen, so going back from them does not return to the
    // practice already handed in.
    expect(host.stackPaths().slice(-2)).toEqual([DETAILS, '/pages/index/volume/volume?id=7&n=1&showNextBtn=1']);
    // The toast is for students who are elsewhere; here the practice of chapter 7 itself is on
    // top.
    expect(host.toastTexts().filter((t) => t.includes('离线交卷'))).toEqual([]);
    expect(host.storage.get('answerResult')).toEqual(MARKS);
    expect(await queued(host)).toEqual([]);
    // At zero the mark is removed rather than set to 0, and without it `queued` answers empty
    // without opening the bulk store.
    expect(host.storage.get('offlineHandIns')).toBeUndefined();
  });

  it('sends the queue in the order it was made; a lost reply keeps the rest waiting and the resend has the same key', async () => {
    const host = device();
    await keep(host, '7');
    await keep(host, '8');
    host.setNetwork('none');
    for (const id of ['7', '8']) {
      const { s, page } = await practise(host, id);
      await handInFirst(s);
      await page.unload();
    }
    // The order comes from the store's keys, which begin with the time padded to 15 digits, so
    // sorting them as text sorts them by time.
    const [first, second] = await queued(host);
    expect([first.chapterId, second.chapterId]).toEqual(['7', '8']);
    expect(first.key).not.toBe(second.key);

    let lost = true;
    // The reply is computed per request: the first one is lost, later ones get marks.
    host.route(handIn, () => {
      if (!lost) return { code: 1, msg: '', data: MARKS };
      lost = false;
      return transportFailure();
    });
    const { page } = await practise(host, '8');
    watchOfflineHandIns(page.core);
    await flush(10);
    expect(page.host.toastTexts().filter((t) => t.includes('离线交卷'))).toEqual([]);
    host.setNetwork('wifi');
    await flush(10);
    // A lost reply ends the run, so chapter 8 is not tried ahead of chapter 7.
    expect(host.requestsTo(handIn).map((r) => r.body.key)).toEqual([first.key]);
    host.setNetwork('none');
    host.setNetwork('wifi');
    await flush(20);
    // The first key appears twice because the client cannot tell whether the lost send arrived;
    // the same key lets the backend recognise the repeat.
    expect(host.requestsTo(handIn).map((r) => r.body.key)).toEqual([first.key, first.key, second.key]);
    // chapter 8 was waiting on its screen: its marks open; chapter 7's arrival is told
    expect(host.stackPaths().at(-1)).toBe('/pages/index/volume/volume?id=8&n=1&showNextBtn=1');
    expect(host.toastTexts()).toContain('离线交卷已提交，可在题库中查看成绩');
  });

  it('the network back while a send still waits: when that send is lost, the hand-in goes again', async () => {
    const host = device();
    await keep(host);
    host.setNetwork('none');
    const { page, s } = await practise(host);
    await handInFirst(s);
    const held: Array<{ respond(r: unknown): void }> = [];
    // The first request is held open and its record kept for answering by hand; any later one gets
    // the marks at once.
    host.route(handIn, (_body, rec) => (held.length ? { code: 1, msg: '', data: MARKS } : (held.push(rec), HOLD)));
    watchOfflineHandIns(page.core);
    host.setNetwork('wifi');
    await flush(10);
    expect(host.requestsTo(handIn)).toHaveLength(1);
    // the network goes and comes back before the first send has its answer, which then is lost
    host.setNetwork('none');
    // This return falls within a run still waiting for its answer, so `sendQueued` starts no
    // second run but sets `again`. Without that flag the failure below would leave the hand-in
    // waiting for yet another network change.
    host.setNetwork('wifi');
    await flush(10);
    held[0].respond(transportFailure());
    await flush(20);
    expect(host.requestsTo(handIn).map((r) => r.body.key)).toEqual([expect.any(String), host.requestsTo(handIn)[0].body.key]);
    expect(host.stackPaths().at(-1)).toBe('/pages/index/volume/volume?id=7&n=1&showNextBtn=1');
    expect(await queued(host)).toEqual([]);
  });

  it('a queued hand-in outlives the app: the practice opened again waits on it, and it is sent at the next launch', async () => {
    const host = device();
    await keep(host);
    host.setNetwork('none');
    await handInFirst((await practise(host)).s);
    // the app is closed and opened again on the same device, still offline
    const again = await practise(host);
    expect(again.s.state).toMatchObject({ queued: true, pageLoading: false });
    // No questions are offered while the hand-in waits, so the chapter cannot be answered a second
    // time.
    expect(again.s.topicList.value).toEqual([]);
    host.route(handIn, { code: 1, msg: '', data: MARKS });
    // The network is back before the watcher starts and does not change afterwards, so the send
    // has to come from the start itself.
    host.setNetwork('wifi');
    const launched = screen(host, '/pages/tabBar/index/index', {});
    watchOfflineHandIns(launched.core);
    await flush(20);
    expect(host.requestsTo(handIn)).toHaveLength(1);
  });

  it('a hand-in the backend refuses leaves the queue with its answers back in the draft, and the student is told', async () => {
    const host = device();
    await keep(host);
    host.setNetwork('none');
    const { page, s } = await practise(host);
    await handInFirst(s, 'B. 乙');
    // Code 0 is the backend's own refusal, which sending again would not cure, so the entry leaves
    // the queue; other failures keep it waiting.
    host.route(handIn, { code: 0, msg: '做题需先购买题库方可做题', data: null });
    host.setNetwork('wifi');
    watchOfflineHandIns(page.core);
    await flush(20);
    expect(await queued(host)).toEqual([]);
    // `refused` rebuilds the draft from the queued items, and an empty `huidatupian` is left out
    // of the entry.
    expect(loadDraft(page, 'chapter', '7')).toEqual([{ topicId: 1, answer: 'B. 乙' }]);
    expect(host.toastTexts()).toContain('离线交卷未能提交：做题需先购买题库方可做题，答案已保留');
    // the screen opens the chapter again with the answer on it
    expect(s.state.queued).toBe(false);
    expect(s.selectAnswer()).toEqual([{ topicId: 1, answer: 'B. 乙' }]);
  });

  it('another student’s queued hand-in waits for their own sign-in', async () => {
    const host = device();
    await keep(host);
    host.setNetwork('none');
    await handInFirst((await practise(host)).s);
    host.route(handIn, { code: 1, msg: '', data: MARKS });
    const other = screen(host, '/pages/tabBar/index/index', {});
    // Replaces the id 9 set by `screen()`. The token is the same, so it is the profile's id that
    // tells the two students apart.
    other.$store.app.userInfo = { id: 10 };
    host.setNetwork('wifi');
    watchOfflineHandIns(other.core);
    await flush(20);
    expect(host.requestsTo(handIn)).toEqual([]);
    // `queued` lists the hand-ins of all owners; the filter by owner sits in the sending run.
    expect(await queued(host)).toHaveLength(1);
  });
});

describe('handing in offline without the device store', () => {
  it('keeps the answers on the screen and in the draft, and says so', async () => {
    const host = device();
    const { page, s } = await practise(host);
    // The network goes only after the questions have loaded, since no chapter was kept here and
    // there would be nothing to open.
    host.setNetwork('none');
    // Makes queueing reject, so `hand` returns undefined instead of `QUEUED` and the screen keeps
    // its answers.
    host.offline = () => Promise.reject(new Error('offline: not loaded'));
    await handInFirst(s);
    expect(s.state.queued).toBe(false);
    expect(s.selectAnswer()).toEqual([{ topicId: 1, answer: 'A. 甲' }]);
    expect(loadDraft(page, 'chapter', '7')).toEqual([{ topicId: 1, answer: 'A. 甲', at: 0 }]);
    expect(host.toastTexts()).toContain('网络不可用，答案已保存，请联网后交卷');
  });
});

describe('handing in online', () => {
  it('sends the same key for the same answers sent again, and a new one once they change', async () => {
    const host = device();
    const { s } = await practise(host);
    // Each send is lost, so the screen keeps the paper and can submit it again.
    host.route(handIn, transportFailure());
    await handInFirst(s);
    await s.submit();
    await flush();
    s.saveSelectValue('B. 乙', s.topicList.value[0]!);
    await s.submit();
    await flush();
    const keys = host.requestsTo(handIn).map((r) => r.body.key);
    expect(keys).toHaveLength(3);
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    expect(keys[1]).toBe(keys[0]);
    // A changed answer needs a new key; under the old one the backend would take it for a repeat
    // and store nothing.
    expect(keys[2]).not.toBe(keys[0]);
  });
});

describe('the waiting practice', () => {
  it('goes back at once: no prompt about unanswered questions', async () => {
    const host = device();
    await keep(host);
    host.setNetwork('none');
    const { s } = await practise(host);
    await handInFirst(s);
    const before = host.stackPaths();
    await s.beforeBack();
    await flush();
    // Question 2 was answered earlier and question 1 is in the queue, so there is nothing left to
    // warn about.
    expect(host.modals).toEqual([]);
    expect(host.stackPaths()).toEqual(before.slice(0, -1));
  });
});

describe('reviewing a kept chapter offline', () => {
  it('pages its answers and explanations from the device, pictures inlined', async () => {
    const host = device();
    await keep(host);
    host.setNetwork('none');
    const page = screen(host, '/pages/index/chooseAnswer/chooseAnswer', { id: '7', status: '3' });
    const r = useChooseAnswer(page);
    await page.load();
    await flush();
    // Again this is the request from `keep()`; the review read its page from the device.
    expect(host.requestsTo(answerRecords)).toHaveLength(1);
    expect(r.showTopicList.value).toHaveLength(1);
    expect(r.showTopicList.value[0]).toMatchObject({ timu_id: 2, datineirong: '正确', cStatus: 1 });
    expect(r.showTopicList.value[0].freetimuliebiao_wenzijiexi).toContain('src="data:image/png;base64,');
    // The total counts the kept records, not the rows of the page shown.
    expect(r.state.total).toBe(1);
  });

  it('takes the answers of an online hand-in into the kept copy', async () => {
    const host = device();
    await keep(host);
    const { s } = await practise(host);
    host.route(handIn, { code: 1, msg: '', data: MARKS });
    // The new list is set after the practice has loaded, so the kept copy can only get it from the
    // refresh that follows the hand-in.
    host.route(answerRecords, { code: 1, msg: '', data: { data: [EARLIER, { id: 31, timu_id: 1, datineirong: 'A. 甲', huidatupian: '' }], total: 2 } });
    await handInFirst(s);
    // `hand` does not wait for that refresh, so extra turns are needed before the store is read.
    await flush(10);
    expect((await keptChapter(host, '9', '7'))!.records.map((r) => r.timu_id)).toEqual([2, 1]);
  });
});
