// Course details: cover or player, validity and price, the past-exam course, the schedule,
// the description, the first evaluation and, for a student not enrolled in a priced course,
// the bar with customer service, collect and enrol.
import { computed, nextTick, reactive, toRaw } from 'vue';
import type { PageContext } from '@/common/page-context';
import {
  classDetail,
  classScheduleCard,
  collection as collect,
  curriculumEvaluate,
  savePlay as recordPlay,
  savePlayPosition,
  unCollection,
  type CourseDetail,
  type CourseEvaluation,
  type PastExamCourse,
  type ScheduleChapter,
  type ScheduleLesson,
} from '@contract/courses.ts';
import type { Loose } from '@/api/http';
import { usePlaybackRate } from '@/components/playback-rate/use-playback-rate';
import { priceText } from '@/components/course-card/course-card';
import { routes } from '@/app/routes';

export type Lesson = ScheduleLesson;
export type Chapter = ScheduleChapter;
export type CourseInfo = CourseDetail;
export type Evaluation = CourseEvaluation;

/** the course shown: the reply's record, or before it only the mark that nothing is offered yet */
export type ShownCourse = Partial<Omit<CourseDetail, 'is_bm'>> & { is_bm?: CourseDetail['is_bm'] | -1 };

export const CHECKOUT_URL = routes.buyNow();
export const SERVICE_URL = routes.server();
/** 1000 days, counted in the unit of the lesson times (seconds) */
export const REPLAY_KEPT = 86400000;

const isSet = (v: unknown) => v !== undefined && v !== null && v !== '';
const isZero = (v: unknown) => v === 0 || v === '0';

/** 0, "0" or missing: not enrolled (the -1 placeholder before the reply counts as enrolled, so nothing is offered) */
export function notEnrolled(isBm: unknown): boolean {
  return isBm === undefined || isBm === null || isZero(isBm);
}

/** a price whose value is 0, or that is no number at all */
export function isFree(price: unknown): boolean {
  const n = typeof price === 'number' ? price : Number(String(price ?? '').trim() || NaN);
  return Number.isNaN(n) || n === 0;
}

/**
 * Expired from local midnight at the start of the given day on; a text that is not exactly
 * "YYYY-MM-DD" (empty included) or names no real day counts as expired.
 */
export function isBeOverdue(date: unknown, now = Date.now()): boolean {
  const m = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null;
  if (!m) return true;
  const [y, mo, d] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])];
  const start = new Date(y, mo, d);
  if (start.getFullYear() !== y || start.getMonth() !== mo || start.getDate() !== d) return true;
  return now >= start.getTime();
}

export function isLive(lesson: Loose<Pick<Lesson, 'zhuangtai'>>): boolean {
  return String(lesson.zhuangtai) === '2';
}

/** "01" … "09", then "10", "11" … */
export function chapterNumber(index: number): string {
  return String(index + 1).padStart(2, '0');
}

/** chapters without lessons are not shown; undefined when the reply holds no chapter list at all */
export function scheduleOf(reply: Chapter[] | null): Chapter[] | undefined {
  return Array.isArray(reply) ? reply.filter((c) => Array.isArray(c?.child) && c.child.length > 0) : undefined;
}

/**
 * Lesson times come from the backend as Unix seconds, as numbers or numeric texts:
 * `kaishishijian` when the lesson opens (the live start), `jieshushijian` the end of its
 * availability, replay included (not the end of the broadcast). Anything else gives no time,
 * and the checks that need it do not fire.
 */
export function lessonTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && /^\s*\d+(\.\d+)?\s*$/.test(value)) return Number(value);
  return undefined;
}

/** The time checks of a lesson tap, in their order; the text to show, or nothing when the tap goes on. */
export function lessonTimeCheck(lesson: Loose<Pick<Lesson, 'kaishishijian' | 'jieshushijian'>>, nowSeconds: number): string | undefined {
  const end = lessonTime(lesson.jieshushijian);
  const start = lessonTime(lesson.kaishishijian);
  if (end !== undefined && end < nowSeconds) return '该课程已过有效期';
  if (start !== undefined && start > nowSeconds) return '课程暂未开播';
  if (start !== undefined && nowSeconds - start > REPLAY_KEPT) return '回放过期，请联系老师获取回放视频链接';
  return undefined;
}

/** a replay's position is reported at most this often while it plays */
export const POSITION_EVERY_MS = 10_000;
/** a position this close to either end starts the replay from the beginning */
const RESUME_MARGIN_S = 3;

/** "m:ss", or "h:mm:ss" past the hour */
export function clock(seconds: number): string {
  const s = Math.max(0, Math.floor(seconds));
  const p = (n: number) => String(n).padStart(2, '0');
  return s >= 3600 ? `${Math.floor(s / 3600)}:${p(Math.floor(s / 60) % 60)}:${p(s % 60)}` : `${Math.floor(s / 60)}:${p(s % 60)}`;
}

/** what a lesson's row says of the student's watching: "已看完", "看到 m:ss", or nothing */
export function watchedText(lesson: Pick<Lesson, 'play_position' | 'watched'>): string {
  if (String(lesson.watched) === '1') return '已看完';
  const at = Number(lesson.play_position) || 0;
  return at >= 1 ? `看到 ${clock(at)}` : '';
}

export interface CourseDetailsOptions {
  /** the clock, in ms */
  now?: () => number;
}

export function useCourseDetails(page: PageContext, { now = () => Date.now() }: CourseDetailsOptions = {}) {
  const rate = usePlaybackRate(page, 'video');

  const state = reactive({
    id: '',
    type: '',
    courseInfo: { is_bm: -1 } as ShownCourse,
    playCourseInfo: { path: '' },
    showVideoControls: false,
    classScheduleCard: [] as Chapter[],
    curriculumEvaluate: [] as Evaluation[],
    curriculumInfo: {} as { total?: number },
    /** the replay-lock dialog */
    showLockDialog: false,
    playMagnification: rate.playMagnification,
    cMagnificationIndex: rate.cMagnificationIndex,
    /** a course reply has arrived at least once */
    courseLoaded: false,
    /** why the course could not be shown, while it never arrived */
    courseLoadError: '',
    /** the schedule reply (or its failure) has arrived */
    scheduleLoaded: false,
    /** the schedule could not be shown: the section offers a retry in its place */
    scheduleFailed: false,
    /** the first evaluation could not be fetched: the section offers a retry */
    evaluateFailed: false,
    evaluateLoading: false,
    collectLoading: false,
    avatarFailed: false,
    /** the second the replay on show was resumed at; 0 when it plays from the start */
    resumedFrom: 0,
    get curriculumEvaluateFirst(): Partial<Evaluation> {
      return this.curriculumEvaluate[0] ?? {};
    },
    get trueQuestion(): Partial<PastExamCourse> {
      return this.courseInfo.zhentikecheng_data ?? {};
    },
  });

  const view = reactive({
    /** price and bottom bar: only for a student not enrolled in a priced course */
    showBuyBar: computed(() => notEnrolled(state.courseInfo.is_bm) && !isFree(state.courseInfo.jiage)),
    priceText: computed(() => priceText(state.courseInfo.jiage)),
    lessonCount: computed(() => {
      const n = state.courseInfo.zhangjie_count;
      return isSet(n) && Number(n) !== 0 ? String(n) : '';
    }),
    showGiftBank: computed(() => state.courseLoaded && isSet(state.courseInfo.freetikuliebiao_id) && String(state.courseInfo.freetikuliebiao_id) !== '0'),
    showTrueQuestion: computed(() => isSet(state.courseInfo.zhentikecheng) && String(state.courseInfo.zhentikecheng) !== '0'),
    trueQuestionPrice: computed(() => priceText(state.trueQuestion.jiage)),
    /** contact: not yet on sale; buy: on sale, not enrolled; live: enrolled */
    trueQuestionMode: computed<'contact' | 'buy' | 'live'>(() =>
      isZero(state.courseInfo.zt_qx) ? 'contact' : isZero(state.courseInfo.is_bm_zt) ? 'buy' : 'live',
    ),
    collected: computed(() => !isZero(state.courseInfo.is_sc)),
    showEvaluation: computed(() => isSet(state.curriculumInfo.total) && Number(state.curriculumInfo.total) !== 0),
    evaluationAvatar: computed(() => {
      const src = state.curriculumEvaluateFirst.user_head_img;
      return state.avatarFailed || !src ? `${page.STATIC_URL}my_d.png` : src;
    }),
    evaluationImages: computed(() => (Array.isArray(state.curriculumEvaluateFirst.pingjiatupian) ? state.curriculumEvaluateFirst.pingjiatupian : [])),
    chapters: computed(() =>
      state.classScheduleCard.map((chapter, i) => ({
        chapter,
        number: chapterNumber(i),
        lessons: (chapter.child ?? []).map((lesson) => ({ lesson, live: isLive(lesson) })),
      })),
    ),
  });

  function rInfo() {
    return page
      .$post(classDetail, { aid: state.id })
      .then((res) => {
        // a reply without the course record is a failed load, not an empty course
        const info = res.data;
        if (!info) return Promise.reject(undefined);
        state.courseInfo = info;
        // a replay on show keeps playing when the course is fetched again
        if (info.kechengshipin && !state.showVideoControls) state.playCourseInfo.path = info.kechengshipin;
        state.courseLoaded = true;
        state.courseLoadError = '';
      })
      .catch((err) => {
        if (!state.courseLoaded) state.courseLoadError = (err as { msg?: string } | undefined)?.msg || '课程信息加载失败，请稍后重试';
      });
  }

  function rCurriculumEvaluate() {
    state.evaluateLoading = true;
    return page
      .$post(curriculumEvaluate, { freekechengliebiao_id: state.id, page: 1, list_rows: 1 })
      .then((res) => {
        const data = res.data;
        if (!Array.isArray(data?.data)) throw new TypeError('an evaluation reply without its rows');
        state.curriculumEvaluate = data.data;
        state.curriculumInfo = { total: data.total };
        state.avatarFailed = false;
        state.evaluateFailed = false;
      })
      .catch(() => {
        state.evaluateFailed = true;
      })
      .finally(() => {
        state.evaluateLoading = false;
      });
  }

  function rClassScheduleCard() {
    state.scheduleLoaded = false;
    state.scheduleFailed = false;
    return page.$post(classScheduleCard, { freekechengliebiao_id: state.id, list_rows: 15 }).then(
      (res) => {
        const chapters = scheduleOf(res.data);
        if (chapters) state.classScheduleCard = chapters;
        state.scheduleFailed = !chapters;
        state.scheduleLoaded = true;
      },
      () => {
        state.scheduleFailed = true;
        state.scheduleLoaded = true;
      },
    );
  }

  /** the three loads again, after the course could not be fetched */
  function reload() {
    state.courseLoadError = '';
    void rInfo();
    void rCurriculumEvaluate();
    void rClassScheduleCard();
  }

  async function playCourse() {
    if (isBeOverdue(state.courseInfo.jieshushijian, now())) {
      page.$message.info('该课程已过有效期');
      return;
    }
    // the introduction is no lesson: the replay it replaces reports where it was left
    reportPosition();
    playing = undefined;
    state.resumedFrom = 0;
    state.playCourseInfo.path = state.courseInfo.kechengshipin ?? '';
    state.showVideoControls = true;
    await nextTick();
    const video = page.host.media.video('video');
    if (!video) return;
    video.pause();
    video.play();
  }

  // the replay on show, where it is, and when its position was last reported
  let playing: Lesson | undefined;
  let seekOnReady = 0;
  let position = 0;
  let duration = 0;
  let reportedAt = 0;

  function reportPosition(ended = false) {
    const lesson = playing;
    if (!lesson || !page.isLogin) return;
    const at = ended ? duration : position;
    if (!ended && at < 1) return;
    reportedAt = now();
    // the row and a second tap follow at once, whatever the reply
    lesson.play_position = ended ? 0 : Math.floor(at);
    if (ended) lesson.watched = 1;
    page
      .$post(savePlayPosition, {
        freekechengliebiao_id: state.id,
        freezhangjieliebiao_id: lesson.aid,
        position: Math.floor(at),
        duration: Math.floor(duration),
        ...(ended ? { ended: 1 as const } : {}),
      })
      .catch(() => {
        // the next report carries it
      });
  }

  /** the player's time moved on */
  function onTimeUpdate(current: number, total: number) {
    if (!playing || !Number.isFinite(current)) return;
    position = current;
    if (Number.isFinite(total) && total > 0) duration = total;
    if (now() - reportedAt >= POSITION_EVERY_MS) reportPosition();
  }

  /** the replay's length is known: the time to resume at can be set */
  function onVideoReady(total?: number) {
    if (total !== undefined && Number.isFinite(total) && total > 0) duration = total;
    const at = seekOnReady;
    seekOnReady = 0;
    if (at < RESUME_MARGIN_S || (duration > 0 && at > duration - RESUME_MARGIN_S)) return;
    page.host.media.video('video')?.seek(at);
    position = at;
    state.resumedFrom = at;
  }

  function onVideoEnded() {
    reportPosition(true);
    state.resumedFrom = 0;
  }

  /** "从头播放": the resumed replay from its start */
  function fromStart() {
    const video = page.host.media.video('video');
    video?.seek(0);
    video?.play();
    position = 0;
    state.resumedFrom = 0;
  }

  /** a replay starts: the one before it reports where it was left */
  function startReplay(lesson: Lesson) {
    if (playing && playing !== lesson) reportPosition();
    playing = lesson;
    position = 0;
    duration = 0;
    reportedAt = now();
    state.resumedFrom = 0;
    seekOnReady = String(lesson.watched) === '1' && !Number(lesson.play_position) ? 0 : Number(lesson.play_position) || 0;
  }

  function savePlay(lesson: Lesson) {
    page.$post(recordPlay, { freekechengliebiao_id: state.id, freezhangjieliebiao_id: lesson.aid }).catch(() => {
      // the replay plays all the same
    });
  }

  async function playVideoByInfo(lesson: Lesson) {
    const blocked = lessonTimeCheck(lesson, now() / 1000);
    if (blocked) {
      page.$message.info(blocked);
      return;
    }
    const live = isLive(lesson);
    if (!lesson.huifangshipin && !live) {
      page.$message.info('该课程未上传回放视频');
      return;
    }
    if (notEnrolled(state.courseInfo.is_bm) && !isFree(state.courseInfo.jiage) && String(lesson.is_mf) === '1') {
      state.showLockDialog = true;
      return;
    }
    if (live) {
      await page.host.pages.navigateTo({ url: routes.player({ id: lesson.aid }) });
      return;
    }
    // the same address as the playing one keeps its source, so it is taken back to the start
    const same = state.showVideoControls && state.playCourseInfo.path === (lesson.huifangshipin ?? '');
    if (!same) startReplay(lesson);
    state.playCourseInfo.path = lesson.huifangshipin ?? '';
    state.showVideoControls = true;
    page.host.pages.scrollTo(0, 300);
    savePlay(lesson);
    await nextTick();
    const video = page.host.media.video('video');
    if (same) {
      fromStart();
    }
    video?.requestFullScreen();
  }

  async function collection(info: ShownCourse = state.courseInfo) {
    if (state.collectLoading) return;
    const adding = isZero(info.is_sc);
    state.collectLoading = true;
    try {
      if (adding) await page.$post(collect, { id: info.aid ?? '' });
      else await page.$post(unCollection, { kecheng_id: info.aid ?? '' });
    } catch {
      page.$message.info(adding ? '收藏失败' : '取消收藏失败');
      return;
    } finally {
      state.collectLoading = false;
    }
    // shown at once: should the fetch below fail, the next tap still does the right thing
    if (info.aid === state.courseInfo.aid) state.courseInfo.is_sc = adding ? '1' : '0';
    page.$message.success(adding ? '收藏成功' : '取消收藏成功');
    void rInfo();
  }

  async function toBuy(record?: ShownCourse | Partial<PastExamCourse>) {
    const info = record ?? state.courseInfo;
    const { eventChannel } = await page.host.pages.navigateTo({
      url: CHECKOUT_URL,
      events: {
        updateDetail: () => {
          void rInfo();
          void rClassScheduleCard();
        },
      },
    });
    // a copy: the checkout must not change this screen's record
    eventChannel.emit('infoData', structuredClone(toRaw(info)));
  }

  function closeLockDialog() {
    state.showLockDialog = false;
  }

  function confirmLockDialog() {
    state.showLockDialog = false;
    void toBuy();
  }

  function toService() {
    return page.handleJumpDiy({ url: SERVICE_URL, type: 'navigateTo' });
  }

  function toEvaluations() {
    return page.handleJumpDiy({ url: routes.viewCommentes({ type: 1, id: state.id }), type: 'navigateTo' });
  }

  function onAvatarError() {
    state.avatarFailed = true;
  }

  function previewEvaluationImage(url: string) {
    page.multiImagePreview(url, view.evaluationImages);
  }

  /** links in the description open outside the app */
  function openLink(href: string) {
    page.host.runtime.openExternal(href);
  }

  page.onLoad((query) => {
    state.id = query?.id ?? '';
    state.type = query?.type ?? '';
    void rInfo();
    void rCurriculumEvaluate();
    void rClassScheduleCard();
  });

  page.onHide(() => {
    try {
      page.host.media.video('video')?.pause();
    } catch {
      // nothing to pause
    }
    state.showLockDialog = false;
    reportPosition();
  });
  page.onUnload(() => reportPosition());

  return {
    state,
    view,
    rInfo,
    rCurriculumEvaluate,
    rClassScheduleCard,
    reload,
    playCourse,
    playVideoByInfo,
    savePlay,
    onTimeUpdate,
    onVideoReady,
    onVideoEnded,
    fromStart,
    watchedText,
    clock,
    collection,
    toBuy,
    closeLockDialog,
    confirmLockDialog,
    toService,
    toEvaluations,
    onAvatarError,
    previewEvaluationImage,
    openLink,
    changeMagnification: rate.changeMagnification,
    applyMagnification: rate.applyMagnification,
  };
}
