// The practice engine that the chapter practice and the consolidation practice share: questions
// one per page, answers kept per question until the hand-in, the answer card, the jump, the
// hand-in prompts and the submission. The two differ only through `PracticeMode`.
//
// Built for chapters of 10,000 questions: the questions come a page at a time (the first at once,
// the others as the pager nears them or the card jumps there) into a list as long as the paper,
// a shallowRef whose rows are never made deep-reactive; answers live in a plain list and a map
// read through one version counter, so a tap costs one small update and the card recomputes once.
import { computed, reactive, ref, shallowRef, triggerRef, watch } from 'vue';
import type { PageContext } from '@/common/page-context';
import type { AnswerRecord, HandInItem, PaperResult } from '@contract/practice.ts';
import { UploadImg } from '@/api/upload-image';
import { clearDraft, loadDraft, saveDraft, type AnswerEntry } from './draft';

export type Kind = '1' | '2' | '3';

/** the client fields of a fill-in question */
export interface FillState {
  inputValue: string;
  isDisabled: boolean;
  b_uploadImgList: string[];
  b_maxlength: number;
  b_uploading: boolean;
}

/** one question as the pages draw it, whatever the reply it came from */
export interface Topic {
  aid: number | string;
  leixing: Kind;
  is_dy: number;
  timuneirong: string;
  options: string[];
  /** the earlier answer: a record of an earlier attempt, or the consolidation row's `data` */
  record?: AnswerRecord;
  /** fill-in questions only (reactive) */
  fill?: FillState;
}

export type { AnswerEntry };
/** what a hand-in sends for one answer */
export type SubmitItem = Required<HandInItem>;

export const ANSWERED_TOAST = '该题已提交过答案，请解答其他题目';
export const NOTHING_TOAST = '您还没有答题，请先答题';
const ANIMATION_MS = 500;
const JUMP_RESTORE_MS = 60;
/** how far ahead of the question on show its page is asked for */
const PAGE_AHEAD = 8;

export interface LoadedPaper {
  /** all the questions, or with `pageOf` the first page of them */
  topics: Topic[];
  /** the earlier records that count as answered */
  records: AnswerRecord[];
  /** a paper that comes in pages: their size, the count of its questions, and page `n` (from 1) */
  paged?: { size: number; total: number; pageOf(n: number): Promise<Topic[]> };
}

/** a hand-in that waits for the network: the answers are on the device, the marks come later */
export const QUEUED = 'queued' as const;

/** one hand-in as the engine sends it */
export interface Paper {
  id: string;
  /** the same for the same answers sent again, so a resend is recognised */
  key: string;
  /** the time spent on the questions, while the screen was on show */
  seconds: number;
  /** the count the marks screen is opened with */
  n: number;
}

export interface PracticeMode {
  /** storage key part of the unsent answers */
  draftKind: 'chapter' | 'guben';
  /** the questions and earlier records; rejects when either did not come (with the ApiResult of a refusal) */
  load(page: PageContext, id: string): Promise<LoadedPaper>;
  hand(page: PageContext, items: SubmitItem[], paper: Paper): Promise<PaperResult | undefined | typeof QUEUED>;
  /** where the marks are shown, with the events sent before */
  done(page: PageContext, ctx: { id: string; n: number; result: PaperResult }): Promise<void>;
  /** a question with an earlier answer refuses taps: with a toast (chapter) or silently */
  refusedToast: string | null;
  /** a disabled fill-in field's tap: its toast, or none */
  disabledToast: string | null;
  /** start in the busy state */
  startsLoading: boolean;
}

export const MSG_LOAD_FAILED = '题目加载失败';

const sanitisedText = new WeakMap<Topic, string>();
/** a question's HTML through the sanitiser, once per question (a page comes back often while paging) */
export function sanitised(topic: Topic, format: (html: unknown) => string): string {
  const kept = sanitisedText.get(topic);
  if (kept !== undefined) return kept;
  const html = format(topic.timuneirong);
  // empty until the sanitiser has loaded: not kept, so the page asks again once it has
  if (html !== '') sanitisedText.set(topic, html);
  return html;
}

export const splitOptions = (text: unknown): string[] => (typeof text === 'string' && text !== '' ? text.split(',') : []);

/** the kind shown in the title row */
export function kindLabel(t: Pick<Topic, 'leixing' | 'is_dy'> | undefined): string {
  if (!t) return '';
  if (Number(t.is_dy) === 1) return '多选题';
  return { '1': '选择题', '2': '判断题', '3': '填空题' }[t.leixing] ?? '';
}

/** "holds": for a multiple answer one of the parts, otherwise the whole text */
export function holds(text: string | undefined, option: string, multi: boolean): boolean {
  if (text === undefined || text === '') return false;
  return multi ? text.split(',').includes(option) : text === option;
}

export function fillState(record: AnswerRecord | undefined, disabled: boolean): FillState {
  return reactive({
    inputValue: record?.datineirong ?? '',
    isDisabled: disabled,
    b_uploadImgList: record?.huidatupian ? [record.huidatupian] : [],
    b_maxlength: 1,
    b_uploading: false,
  });
}

/** a hand-in's key: 32 random hex digits */
export function newPaperKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
}

export function usePracticeEngine(page: PageContext, mode: PracticeMode) {
  /** one place per question of the paper; a question whose page has not come is undefined */
  const topicList = shallowRef<(Topic | undefined)[]>([]);
  const records = shallowRef<AnswerRecord[]>([]);
  /** the entries in the order each question was first answered, and by question */
  const entries: AnswerEntry[] = [];
  const byTopic = new Map<string, AnswerEntry>();
  const version = ref(0);
  /** where each loaded question is, by id */
  const positions = new Map<string, number>();
  /** the positions of the earlier answers, their questions loaded or not */
  let recordAt = new Set<number>();
  /** draft entries whose questions have not come yet, with their places as kept (if known): checked when they come */
  const unchecked = new Map<string, number | undefined>();
  const placeOf = (e: AnswerEntry) => positions.get(key(e.topicId)) ?? unchecked.get(key(e.topicId));
  let paging: LoadedPaper['paged'];
  /** pages asked for (and not failed), by number */
  const asked = new Map<number, Promise<void>>();
  /** pages whose last ask failed: their places say so, with a retry */
  const failedPages = reactive(new Set<number>());
  /** counts the loads, so a page of an earlier one is dropped */
  let loadRun = 0;
  let restoreTimer: ReturnType<typeof setTimeout> | undefined;

  const state = reactive({
    id: '',
    status: -1 as number,
    pageLoading: mode.startsLoading,
    current: 0,
    swiperDuration: ANIMATION_MS,
    submitLoading: false,
    /** handed in without a network: the paper waits on the device for it */
    queued: false,
    showCard: false,
    showSubmitPrompt: false,
    showCountPrompt: false,
    countText: '',
    /** why the questions did not come: the screen says it, with a retry */
    failed: '',
  });

  const key = (id: unknown) => String(id);
  const entryOf = (t: Pick<Topic, 'aid'>) => {
    void version.value;
    return byTopic.get(key(t.aid));
  };
  const changed = () => {
    version.value++;
    saveDraft(page, mode.draftKind, state.id, entries, placeOf);
  };

  const cInfo = computed<Topic | undefined>(() => topicList.value[state.current]);
  const total = computed(() => topicList.value.length);
  /** answered entries: a text, not only pictures */
  const rSelectAnswer = computed(() => {
    void version.value;
    return entries.filter((e) => e.answer !== '');
  });
  /** per question: answered (an entry of any content, or an earlier answer) */
  const cardStates = computed(() => {
    void version.value;
    const marks = topicList.value.map((t, i) => (t ? t.record !== undefined || byTopic.has(key(t.aid)) : recordAt.has(i)));
    for (const e of entries) {
      const at = placeOf(e);
      if (at !== undefined && at < marks.length) marks[at] = true;
    }
    return marks;
  });

  function removeEntry(e: AnswerEntry) {
    entries.splice(entries.indexOf(e), 1);
    byTopic.delete(key(e.topicId));
    unchecked.delete(key(e.topicId));
  }

  function addEntry(e: AnswerEntry) {
    entries.push(e);
    byTopic.set(key(e.topicId), e);
  }

  function saveSelectValue(value: string, topic: Topic) {
    if (topic.record !== undefined && (mode.refusedToast === null || value !== '')) {
      if (mode.refusedToast !== null) page.$message.info(mode.refusedToast);
      return;
    }
    const entry = byTopic.get(key(topic.aid));
    if (value !== '') {
      if (!entry) addEntry({ topicId: topic.aid, answer: value });
      else {
        let next = value;
        if (Number(topic.is_dy) === 1) {
          const parts = entry.answer === '' ? [] : entry.answer.split(',');
          const at = parts.indexOf(value);
          if (at >= 0) parts.splice(at, 1);
          else parts.push(value);
          next = parts.join(',');
        }
        if (next !== '') entry.answer = next;
        else removeEntry(entry);
      }
    } else if (entry) {
      if (Array.isArray(entry.huidatupian) && entry.huidatupian.length > 0) entry.answer = '';
      else removeEntry(entry);
    }
    changed();
  }

  function isSelectByAnswer(option: string, topic: Topic): boolean {
    const multi = Number(topic.is_dy) === 1;
    return holds(entryOf(topic)?.answer, option, multi) || holds(topic.record?.datineirong, option, multi);
  }

  function onInput(topic: Topic, value: string) {
    if (topic.fill) topic.fill.inputValue = value;
  }

  function onFieldBlur(topic: Topic) {
    if (!topic.fill || topic.fill.isDisabled) return;
    saveSelectValue(topic.fill.inputValue, topic);
  }

  function onDisabledFieldTap(topic: Topic) {
    if (topic.fill?.isDisabled && mode.disabledToast) page.$message.info(mode.disabledToast);
  }

  function changeCurrent(position: number) {
    clearTimeout(restoreTimer);
    state.swiperDuration = 0;
    state.current = position;
    state.showCard = false;
    restoreTimer = setTimeout(() => {
      state.swiperDuration = ANIMATION_MS;
    }, JUMP_RESTORE_MS);
  }

  /** a swipe moved to this position */
  function onSwipe(position: number) {
    if (position >= 0 && position < topicList.value.length) state.current = position;
  }

  function countText(): string {
    const done = records.value.length + entries.length;
    return `您当前做题${done}道，还有${total.value - done}道题未做， 确定要交卷？`;
  }

  function beforeSubmit() {
    // answers kept from before whose questions have not come: checked first, so the counts are true
    if (unchecked.size > 0)
      void checkDraft().then((done) => {
        if (done) prompt();
      });
    else prompt();
  }

  function prompt() {
    if (rSelectAnswer.value.length === 0) {
      page.$message.info(NOTHING_TOAST);
      return;
    }
    if (records.value.length + rSelectAnswer.value.length < total.value) {
      state.countText = countText();
      state.showCountPrompt = true;
      return;
    }
    state.showSubmitPrompt = true;
  }

  async function beforeBack() {
    // a paper waiting for the network has nothing left to lose here
    if (state.queued) {
      await page.$urouter.navigateBack();
      return;
    }
    if (rSelectAnswer.value.length > 0) {
      beforeSubmit();
      return;
    }
    // staying is the answer the dialog leads to: "我再想想" is the highlighted one
    const r = await page.host.ui.modal({
      title: '提示',
      content: '您还没有答题，是否现在退出',
      cancelText: '我再想想',
      confirmText: '立即退出',
      primary: 'cancel',
    });
    if (r.confirm) await page.$urouter.navigateBack();
  }

  function submitItems(): SubmitItem[] {
    return entries.map((e) => {
      const at = positions.get(key(e.topicId));
      const t = at === undefined ? undefined : topicList.value[at];
      let answer = e.answer;
      if (t && Number(t.is_dy) === 1) {
        const chosen = answer.split(',');
        answer = t.options.filter((o) => chosen.includes(o)).join(',');
      }
      return { tm_id: e.topicId, dt_content: answer, huidatupian: Array.isArray(e.huidatupian) ? e.huidatupian.join(',') : '' };
    });
  }

  // the same answers handed in again keep their key
  let sent: { text: string; key: string } | undefined;

  async function submit() {
    if (state.submitLoading) return;
    state.submitLoading = true;
    try {
      if (unchecked.size > 0 && !(await checkDraft())) return;
      const items = submitItems();
      const text = JSON.stringify(items);
      if (sent?.text !== text) sent = { text, key: newPaperKey() };
      const n = records.value.length !== 0 ? records.value.length : entries.length;
      const result = await mode.hand(page, items, { id: state.id, key: sent.key, seconds: clock.seconds(), n });
      if (result === undefined) return;
      clearDraft(page, mode.draftKind, state.id);
      entries.length = 0;
      byTopic.clear();
      unchecked.clear();
      version.value++;
      state.showSubmitPrompt = false;
      state.showCountPrompt = false;
      if (result === QUEUED) {
        state.queued = true;
        return;
      }
      page.host.storage.set('answerResult', result ?? {});
      await mode.done(page, { id: state.id, n, result: result ?? {} });
    } finally {
      state.submitLoading = false;
    }
  }

  function closePrompts() {
    state.showSubmitPrompt = false;
    state.showCountPrompt = false;
  }

  // --- ImageAnswerPicker ---
  async function manyChooseImage(topic: Topic | undefined = cInfo.value) {
    const fill = topic?.fill;
    if (!topic || !fill || fill.isDisabled || fill.b_uploading || fill.b_uploadImgList.length >= fill.b_maxlength) return;
    const paths = await page.host.media.chooseImages({ count: fill.b_maxlength - fill.b_uploadImgList.length, sizeType: ['original', 'compressed'] });
    if (paths.length === 0) return;
    fill.b_uploading = true;
    new UploadImg(paths, {
      complete: (done) => {
        fill.b_uploading = false;
        fill.b_uploadImgList.push(...done.map((d) => d.path));
        if (done.length === 0) return;
        const entry = byTopic.get(key(topic.aid));
        // the entry shares the question's list, so a deletion shows in both
        if (entry) entry.huidatupian = fill.b_uploadImgList;
        else addEntry({ answer: '', topicId: topic.aid, huidatupian: fill.b_uploadImgList });
        changed();
      },
    });
  }

  function cPreviewImage(position: number, topic: Topic) {
    const urls = topic.fill?.b_uploadImgList ?? [];
    page.host.ui.previewImages({ urls: [...urls], current: position });
  }

  function delImage(position: number, topic: Topic) {
    const fill = topic.fill;
    if (!fill || fill.isDisabled) return;
    fill.b_uploadImgList.splice(position, 1);
    const entry = byTopic.get(key(topic.aid));
    if (entry) {
      if (entry.answer !== '') entry.huidatupian = [];
      else removeEntry(entry);
    }
    changed();
  }

  /** a kept answer on its question: false when the question no longer takes it */
  function placeEntry(t: Topic, e: AnswerEntry): boolean {
    if (t.record !== undefined) return false;
    if (t.fill) {
      t.fill.inputValue = e.answer;
      if (Array.isArray(e.huidatupian)) {
        t.fill.b_uploadImgList.splice(0, Infinity, ...e.huidatupian.slice(0, t.fill.b_maxlength));
        e.huidatupian = t.fill.b_uploadImgList;
      }
    } else if (t.leixing === '3' || (e.answer !== '' && !e.answer.split(',').every((p) => t.options.includes(p)))) return false;
    return e.answer !== '' || !!e.huidatupian?.length;
  }

  /** unsent answers of this chapter, back on their questions; those of pages not come yet wait for them */
  function restoreDraft() {
    const saved = loadDraft(page, mode.draftKind, state.id);
    if (saved.length === 0) return;
    const answeredBefore = new Set(records.value.map((r) => key(r.timu_id)));
    for (const e of saved) {
      const k = key(e.topicId);
      if (answeredBefore.has(k) || byTopic.has(k)) continue;
      const at = positions.get(k);
      const entry: AnswerEntry = { topicId: e.topicId, answer: e.answer };
      if (e.huidatupian) entry.huidatupian = [...e.huidatupian];
      if (at !== undefined) {
        if (placeEntry(topicList.value[at]!, entry)) addEntry(entry);
        continue;
      }
      if (!paging) continue;
      // on the card where it was answered; checked when its page comes
      addEntry(entry);
      unchecked.set(k, e.at !== undefined && e.at >= 0 && e.at < total.value ? e.at : undefined);
    }
    version.value++;
    for (const n of new Set([...unchecked.values()].map(pageAt))) void loadPage(n);
  }

  const pageAt = (at: number | undefined) => (paging && at !== undefined ? Math.floor(at / paging.size) + 1 : 1);

  /** a page's questions in their places, and the kept answers that wait for them */
  function arrive(first: number, topics: Topic[]) {
    const list = topicList.value;
    let settled = false;
    // only the pages in the window show a question; the card's marks of these places stay as they were
    const shown = first <= state.current + 1 && first + topics.length - 1 >= state.current - 1;
    topics.forEach((t, i) => {
      const at = first + i;
      if (at >= list.length) return;
      list[at] = t;
      const k = key(t.aid);
      positions.set(k, at);
      if (!unchecked.has(k)) return;
      unchecked.delete(k);
      const e = byTopic.get(k)!;
      if (!placeEntry(t, e)) removeEntry(e);
      settled = true;
    });
    if (shown) triggerRef(topicList);
    if (settled) changed();
  }

  function loadPage(n: number): Promise<void> {
    const p = paging;
    if (!p || n < 1 || (n - 1) * p.size >= total.value) return Promise.resolve();
    const known = asked.get(n);
    if (known) return known;
    const run = loadRun;
    failedPages.delete(n);
    const request = p.pageOf(n).then(
      (topics) => {
        if (run === loadRun) arrive((n - 1) * p.size, topics);
      },
      (err: unknown) => {
        // asked again on the next move or the retry; the request client has shown a transport failure already
        asked.delete(n);
        if (run !== loadRun) return;
        failedPages.add(n);
        if (err !== undefined) page.$message.info((err as { msg?: string }).msg || MSG_LOAD_FAILED);
      },
    );
    asked.set(n, request);
    return request;
  }

  /**
   * The pages of the kept answers not checked yet: false while a page does not come (its answers
   * stay for another try). What is still unchecked after every page has come left the chapter.
   */
  async function checkDraft(): Promise<boolean> {
    const p = paging!;
    const pages = Math.ceil(total.value / p.size);
    await Promise.all([...new Set([...unchecked.values()].map(pageAt))].map(loadPage));
    if (unchecked.size > 0) await Promise.all(Array.from({ length: pages }, (_, i) => loadPage(i + 1)));
    if (unchecked.size === 0) return true;
    if (asked.size < pages) return false;
    for (const k of [...unchecked.keys()]) removeEntry(byTopic.get(k)!);
    changed();
    return true;
  }

  async function init() {
    state.pageLoading = true;
    state.queued = false;
    state.failed = '';
    const run = ++loadRun;
    try {
      const loaded = await mode.load(page, state.id);
      if (run !== loadRun) return;
      paging = loaded.paged;
      asked.clear();
      failedPages.clear();
      positions.clear();
      unchecked.clear();
      entries.length = 0;
      byTopic.clear();
      records.value = loaded.records;
      recordAt = new Set(loaded.records.flatMap((r) => (typeof r.weizhi === 'number' ? [r.weizhi - 1] : [])));
      topicList.value = new Array<Topic | undefined>(paging ? paging.total : loaded.topics.length).fill(undefined);
      if (paging) asked.set(1, Promise.resolve());
      arrive(0, loaded.topics);
      restoreDraft();
      clock.start();
    } catch (err) {
      // a refusal says why; the request client has shown a transport failure already
      state.failed = (err as { msg?: string } | undefined)?.msg || MSG_LOAD_FAILED;
    } finally {
      if (run === loadRun) state.pageLoading = false;
    }
  }

  // the question the next move brings into the window is made ready between moves, once the
  // move's frame is painted, so neither the move nor the next swipe waits for the sanitiser
  let cancelAhead = () => {};
  watch(
    () => state.current,
    (at) => {
      // the pages about to come into the window, and the one a jump landed on
      if (paging) for (const near of [at, at + PAGE_AHEAD]) if (near < total.value && !topicList.value[near]) void loadPage(pageAt(near));
      cancelAhead();
      cancelAhead = whenIdle(() => {
        for (const i of [at + 2, at - 2]) {
          const t = topicList.value[i];
          if (t) sanitised(t, page.richTextFormat);
        }
      });
    },
  );

  const clock = activeClock();
  page.onShow(() => clock.resume());
  page.onHide(() => clock.pause());

  page.onUnload(() => {
    clearTimeout(restoreTimer);
    cancelAhead();
  });

  return {
    state,
    topicList,
    records,
    cInfo,
    cardStates,
    rSelectAnswer,
    /** the entries of this attempt, in order */
    selectAnswer: () => {
      void version.value;
      return entries;
    },
    entryOf,
    init,
    /** the question at this place did not come: its page failed */
    failedAt: (at: number) => failedPages.has(pageAt(at)),
    retryAt: (at: number) => loadPage(pageAt(at)),
    saveSelectValue,
    isSelectByAnswer,
    onInput,
    onFieldBlur,
    onDisabledFieldTap,
    changeCurrent,
    onSwipe,
    beforeSubmit,
    beforeBack,
    submit,
    closePrompts,
    openCard: () => (state.showCard = true),
    closeCard: () => (state.showCard = false),
    manyChooseImage,
    cPreviewImage,
    delImage,
    kindLabel,
  };
}

export type PracticeEngine = ReturnType<typeof usePracticeEngine>;

/** runs `work` once the next frame is painted and the page is idle (in a test, on a timer); the answer cancels it */
function whenIdle(work: () => void): () => void {
  if (typeof requestIdleCallback === 'function' && typeof requestAnimationFrame === 'function') {
    let idle: number | undefined;
    const frame = requestAnimationFrame(() => (idle = requestIdleCallback(work, { timeout: 500 })));
    return () => {
      cancelAnimationFrame(frame);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }
  const id = setTimeout(work, 0);
  return () => clearTimeout(id);
}

/** the time the questions were on show: from the first question, paused while the screen is hidden */
function activeClock(now = () => Date.now()) {
  let total = 0;
  let since: number | undefined;
  let started = false;
  return {
    start() {
      started = true;
      total = 0;
      since = now();
    },
    resume() {
      if (started && since === undefined) since = now();
    },
    pause() {
      if (since !== undefined) total += now() - since;
      since = undefined;
    },
    seconds(): number {
      return Math.round((total + (since === undefined ? 0 : now() - since)) / 1000);
    },
  };
}
