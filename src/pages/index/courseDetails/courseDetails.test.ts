/*
 * Drives the course screen on a test page whose host answers requests and records toasts,
 * navigation, previews and video calls. The course and lesson builders supply valid records that a
 * case overrides field by field, and setup routes the replies, places the screen above the home
 * page and fixes the clock. A test then runs load, acts through the returned methods and compares
 * state, view and the host's records. The resume tests use a fixture with a moving clock, since
 * position reports depend on time passing. Routes have to be registered before the request they
 * answer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush, httpStatus } from '@/host/testing';
import { apiUrls } from '@/config';
import { CHECKOUT_URL, chapterNumber, isBeOverdue, lessonTimeCheck, useCourseDetails, watchedText, type CourseInfo, type Lesson } from './courseDetails';
import { savePlay, savePlayPosition } from '@contract/courses.ts';
import { pathOf } from '@contract/op.ts';
import type { Loose } from '@/api/http';

/**
 * The host accepts a plain path, as here, as well as a contract operation such as
 * savePlayPosition, which is passed whole further down.
 */
const PLAY = pathOf(savePlay);

const ROUTE = '/pages/index/courseDetails/courseDetails';
const HOME = '/pages/tabBar/index/index';
/**
 * Months count from 0, so 5 is June. Building the moment from local parts makes it 10:00 on 15
 * June wherever the tests run.
 */
const NOW = new Date(2024, 5, 15, 10, 0, 0).getTime();
/**
 * Lesson times are in seconds, while the screen's clock and isBeOverdue work in milliseconds.
 */
const NOW_S = NOW / 1000;

// replies as a backend may send them: numbers as texts and the like
const course = (over: Loose<CourseInfo> = {}) =>
  ({
    aid: 12,
    kechengbiaoti: '高等数学精讲',
    kechengshijian: '2024-01-01',
    jieshushijian: '2099-12-31',
    zhangjie_count: 24,
    is_bm: 0,
    jiage: '199.00',
    freetikuliebiao_id: '0',
    zhentikecheng: 0,
    yulantu: 'https://img.example/cover.jpg',
    kechengshipin: 'https://media.example/intro.mp4',
    kechengxiangqing: '<p>课程介绍</p>',
    is_sc: '0',
    ...over,
  }) as CourseInfo;

/**
 * By default the lesson began three days ago, ends in a year, has a replay and carries no lock, so
 * it plays at once; a case has to change a field to be stopped.
 */
const lesson = (over: Loose<Lesson> = {}) =>
  ({
    aid: 301,
    zhangjiebiaoti: '第一讲 极限',
    zhuangtai: 1,
    huifangshipin: 'https://media.example/replay-301.mp4',
    date_time: '06-01 19:00',
    kaishishijian: NOW_S - 3 * 86400,
    jieshushijian: NOW_S + 365 * 86400,
    is_mf: 0,
    ...over,
  }) as Lesson;

/**
 * An info of null is sent as null, and only a missing one becomes the default course. For schedule
 * and evaluate, null and missing alike give the empty reply.
 */
function setup(opts: { info?: CourseInfo | null; schedule?: unknown; evaluate?: unknown; video?: boolean } = {}) {
  const page = createTestPage({ route: ROUTE, query: { id: '12', type: '1' }, token: 'signed-in', under: [HOME] });
  page.host.route(apiUrls.classDetail, { code: 1, msg: '', data: opts.info === undefined ? course() : opts.info });
  page.host.route(apiUrls.classScheduleCard, { code: 1, msg: '', data: opts.schedule ?? [] });
  page.host.route(apiUrls.curriculumEvaluate, { code: 1, msg: '', data: opts.evaluate ?? { total: 0, data: [] } });
  page.host.route(PLAY, { code: 1, msg: '', data: null });
  if (opts.video !== false) page.host.addVideo('video');
  // The fixed clock keeps the expiry and lesson checks independent of the day the tests run.
  const s = useCourseDetails(page, { now: () => NOW });
  return { page, s };
}

describe('course details: loading', () => {
  it('starts with the placeholder record and sends the three loads in order', async () => {
    const { page, s } = setup();
    // Before any reply is_bm is -1, which is neither enrolled nor unenrolled, so the buy bar does
    // not flash up while the course is loading.
    expect(s.state.courseInfo).toEqual({ is_bm: -1 });
    expect(s.state.playCourseInfo.path).toBe('');
    expect(s.state.showVideoControls).toBe(false);
    expect(s.state.playMagnification).toBe(1);
    expect(s.state.cMagnificationIndex).toBe(2);
    expect(s.view.showBuyBar).toBe(false);
    await page.load();
    // Order matters in this comparison: course, evaluations, schedule. The evaluation request asks
    // for a single row because the screen shows just the first one, and the count comes from
    // total.
    expect(page.host.requests.map((r) => [r.path, r.body])).toEqual([
      [apiUrls.classDetail, { aid: '12' }],
      [apiUrls.curriculumEvaluate, { freekechengliebiao_id: '12', page: 1, list_rows: 1 }],
      [apiUrls.classScheduleCard, { freekechengliebiao_id: '12', list_rows: 15 }],
    ]);
    expect(s.state.id).toBe('12');
    expect(s.state.type).toBe('1');
    expect(s.state.courseInfo.kechengbiaoti).toBe('高等数学精讲');
    // Loading only sets the introduction as the player's source; the player itself appears when
    // something is played.
    expect(s.state.playCourseInfo.path).toBe('https://media.example/intro.mp4');
  });

  // The bar needs both a course that is not enrolled in and a price above zero. A missing is_bm or
  // the text "0" counts as not enrolled, whereas the placeholder's -1 does not, and a price that
  // cannot be read as a number hides the bar.
  it.each([
    ['before the reply (is_bm -1)', null, false],
    ['not enrolled in a priced course', course(), true],
    ['not enrolled, is_bm "0"', course({ is_bm: '0' }), true],
    ['not enrolled, is_bm missing', course({ is_bm: undefined }), true],
    ['enrolled', course({ is_bm: 1 }), false],
    ['a free course', course({ jiage: '0.00' }), false],
    ['a price that is no number', course({ jiage: '免费' }), false],
  ])('price and bottom bar: %s', async (_name, info, shown) => {
    const page = createTestPage({ route: ROUTE, query: { id: '12' } });
    // With null no course reply is routed, so the record remains the placeholder.
    if (info) page.host.route(apiUrls.classDetail, { code: 1, msg: '', data: info });
    const s = useCourseDetails(page);
    await page.load();
    expect(s.view.showBuyBar).toBe(shown);
  });

  it('keeps only chapters with lessons and numbers them from "01", the tenth "10"', async () => {
    const chapters = Array.from({ length: 11 }, (_, i) => ({ id: i + 1, zhangjiebiaoti: `第${i + 1}章`, child: [lesson({ aid: 400 + i })] }));
    // The two chapters without lessons come first on purpose: were the numbers given before
    // filtering, the first chapter shown would be "03" instead of "01".
    const schedule = [{ id: 99, zhangjiebiaoti: '空章', child: [] }, { id: 98, zhangjiebiaoti: '无课', child: null }, ...chapters];
    const { page, s } = setup({ schedule });
    await page.load();
    expect(s.view.chapters.map((c) => [c.number, c.chapter.zhangjiebiaoti])).toEqual(chapters.map((c, i) => [chapterNumber(i), c.zhangjiebiaoti]));
    // The comparison above takes its numbers from chapterNumber itself, so these literals are what
    // pins the format, including that "10" gets no leading zero.
    expect(s.view.chapters[0].number).toBe('01');
    expect(s.view.chapters[9].number).toBe('10');
    expect(s.view.chapters[10].number).toBe('11');
  });

  it('shows the first evaluation with five stars and previews its pictures from the tapped one', async () => {
    const pics = ['https://img.example/e1.jpg', 'https://img.example/e2.jpg'];
    const evaluate = {
      total: 7,
      data: [{ user_head_img: 'https://img.example/a.jpg', user_user_name: '李同学', xingji: 3, pingjianeirong: '讲得清楚', pingjiatupian: pics }],
    };
    const { page, s } = setup({ evaluate });
    await page.load();
    expect(s.view.showEvaluation).toBe(true);
    expect(s.state.curriculumInfo.total).toBe(7);
    expect(s.state.curriculumEvaluateFirst).toMatchObject({ user_user_name: '李同学', xingji: 3 });
    expect(s.view.evaluationAvatar).toBe('https://img.example/a.jpg');
    // A picture that fails to load is replaced by the bundled one, and the view has to change
    // without a new request.
    s.onAvatarError();
    expect(s.view.evaluationAvatar).toBe('/static/images/my_d.png');
    s.previewEvaluationImage(pics[1]);
    // The preview receives the whole set plus the zero-based place of the tapped picture, here 1
    // for the second.
    expect(page.host.previews).toEqual([{ urls: pics, current: 1 }]);
    await s.toEvaluations();
    await flush();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/my/viewCommentes/viewCommentes?type=1&id=12');
  });

  it('a failed course load leaves price and bar hidden and says why; reloading shows the course', async () => {
    const page = createTestPage({ route: ROUTE, query: { id: '12' } });
    let fail = true;
    // The route is a function, so the flag is read at each request and switching it is enough to
    // make the reload succeed.
    page.host.route(apiUrls.classDetail, () => (fail ? { code: 0, msg: '课程不存在', data: null } : { code: 1, msg: '', data: course() }));
    const s = useCourseDetails(page, { now: () => NOW });
    await page.load();
    // A refusal must not overwrite the placeholder, because its is_bm of -1 is what keeps the bar
    // hidden.
    expect(s.state.courseInfo).toEqual({ is_bm: -1 });
    expect(s.view.showBuyBar).toBe(false);
    expect(s.state.courseLoadError).toBe('课程不存在');
    fail = false;
    // The reload is not awaited, so the flush after it lets the reply arrive.
    s.reload();
    await flush();
    expect(s.state.courseLoadError).toBe('');
    expect(s.view.showBuyBar).toBe(true);
  });

  it('a course reply whose data is no record is a failed load, with its text and the reload', async () => {
    // The reply has the success code but carries a text for data. Success is therefore judged by
    // the shape of the data as well, and the fallback message is used since msg is empty.
    const { page, s } = setup({ info: 'oops' as unknown as CourseInfo });
    await page.load();
    expect([s.state.courseLoaded, s.state.courseLoadError]).toEqual([false, '课程信息加载失败，请稍后重试']);
    page.host.route(apiUrls.classDetail, { code: 1, msg: '', data: course() });
    s.reload();
    await flush();
    expect([s.state.courseLoaded, s.state.courseLoadError, s.state.courseInfo.kechengbiaoti]).toEqual([true, '', '高等数学精讲']);
  });

  // The same three replies go to both sections, so a refusal, a server error and malformed data
  // must all end in the same retry.
  it.each<[string, unknown]>([
    ['refused', { code: 0, msg: '繁忙', data: null }],
    ['cut off', httpStatus(500)],
    ['of the wrong type', { code: 1, msg: '', data: 'oops' }],
  ])('schedule and evaluations %s after the course loaded: each section offers its retry, which fills it', async (_n, reply) => {
    const chapter = { id: 1, zhangjiebiaoti: '第一章', child: [lesson()] };
    const { page, s } = setup();
    // These replace the good replies that setup routed, while the course reply stays good.
    page.host.route(apiUrls.classScheduleCard, reply as never);
    page.host.route(apiUrls.curriculumEvaluate, reply as never);
    await page.load();
    // Each section keeps its own failure flag, and the course counts as loaded although both
    // sections failed. An empty chapter list alone would not tell a failure from a course without
    // lessons.
    expect([s.state.courseLoaded, s.state.scheduleFailed, s.state.evaluateFailed, s.view.chapters]).toEqual([true, true, true, []]);
    page.host.route(apiUrls.classScheduleCard, { code: 1, msg: '', data: [chapter] });
    page.host.route(apiUrls.curriculumEvaluate, { code: 1, msg: '', data: { total: 2, data: [{ user_user_name: '李同学', xingji: 5 }] } });
    // Each retry is the section's own loader, so the course is not fetched again; its success
    // clears the flag.
    await s.rClassScheduleCard();
    await s.rCurriculumEvaluate();
    expect([s.state.scheduleFailed, s.state.evaluateFailed, s.view.chapters.length, s.view.showEvaluation]).toEqual([false, false, 1, true]);
  });

  // zt_qx is looked at first: 0 or "0" gives the contact text whatever the enrolment. Only when it
  // is 1 does is_bm_zt choose between the buy button and the live time.
  it.each([
    ['contact text when not yet on sale, whatever is_bm_zt says', { zt_qx: 0, is_bm_zt: 0 }, 'contact'],
    ['contact text with zt_qx "0" and enrolment', { zt_qx: '0', is_bm_zt: 1 }, 'contact'],
    ['buy button when on sale and not enrolled', { zt_qx: 1, is_bm_zt: 0 }, 'buy'],
    ['live time when enrolled', { zt_qx: 1, is_bm_zt: 1 }, 'live'],
  ])('past-exam block: %s', async (_name, over, mode) => {
    const { page, s } = setup({ info: course({ zhentikecheng: 5, zhentikecheng_data: { aid: 5, jiage: '', kb_time: '每周六 19:00' }, ...over }) });
    await page.load();
    expect(s.view.showTrueQuestion).toBe(true);
    expect(s.view.trueQuestionMode).toBe(mode);
    // The past-exam price in this record is an empty text, which is displayed as zero rather than
    // as a bare currency sign.
    expect(s.view.trueQuestionPrice).toBe('￥0');
  });
});

describe('isBeOverdue', () => {
  // The date stands for its first moment: 2024-06-15 began ten hours before NOW and has expired,
  // 2024-06-16 is still ahead. Anything but an existing day written with dashes counts as expired,
  // even when its year is 2099.
  it.each([
    ['yesterday', '2024-06-14', true],
    ['today, from its first moment', '2024-06-15', true],
    ['tomorrow', '2024-06-16', false],
    ['empty', '', true],
    ['missing', undefined, true],
    ['a date with a time after it', '2024-06-16 00:00:00', true],
    ['slashes', '2099/01/01', true],
    ['no day that exists', '2099-13-45', true],
  ])('%s', (_name, date, expired) => {
    expect(isBeOverdue(date, NOW)).toBe(expired);
  });

  it('today counts as expired even at the first second of the day', () => {
    // The limit is midnight itself, inclusive: at 00:00:00 on the 15th the course has expired, one
    // second earlier it has not.
    expect(isBeOverdue('2024-06-15', new Date(2024, 5, 15, 0, 0, 0).getTime())).toBe(true);
    expect(isBeOverdue('2024-06-15', new Date(2024, 5, 14, 23, 59, 59).getTime())).toBe(false);
  });
});

describe('introduction video', () => {
  it('on an expired course only says so', async () => {
    // The end date is the day of the fixed clock, which already counts as expired.
    const { page, s } = setup({ info: course({ jieshushijian: '2024-06-15' }) });
    await page.load();
    await s.playCourse();
    expect(page.host.toastTexts()).toEqual(['该课程已过有效期']);
    expect(page.host.lastToast().icon).toBe('none');
    expect(s.state.showVideoControls).toBe(false);
    // The player must not be touched at all, not even paused, when the course has expired.
    expect(page.host.videoCalls).toEqual([]);
  });

  it('shows the player with the introduction, then pauses and starts it', async () => {
    const { page, s } = setup();
    await page.load();
    await s.playCourse();
    expect(s.state.showVideoControls).toBe(true);
    expect(s.state.playCourseInfo.path).toBe('https://media.example/intro.mp4');
    // The order is part of the check: the pause comes before the play.
    expect(page.host.videoCalls.map((c) => c.op)).toEqual(['pause', 'play']);
  });

  it('asks nothing of a player that is not there', async () => {
    // Without addVideo the host has no player to hand out. The screen still switches to showing
    // it, but calls nothing on it.
    const { page, s } = setup({ video: false });
    await page.load();
    await s.playCourse();
    expect(s.state.showVideoControls).toBe(true);
    expect(page.host.videoCalls).toEqual([]);
  });
});

describe('lesson tap', () => {
  const day = 86400;
  // The checks run in a fixed order: the end first, then the start, then the age of the replay.
  // That is why a lesson both ended and not yet begun reports the end. Times may be numeric texts;
  // a time that cannot be read as a number, or is missing, skips its check instead of blocking the
  // lesson.
  it.each([
    ['end passed', { jieshushijian: NOW_S - 1 }, '该课程已过有效期'],
    ['end passed, given as a numeric text', { jieshushijian: String(NOW_S - 1) }, '该课程已过有效期'],
    ['end passed wins over a start ahead', { jieshushijian: NOW_S - 1, kaishishijian: NOW_S + day }, '该课程已过有效期'],
    ['start ahead', { kaishishijian: NOW_S + 60, jieshushijian: NOW_S + 3600 }, '课程暂未开播'],
    ['more than 86,400,000 s since the start', { kaishishijian: NOW_S - 86400001, jieshushijian: NOW_S + 60 }, '回放过期，请联系老师获取回放视频链接'],
    ['exactly 86,400,000 s since the start', { kaishishijian: NOW_S - 86400000, jieshushijian: NOW_S + 60 }, undefined],
    ['times that do not parse', { kaishishijian: '明天', jieshushijian: '2024-06-01 10:00' }, undefined],
    ['no times', { kaishishijian: '', jieshushijian: undefined }, undefined],
    ['a replay of three days ago', {}, undefined],
  ])('time check: %s', (_name, over, message) => {
    expect(lessonTimeCheck(lesson(over as Partial<Lesson>), NOW_S)).toBe(message);
  });

  // A missing replay stops only a lesson that is not live, and it is looked at after the times:
  // with both wrong, the message about the end wins.
  it.each([
    ['end passed', { jieshushijian: NOW_S - 1 }, '该课程已过有效期'],
    ['not started', { kaishishijian: NOW_S + 60, jieshushijian: NOW_S + 3600 }, '课程暂未开播'],
    ['replay expired', { kaishishijian: NOW_S - 86400001 }, '回放过期，请联系老师获取回放视频链接'],
    ['no replay and not live', { huifangshipin: '', zhuangtai: 1 }, '该课程未上传回放视频'],
    ['time check before the missing replay', { huifangshipin: '', jieshushijian: NOW_S - 1 }, '该课程已过有效期'],
  ])('stops with a plain toast: %s', async (_name, over, message) => {
    const { page, s } = setup();
    await page.load();
    // The course is priced and not enrolled in, so is_mf 1 would open the lock dialog. That it
    // stays closed shows that these checks come before the lock.
    await s.playVideoByInfo(lesson({ is_mf: 1, ...(over as Partial<Lesson>) }));
    expect(page.host.toastTexts()).toEqual([message]);
    expect(page.host.lastToast().icon).toBe('none');
    expect(s.state.showLockDialog).toBe(false);
    expect(s.state.showVideoControls).toBe(false);
    expect(page.host.stackPaths()).toEqual([HOME, `${ROUTE}?id=12&type=1`]);
  });

  // The lock applies when the lesson has is_mf 1 and the course is priced and not enrolled in.
  // Live lessons with zhuangtai 2 are included, so the lock has to be decided before the live
  // player is opened.
  it.each([
    ['is_bm 0', 0, 1],
    ['is_bm "0"', '0', 1],
    ['is_bm missing', undefined, 1],
    ['is_bm 0, live lesson', 0, 2],
    ['is_bm "0", live lesson', '0', 2],
    ['is_bm missing, live lesson', undefined, 2],
  ])('opens the replay-lock dialog: %s', async (_name, isBm, zhuangtai) => {
    const { page, s } = setup({ info: course({ is_bm: isBm }) });
    await page.load();
    await s.playVideoByInfo(lesson({ is_mf: 1, zhuangtai }));
    expect(s.state.showLockDialog).toBe(true);
    expect(page.host.toastTexts()).toEqual([]);
    expect(page.host.stackPaths()).toEqual([HOME, `${ROUTE}?id=12&type=1`]);
    // A locked lesson must not be recorded as played.
    expect(page.host.requestsTo(PLAY)).toEqual([]);
  });

  // Either condition alone lifts the lock: enrolment at the full price, or a price of 0 without
  // enrolment.
  it.each([
    ['enrolled', course({ is_bm: 1 })],
    ['free course', course({ jiage: 0 })],
  ])('no lock on a lesson with is_mf 1 when %s', async (_name, info) => {
    const { page, s } = setup({ info });
    await page.load();
    await s.playVideoByInfo(lesson({ is_mf: 1 }));
    expect(s.state.showLockDialog).toBe(false);
    expect(s.state.playCourseInfo.path).toBe('https://media.example/replay-301.mp4');
  });

  it('a live lesson without a replay opens the live player with its id', async () => {
    const { page, s } = setup();
    await page.load();
    // The lesson began ten minutes ago and ends in fifty, so it passes the time checks. With
    // zhuangtai 2 the empty replay address is no obstacle, and the tap leads to another screen.
    await s.playVideoByInfo(lesson({ aid: 302, zhuangtai: 2, huifangshipin: '', kaishishijian: NOW_S - 600, jieshushijian: NOW_S + 3000 }));
    expect(page.host.stackPaths()).toEqual([HOME, `${ROUTE}?id=12&type=1`, '/pages/index/player/player?id=302']);
    // The play report belongs to replays shown in place, so opening the live player sends none.
    expect(page.host.requestsTo(PLAY)).toEqual([]);
    expect(s.state.showVideoControls).toBe(false);
  });

  it('a replay plays in place: source, player, top of the page, report, full screen', async () => {
    const { page, s } = setup();
    // The spy records the call and still lets it through, so the screen behaves as usual.
    const scrollTo = vi.spyOn(page.host.pages, 'scrollTo');
    await page.load();
    await s.playVideoByInfo(lesson());
    await flush();
    expect(s.state.playCourseInfo.path).toBe('https://media.example/replay-301.mp4');
    expect(s.state.showVideoControls).toBe(true);
    // The player sits at the top of the page, out of sight from a lesson further down. Only the
    // target is fixed; the duration may be any number.
    expect(scrollTo).toHaveBeenCalledWith(0, expect.any(Number));
    expect(page.host.requestsTo(PLAY).map((r) => r.body)).toEqual([{ freekechengliebiao_id: '12', freezhangjieliebiao_id: 301 }]);
    // Full screen is the only call: a new source needs no seek or play from the screen, unlike a
    // replay of the address already loaded.
    expect(page.host.videoCalls).toEqual([{ id: 'video', op: 'requestFullScreen', arg: undefined }]);
    expect(page.host.toastTexts()).toEqual([]);
  });

  it('a replay of the address already playing starts it again from the beginning; another one just loads', async () => {
    const { page, s } = setup();
    await page.load();
    await s.playCourse();
    // Emptying the array in place keeps the very array the host writes to, so the calls that
    // follow are seen alone.
    page.host.videoCalls.length = 0;
    // The replay has the introduction's address, so the source does not change and would trigger
    // no new load. The screen therefore has to seek to 0 and start the player itself.
    await s.playVideoByInfo(lesson({ huifangshipin: 'https://media.example/intro.mp4' }));
    expect(page.host.videoCalls.map((c) => [c.op, c.arg])).toEqual([
      ['seek', 0],
      ['play', undefined],
      ['requestFullScreen', undefined],
    ]);
    page.host.videoCalls.length = 0;
    // This lesson's address differs from the one on show, so the changed source does the work and
    // neither seek nor play is called.
    await s.playVideoByInfo(lesson());
    expect(page.host.videoCalls.map((c) => c.op)).toEqual(['requestFullScreen']);
  });

  it('a failed report is ignored and the replay still plays', async () => {
    const { page, s } = setup();
    // The report is refused with a message, yet that message must not reach the student as a
    // toast.
    page.host.route(PLAY, { code: 0, msg: '记录失败', data: null });
    await page.load();
    await s.playVideoByInfo(lesson());
    await flush();
    expect(s.state.playCourseInfo.path).toBe('https://media.example/replay-301.mp4');
    expect(page.host.toastTexts()).toEqual([]);
  });

  it('fetching the course again does not replace a replay on show with the introduction', async () => {
    const { page, s } = setup();
    await page.load();
    await s.playVideoByInfo(lesson());
    // The course is fetched again after collecting and after a purchase, possibly in the middle of
    // a replay. Only the first load may set the introduction; otherwise the replay would be cut
    // off.
    await s.rInfo();
    expect(s.state.playCourseInfo.path).toBe('https://media.example/replay-301.mp4');
  });
});

describe('a replay resumes where the student left it', () => {
  // Builds an enrolled, signed-in visit with one lesson and a clock of its own. The screen reads t
  // through a closure, so moving t moves its time as well.
  function watching(l: Partial<Lesson>) {
    let t = NOW;
    const page = createTestPage({ route: ROUTE, query: { id: '12' }, token: 'signed-in', under: [HOME] });
    const row = lesson(l);
    page.host.route(apiUrls.classDetail, { code: 1, msg: '', data: course({ is_bm: 1 }) });
    page.host.route(apiUrls.classScheduleCard, { code: 1, msg: '', data: [{ id: 1, zhangjiebiaoti: '第一章', child: [row] }] });
    page.host.route(apiUrls.curriculumEvaluate, { code: 1, msg: '', data: { total: 0, data: [] } });
    page.host.route(PLAY, { code: 1, msg: '', data: null });
    page.host.route(savePlayPosition, { code: 1, msg: '', data: null });
    page.host.addVideo('video');
    const s = useCourseDetails(page, { now: () => t });
    const reports = () => page.host.requestsTo(savePlayPosition).map((r) => r.body);
    /** the replay plays for `seconds`, one time update a second */
    const play = (from: number, seconds: number) => {
      // Clock and position advance together by one second, with a fixed length of 600 s. Without
      // the clock step the ten-second interval between reports would never pass.
      for (let i = 1; i <= seconds; i++) {
        t += 1000;
        s.onTimeUpdate(from + i, 600);
      }
    };
    // Returns the row held in the screen's state rather than the fixture, because the screen
    // writes the position and the watched mark onto it.
    return { page, s, reports, play, row: () => s.state.classScheduleCard[0].child[0] };
  }

  it('seeks to the kept second once the player knows the length, and offers the start', async () => {
    const { page, s, row } = watching({ play_position: 125 });
    await page.load();
    await s.playVideoByInfo(row());
    // The seek waits for this call, since the kept second can only be judged against the length of
    // the video.
    s.onVideoReady(600);
    expect(page.host.videoCalls.filter((c) => c.op === 'seek')).toEqual([{ id: 'video', op: 'seek', arg: 125 }]);
    expect(s.state.resumedFrom).toBe(125);
    // Starting over seeks to 0 and plays, and sets resumedFrom back to 0 so that the offer
    // disappears.
    s.fromStart();
    expect(page.host.videoCalls.slice(-2)).toEqual([
      { id: 'video', op: 'seek', arg: 0 },
      { id: 'video', op: 'play', arg: undefined },
    ]);
    expect(s.state.resumedFrom).toBe(0);
  });

  // Positions near either end are not worth resuming: 2 s in, or 599 of 600. A replay watched to
  // the end has position 0 and starts over too.
  it.each([
    ['no position', {}],
    ['a position in the first seconds', { play_position: 2 }],
    ['a position at the very end', { play_position: 599 }],
    ['watched to the end', { play_position: 0, watched: 1 as const }],
  ])('starts from the beginning with %s', async (_, l) => {
    const { page, s, row } = watching(l);
    await page.load();
    await s.playVideoByInfo(row());
    s.onVideoReady(600);
    expect(page.host.videoCalls.filter((c) => c.op === 'seek')).toEqual([]);
    expect(s.state.resumedFrom).toBe(0);
  });

  it('reports the position at most every 10 s while playing, and on leaving', async () => {
    const { page, s, reports, play, row } = watching({});
    await page.load();
    await s.playVideoByInfo(row());
    s.onVideoReady(600);
    // Twenty-five updates give just two reports, at 10 and 20. The first waits its ten seconds as
    // well, and the last five seconds are left for the report on leaving.
    play(0, 25);
    expect(reports()).toEqual([
      { freekechengliebiao_id: '12', freezhangjieliebiao_id: 301, position: 10, duration: 600 },
      { freekechengliebiao_id: '12', freezhangjieliebiao_id: 301, position: 20, duration: 600 },
    ]);
    await page.hide();
    expect(reports().at(-1)).toMatchObject({ position: 25 });
    // a second tap in the same visit resumes from there
    expect(row().play_position).toBe(25);
  });

  it('marks the replay watched at its end, and the row says so', async () => {
    const { page, s, reports, play, row } = watching({ play_position: 590 });
    await page.load();
    // The kept 590 seconds read as 9 minutes and 50 seconds.
    expect(watchedText(row())).toBe('看到 9:50');
    await s.playVideoByInfo(row());
    s.onVideoReady(600);
    play(590, 10);
    s.onVideoEnded();
    // The last report is the one compared, because the ten seconds just played are enough for a
    // periodic one before it. Only the final report carries ended.
    expect(reports().at(-1)).toEqual({ freekechengliebiao_id: '12', freezhangjieliebiao_id: 301, position: 600, duration: 600, ended: 1 });
    expect(watchedText(row())).toBe('已看完');
  });

  it('a signed-out visitor reports nothing', async () => {
    // Unlike the other fixtures this page has no token. The course is free, so the lesson can be
    // played without enrolment.
    const page = createTestPage({ route: ROUTE, query: { id: '12' }, under: [HOME] });
    page.host.route(apiUrls.classDetail, { code: 1, msg: '', data: course({ jiage: '0.00' }) });
    page.host.route(apiUrls.classScheduleCard, { code: 1, msg: '', data: [{ id: 1, zhangjiebiaoti: '第一章', child: [lesson()] }] });
    page.host.route(apiUrls.curriculumEvaluate, { code: 1, msg: '', data: { total: 0, data: [] } });
    page.host.addVideo('video');
    const s = useCourseDetails(page, { now: () => NOW });
    await page.load();
    await s.playVideoByInfo(s.state.classScheduleCard[0].child[0]);
    // For a signed-in student this position would be sent on leaving; here both the update and the
    // hide must stay silent.
    s.onTimeUpdate(42, 600);
    await page.hide();
    expect(page.host.requestsTo(savePlayPosition)).toEqual([]);
  });
});

describe('replay-lock dialog and checkout', () => {
  it('"确定" closes the dialog and opens the checkout with the course', async () => {
    const { page, s } = setup();
    await page.load();
    await s.playVideoByInfo(lesson({ is_mf: 1 }));
    s.confirmLockDialog();
    await flush();
    expect(s.state.showLockDialog).toBe(false);
    expect(page.host.stackPaths().at(-1)).toBe(CHECKOUT_URL);
    const got: unknown[] = [];
    // The listener is attached after the course was sent, as the checkout can only listen once it
    // is open. The channel has to keep the message for it, and got is filled at once.
    page.host.pages.current()!.eventChannel.on('infoData', (info: unknown) => got.push(info));
    expect(got).toEqual([course()]);
  });

  it('"取消" only closes the dialog', async () => {
    const { page, s } = setup();
    await page.load();
    await s.playVideoByInfo(lesson({ is_mf: 1 }));
    s.closeLockDialog();
    expect(s.state.showLockDialog).toBe(false);
    // The dialog was the only thing opened, so cancelling leaves the same two screens on the
    // stack.
    expect(page.host.stackPaths()).toEqual([HOME, `${ROUTE}?id=12&type=1`]);
  });

  it('the past-exam button sends the past-exam course', async () => {
    const trueQuestion = { aid: 5, kechengbiaoti: '历年真题', jiage: '59.00', kb_time: '每周六' };
    const { page, s } = setup({ info: course({ zhentikecheng: 5, zhentikecheng_data: trueQuestion, zt_qx: 1, is_bm_zt: 0 }) });
    await page.load();
    // Given a record, toBuy sends that one to the checkout instead of the course on show. The
    // record was taken from zhentikecheng_data when the course loaded.
    await s.toBuy(s.state.trueQuestion);
    const got: unknown[] = [];
    page.host.pages.current()!.eventChannel.on('infoData', (info: unknown) => got.push(info));
    expect(got).toEqual([trueQuestion]);
  });

  it('updateDetail from the checkout fetches course and schedule again, and the bar goes away', async () => {
    const { page, s } = setup();
    await page.load();
    expect(s.view.showBuyBar).toBe(true);
    await s.toBuy();
    // The enrolled course has to be routed before the event, because the event triggers the fetch
    // at once.
    page.host.route(apiUrls.classDetail, { code: 1, msg: '', data: course({ is_bm: 1 }) });
    const before = page.host.requests.length;
    page.host.pages.current()!.eventChannel.emit('updateDetail');
    await flush();
    // A purchase can change the course and its lessons but not the evaluations, so those are not
    // fetched again.
    expect(page.host.requests.slice(before).map((r) => r.path)).toEqual([apiUrls.classDetail, apiUrls.classScheduleCard]);
    expect(s.view.showBuyBar).toBe(false);
  });

  it('customer service opens its screen', async () => {
    const { page, s } = setup();
    await page.load();
    await s.toService();
    expect(page.host.stackPaths().at(-1)).toBe('/pages/index/server/server');
  });
});

describe('collect', () => {
  // The two operations name the course differently, id for collecting and kecheng_id for undoing
  // it. Both 0 and "0" mean not collected.
  it.each([
    ['collects an uncollected course', '0', apiUrls.collection, { id: 12 }, '收藏成功', '1'],
    ['collects with is_sc the number 0', 0, apiUrls.collection, { id: 12 }, '收藏成功', '1'],
    ['uncollects a collected course', '1', apiUrls.unCollection, { kecheng_id: 12 }, '取消收藏成功', '0'],
  ])('%s', async (_name, isSc, path, body, text, after) => {
    const { page, s } = setup({ info: course({ is_sc: isSc }) });
    page.host.route(apiUrls.collection, { code: 1, msg: '', data: null });
    page.host.route(apiUrls.unCollection, { code: 1, msg: '', data: null });
    await page.load();
    // The refetch after the tap must find the new state, so this reply replaces the one used by
    // load.
    page.host.route(apiUrls.classDetail, { code: 1, msg: '', data: course({ is_sc: after }) });
    const before = page.host.requests.length;
    await s.collection(s.state.courseInfo);
    await flush();
    expect(page.host.requests.slice(before).map((r) => [r.path, r.body])).toEqual([
      [path, body],
      [apiUrls.classDetail, { aid: '12' }],
    ]);
    expect(page.host.toastTexts()).toEqual([text]);
    expect(page.host.lastToast().icon).toBe('success');
    expect(s.view.collected).toBe(after !== '0');
  });

  // The backend's own reason is not shown; each direction has a fixed failure text.
  it.each([
    ['collect', '0', apiUrls.collection, '收藏失败'],
    ['uncollect', '1', apiUrls.unCollection, '取消收藏失败'],
  ])('a failed %s says so and keeps the icon', async (_name, isSc, path, text) => {
    const { page, s } = setup({ info: course({ is_sc: isSc }) });
    page.host.route(path, { code: 0, msg: '操作太频繁', data: null });
    await page.load();
    const collected = s.view.collected;
    await s.collection(s.state.courseInfo);
    await flush();
    expect(page.host.toastTexts()).toEqual([text]);
    expect(page.host.lastToast().icon).toBe('none');
    expect(s.view.collected).toBe(collected);
    // The one request is from load: a failed tap fetches nothing, and the icon keeps what it had.
    expect(page.host.requestsTo(apiUrls.classDetail)).toHaveLength(1);
  });

  it('a second tap while the first is on its way sends nothing', async () => {
    const { page, s } = setup();
    page.host.route(apiUrls.collection, { code: 1, msg: '', data: null });
    await page.load();
    // Left unawaited so that the second tap comes while the first request is open. It is dropped
    // rather than queued, otherwise it would be sent once the first had finished.
    const first = s.collection(s.state.courseInfo);
    void s.collection(s.state.courseInfo);
    await first;
    expect(page.host.requestsTo(apiUrls.collection)).toHaveLength(1);
  });

  it('after a success whose refetch fails, the icon shows the new state', async () => {
    const { page, s } = setup();
    page.host.route(apiUrls.collection, { code: 1, msg: '', data: null });
    await page.load();
    // The tap itself succeeds but the fetch after it does not. The new state must therefore be set
    // on the record already held, which would otherwise still say "0".
    page.host.route(apiUrls.classDetail, httpStatus(500));
    await s.collection(s.state.courseInfo);
    await flush();
    expect(s.view.collected).toBe(true);
  });
});

describe('hidden', () => {
  it('pauses the video and closes the dialog', async () => {
    const { page, s } = setup();
    await page.load();
    await s.playVideoByInfo(lesson({ is_mf: 1 }));
    await page.hide();
    expect(s.state.showLockDialog).toBe(false);
    // The pause goes out on hiding even though the locked lesson never started the player, so it
    // does not depend on what was playing.
    expect(page.host.videoCalls).toEqual([{ id: 'video', op: 'pause' }]);
  });
});
