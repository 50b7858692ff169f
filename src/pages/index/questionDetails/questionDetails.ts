// Bank details: cover or introduction video, validity and price, the real-exam bank, chapters and
// sections with the student's progress, the description, the first evaluation and, for a student
// who has not bought a priced bank, the bar with customer service, collect and enrol.
import { computed, nextTick, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { timeFormat } from '@/common/filters';
import { isRecord } from '@/api/request';
import { bankChapters, bankCollect, bankDetail, bankEvaluations } from '@contract/banks.ts';
import type { BankChapter, BankEvaluation, QuestionBank } from '@contract/banks.ts';
import { usePlaybackRate } from '@/components/playback-rate/use-playback-rate';
import { routes } from '@/app/routes';
import { useOfflineBank } from '@/features/practice/offline/bank';

/** the bank shown: the reply's record, or before it only the mark that nothing is offered yet */
export type BankInfo = Partial<Omit<QuestionBank, 'is_bm'>> & { is_bm?: QuestionBank['is_bm'] | -1 };

const isZero = (v: unknown) => v === 0 || v === '0';
const unset = (v: unknown) => v === undefined || v === null || v === '';

/** bought: `is_bm` read as a number is not 0 (the -1 placeholder counts, so nothing is offered early) */
export const bought = (isBm: unknown) => !unset(isBm) && Number(isBm) !== 0 && !Number.isNaN(Number(isBm));
/** a price that reads as the number 0, or none */
export const freePrice = (price: unknown) => unset(price) || Number(price) === 0 || Number.isNaN(Number(price));
/** 1 not started, 2 started, 3 finished */
export const progressState = (jindu: unknown): 1 | 2 | 3 => {
  const n = Number(jindu) || 0;
  return n >= 100 ? 3 : n > 0 ? 2 : 1;
};
export const sectionNumber = (index: number) => String(index + 1).padStart(2, '0');

export type PractiseLook = 'open' | 'free' | 'locked';

export const MSG_BANK_FAILED = '题库信息加载失败';
export const MSG_CHAPTERS_FAILED = '章节加载失败';

export function useQuestionDetails(page: PageContext, { now = () => Date.now() }: { now?: () => number } = {}) {
  const rate = usePlaybackRate(page, 'video');
  const state = reactive({
    id: '',
    type: '',
    topicInfo: { is_bm: -1 } as BankInfo,
    parser9: '',
    showVideoControls: false,
    playTopicInfo: { path: '' },
    chapters: [] as BankChapter[],
    evaluateList: [] as BankEvaluation[],
    showPurchase: false,
    collectLoading: false,
    infoLoaded: false,
    /** the bank reply, or its failure, has come */
    infoSettled: false,
    chaptersLoaded: false,
    /** the network failed and the bank is shown as kept on the device */
    offlineCopy: false,
    /** why the bank or its chapters did not come: the screen says it in their place, with a retry */
    failed: '',
    playMagnification: rate.playMagnification,
    cMagnificationIndex: rate.cMagnificationIndex,
    get firstEvaluate(): Partial<BankEvaluation> {
      return this.evaluateList[0] ?? {};
    },
  });

  const view = reactive({
    /** the bank and its chapters are drawn together, so the real-exam block never pushes the chapters down */
    ready: computed(() => state.infoSettled && state.chaptersLoaded),
    open: computed(() => bought(state.topicInfo.is_bm) || freePrice(state.topicInfo.jiage)),
    showBuyBar: computed(() => state.infoLoaded && !bought(state.topicInfo.is_bm) && !freePrice(state.topicInfo.jiage)),
    validity: computed(() => timeFormat(state.topicInfo.jieshushijian)),
    lessonCount: computed(() => (Number(state.topicInfo.zhangjie_count) ? String(state.topicInfo.zhangjie_count) : '')),
    showRealExam: computed(() => !unset(state.topicInfo.zhentitiku) && String(state.topicInfo.zhentitiku) !== '0'),
    realExamPrice: computed(() => String(state.topicInfo.zhentitiku_data?.jiage ?? '')),
    /** contact: not open for purchase yet; buy: open, not bought; practise: bought */
    realExamMode: computed<'contact' | 'buy' | 'practise'>(() => {
      const qx = state.topicInfo.zt_qx;
      if (unset(qx) || qx === 0) return 'contact';
      return unset(state.topicInfo.is_bm_zt) || isZero(state.topicInfo.is_bm_zt) ? 'buy' : 'practise';
    }),
    collected: computed(() => String(state.topicInfo.is_sc) !== '0'),
  });

  const offline = useOfflineBank(page, () => state.id);
  // asked once, by whichever load fails first
  let copy: ReturnType<typeof offline.offlineCopy> | undefined;
  const offlineCopy = () => (copy ??= offline.offlineCopy());

  /** a bought or free chapter with questions may be kept for offline practice, while online */
  function mayKeep(record: BankChapter): boolean {
    return page.isLogin && !state.offlineCopy && practiseLook(record) !== 'locked' && Number(record.timu_count) > 0;
  }

  /** a row shows its offline control when it may be kept, or is kept, downloading or waiting */
  const showKeep = (record: BankChapter) => mayKeep(record) || offline.look(record) !== 'none';

  function keepOffline(record: BankChapter) {
    return offline.keep(record, { info: { ...state.topicInfo }, chapters: state.chapters });
  }

  /** both loads came: what the device keeps of this bank follows the new record */
  function snapshot() {
    if (state.infoLoaded && state.chaptersLoaded && !state.offlineCopy) offline.snapshot({ ...state.topicInfo }, state.chapters);
  }

  /** how a section's practise control looks */
  function practiseLook(record: BankChapter): PractiseLook {
    if (view.open) return 'open';
    return Number(record.is_mf) === 2 ? 'free' : 'locked';
  }

  const failedWith = (fallback: string) => (err: unknown) => {
    // a refusal says why; the request client has shown a transport failure already
    state.failed ||= (err as { msg?: string } | undefined)?.msg || fallback;
  };

  function rInfo() {
    return page
      .$post(bankDetail, { aid: state.id })
      .then(
        (res) => {
          if (!isRecord(res.data)) return failedWith(MSG_BANK_FAILED)(undefined);
          const info: BankInfo = res.data;
          state.topicInfo = info;
          state.parser9 = typeof info.xiangqing === 'string' ? info.xiangqing : '';
          state.playTopicInfo = { path: typeof info.shipin === 'string' ? info.shipin : '' };
          state.infoLoaded = true;
          state.infoSettled = true;
          snapshot();
        },
        async (err: unknown) => {
          const kept = await offlineCopy();
          if (kept && !state.infoLoaded) {
            state.topicInfo = kept.info as BankInfo;
            state.infoLoaded = true;
            state.offlineCopy = true;
          } else if (!kept) failedWith(MSG_BANK_FAILED)(err);
        },
      )
      .finally(() => (state.infoSettled = true));
  }

  function rChapters() {
    return page
      .$post(bankChapters, { freetikuliebiao_id: state.id, list_rows: 100 })
      .then(
        (res) => {
          if (!Array.isArray(res.data)) return failedWith(MSG_CHAPTERS_FAILED)(undefined);
          state.chapters = res.data.filter(isRecord);
          state.chaptersLoaded = true;
          snapshot();
        },
        async (err: unknown) => {
          const kept = await offlineCopy();
          if (kept && state.chapters.length === 0) {
            state.chapters = kept.chapters;
            state.offlineCopy = true;
          } else if (!kept) failedWith(MSG_CHAPTERS_FAILED)(err);
        },
      )
      .finally(() => (state.chaptersLoaded = true));
  }

  /** after a failure: the bank and its chapters again */
  function reload() {
    Object.assign(state, { failed: '', infoSettled: false, chaptersLoaded: false });
    return Promise.all([rInfo(), rChapters(), rEvaluateList()]);
  }

  function rEvaluateList() {
    return page.$post(bankEvaluations, { freetikuliebiao_id: state.id }).then(
      (res) => {
        state.evaluateList = res.data?.data ?? [];
      },
      () => {},
    );
  }

  async function getpurchase_status(record: BankChapter) {
    const status = progressState(record.jindu);
    const may = bought(state.topicInfo.is_bm) || Number(record.is_mf) === 2 || freePrice(state.topicInfo.jiage);
    if (!may) {
      state.showPurchase = true;
      return;
    }
    if (status === 3) {
      page.host.storage.remove('answerResult');
      await page.$urouter.navigateTo(routes.volume({ id: record.aid, n: 1, showNextBtn: 1 }));
      return;
    }
    if (!Number(record.timu_count)) {
      page.$message.info('暂无题目，请等待管理员上传题目');
      return;
    }
    await page.$urouter.navigateTo(routes.practice({ id: record.aid, status }));
  }

  async function playTopicVideo() {
    if (now() >= (Number(state.topicInfo.jieshushijian) || 0) * 1000) {
      page.$message.info('该题库已过有效期');
      return;
    }
    if (!state.playTopicInfo.path) {
      page.$message.info('暂无视频');
      return;
    }
    state.showVideoControls = true;
    await nextTick();
    page.host.media.video('video')?.requestFullScreen();
  }

  async function collection(info: BankInfo = state.topicInfo) {
    if (state.collectLoading) return;
    const action = String(info.is_sc) == '0' ? '收藏' : '取消收藏';
    state.collectLoading = true;
    try {
      await page.$post(bankCollect, { id: String(info.aid ?? '') });
    } catch (err) {
      // undefined: the request client has shown the transport or HTTP failure already
      if (err !== undefined) page.$message.info((err as { msg?: string }).msg || `${action}失败`);
      return;
    } finally {
      state.collectLoading = false;
    }
    info.is_sc = String(info.is_sc) === '0' ? '1' : '0';
    page.$message.info(`${action}成功`);
  }

  async function toBuy() {
    await page.host.pages.navigateTo({ url: routes.buyNow2({ id: state.id }), events: { updateDetail: () => void rChapters() } });
  }

  function closePurchase() {
    state.showPurchase = false;
  }

  async function confirmPurchase() {
    state.showPurchase = false;
    await page.$urouter.navigateTo(routes.buyNow2({ id: state.id }));
  }

  /** the real-exam bank's buy and practise: its own id goes to the checkout; practice opens its details */
  function toRealExam() {
    const id = state.topicInfo.zhentitiku_data?.aid ?? state.topicInfo.zhentitiku;
    if (view.realExamMode === 'buy') return page.handleJumpDiy({ url: routes.buyNow2({ id: String(id) }), type: 'navigateTo' });
    return page.handleJumpDiy({ url: routes.questionDetails({ id: String(id) }), type: 'navigateTo' });
  }

  function toService() {
    return page.handleJumpDiy({ url: routes.server(), type: 'navigateTo' });
  }

  function toEvaluations() {
    return page.handleJumpDiy({ url: routes.viewCommentes({ type: 2, id: state.id }), type: 'navigateTo' });
  }

  function previewEvaluationImage(url: string) {
    const list = Array.isArray(state.firstEvaluate.pingjiatupian) ? state.firstEvaluate.pingjiatupian : [];
    page.multiImagePreview(url, list);
  }

  function toReport() {
    return page.$urouter.navigateTo(routes.studyReport({ id: state.id }));
  }

  const onProgress = () => {
    void rChapters();
    void offline.refresh();
  };

  page.onLoad((query) => {
    state.id = query?.id ?? '';
    state.type = query?.type ?? '';
    void rInfo();
    void rChapters();
    void rEvaluateList();
    void offline.refresh();
    page.host.events.on('updateTopicProgress', onProgress);
  });

  page.onUnload(() => {
    try {
      page.host.media.video('video')?.pause();
    } catch {
      // nothing to pause
    }
    page.host.events.off('updateTopicProgress', onProgress);
  });

  return {
    state,
    view,
    practiseLook,
    rInfo,
    rChapters,
    rEvaluateList,
    reload,
    getpurchase_status,
    playTopicVideo,
    collection,
    toBuy,
    closePurchase,
    confirmPurchase,
    toRealExam,
    toService,
    toEvaluations,
    previewEvaluationImage,
    offline,
    mayKeep,
    showKeep,
    keepOffline,
    removeKept: offline.remove,
    toReport,
    changeMagnification: rate.changeMagnification,
    applyMagnification: rate.applyMagnification,
  };
}
