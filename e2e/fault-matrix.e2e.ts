// Every screen that calls the backend, opened under each fault of the injector. A cell passes when
// the page raises no error, the screen is never blank, the student is told something, what was
// typed stays, and once the fault is lifted the screen's own retry brings the content back.
// A new screen joins by adding one row to SCREENS (see docs/architecture.md, e2e). Each row's
// screen is also reloaded in the middle of its road: it keeps its content or says why.
import { describe, it, type ExpectStatic } from 'vitest';
import type { Locator } from 'playwright-core';
import { fault, freshPhone, openApp, type App, type Fault, type OpenOptions } from './harness.ts';
import {
  call,
  callOp,
  COURSE_LIST,
  confirmInSandbox,
  DEMO_MOBILE,
  DEMO_PASSWORD,
  DETAILS,
  HOME,
  LIVE_COURSE,
  LOGIN,
  newStudent,
  openSignedIn,
  SEARCH_RESULT,
  SEARCHES,
  SELECT_CITY,
} from './courses.ts';
import * as feedback from '../contract/feedback.ts';
import * as profile from '../contract/profile.ts';
import * as study from '../contract/study.ts';
import * as system from '../contract/system.ts';
import * as live from '../contract/live.ts';
import { chatLink, LIVE, lessonAid, PLAYER, playerOf } from './live.ts';
import * as P from '../contract/practice.ts';
import * as B from '../contract/banks.ts';
import * as M from '../contract/my.ts';
import * as Msg from '../contract/messages.ts';
import * as Col from '../contract/collections.ts';
import * as C from '../contract/courses.ts';
import * as Pay from '../contract/payments.ts';
import * as A from '../contract/account.ts';

const FAULTS: Fault[] = ['refuse', 'timeout', 'hold', 'http500', 'http502', 'cutJson', 'wrongType', 'http401', 'offline'];

/** backend operations by their identifiers */
const OPS = {
  rAds: '5c94aa1a043e7',
  classList: '62bd6f399d8a7',
  category: '62bd75d11f3cd',
  major: '62bd75ec7b5e3',
  subject: '62bd75f945c78',
  classDetail: '62beac6921f80',
  schedule: '62bd7681add4b',
  evaluate: '62bea3b1a769e',
  legal: '5d63befcb25d9',
  pwdLogin: '5c78dbfd977cf',
  codeLogin: '5c78dca45ebc1',
  register: '5cad9f63e4f94',
  forgetPassword: '5caeeba9866aa',
  bindPhone: '5d7757d28d076',
  ledger: '5cc45422e5c87',
  rechargeAmounts: '6315b068eaa26',
  sendCode: '5b5bdc44796e8',
  changePassword: '5da9ab4c4c7af',
  checkBoundPhone: '5f6db4db8abcf',
  rebindPhone: '5f6c915d69d1f',
  applyCancellation: '60fa21d76a8f1',
} as const;

/** what one cell keeps for itself */
interface Cell {
  /** a phone no account has, for the forms that only need the backend's answer */
  phone: string;
}

/** One tap of the road to a screen, made on the screen `on`. */
interface Step {
  on: string;
  go: (app: App) => Promise<void>;
}

/** A form: typed before the fault, sent under it, sent again once it is lifted. */
interface FormRow {
  /** what is typed: a field's accessible name and its text */
  fields: Array<[name: string, value: (c: Cell) => string]>;
  /** anything else the form needs before it is sent (a box to tick) */
  prepare?: (app: App) => Promise<void>;
  /** the name of the submit button */
  submit: string;
  /** true once the form is there to fill (default: its submit button shows) */
  ready?: (app: App) => Promise<boolean>;
  /** true once the student sees that the backend has really answered */
  answered: (app: App) => Promise<boolean>;
  /** the screen reads nothing from a successful reply: any code-1 reply is a success here */
  anyReplyIsSuccess?: boolean;
}

interface ScreenRow {
  name: string;
  route: string;
  /** starts the app before the fault */
  open: () => Promise<App>;
  /** the operations the screen calls (the faults hit these) */
  ops: string[];
  /** what else the screen asks the backend for, beyond its operations (the location service) */
  pattern?: RegExp;
  /** the taps from the started app to the screen; a screen that loads on opening takes them under the fault */
  road: Step[];
  /** for a screen already open: what makes it load again under the fault */
  act?: (app: App) => Promise<void>;
  /** only a signed-in student sees it: a 401 ends the sign-in, and the way back is the sign-in screen */
  signedIn?: boolean;
  /** true once the screen's content is shown (a form has none: its fields are the content) */
  content?: (app: App) => Promise<boolean>;
  /** a screen that serves the signed-out too: true once it shows that view (after a 401) */
  signedOut?: (app: App) => Promise<boolean>;
  form?: FormRow;
}

const STEP_WAIT = 10000;
const ios =
  (o: OpenOptions = {}) =>
  () =>
    openApp({ platform: 'ios', ...o });
const android =
  (o: OpenOptions = {}) =>
  () =>
    openApp({ platform: 'android', ...o });
const tap = (name: string) => (app: App) => app.screen().getByRole('button', { name, exact: true }).click({ timeout: STEP_WAIT });
const link = (name: string) => (app: App) => app.screen().getByRole('link', { name }).click({ timeout: STEP_WAIT });

const WAIT = 15000;
/** one look at the screen; a locator's own wait would take its default 30 s */
const LOOK_WAIT = 5000;

/** Polls until `ok` answers true (concurrent cells cannot share the global expect.poll). */
async function until(ok: () => Promise<boolean>, what: string, timeout = WAIT): Promise<void> {
  const end = Date.now() + timeout;
  for (;;) {
    // a look that waits on an element going away (the screen changing under it) counts as a no
    if (await Promise.race([ok().catch(() => false), new Promise<false>((r) => setTimeout(() => r(false), LOOK_WAIT))])) return;
    if (Date.now() > end) throw new Error(`waited ${timeout} ms for: ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

const shown = async (l: Locator) => (await l.filter({ visible: true }).count()) > 0;
/** the screen holds course cards with titles */
const cards = (app: App) => shown(app.screen().locator('.course-card__title'));
const toastShown = (text: string) => async (app: App) => (await app.toasts()).includes(text);
const legalText = async (app: App) => {
  // a missing text must answer at once: innerText would wait for it
  const text = app.screen().locator('.legal__text');
  return (await text.count()) > 0 && (await text.innerText()).trim() !== '';
};
const onScreen = (route: string) => async (app: App) => app.route() === route && (await shown(app.page.locator(`.page-screen[data-route="${route}"]`)));

/** a ledger list has rows, or has come to its end */
const ledgerIn = (app: App) => shown(app.screen().locator('.ledger-rows__row:not([aria-hidden]), .fu-empty__end, .fu-empty__empty'));

const WALLET = '/pages/my/myWallet/myWallet';
const SET_DIR = '/pages/set';
/** a new student of the cell's own on this screen: the account changes change the account */
const ownStudentAt =
  (path: string, storage: Record<string, unknown> = {}) =>
  async () =>
    openApp({ platform: 'android', path, storage: { ...storage, USER_TOKEN: await newStudent() } });
const REGISTER = '/pages/login/register/register';
const CODE_SIGN_IN = '/pages/login/codeLogin/codeLogin';
const RESET = '/pages/login/forgetPassword/forgetPassword';
const MY_TAB = '/pages/tabBar/my/my';
const MY_COURSES = '/pages/tabBar/notStarted/notStarted';
const CHOOSER = '/pages/index/questionBank/questionBank';
const BANK = '/pages/index/questionDetails/questionDetails';
const BANK_CHECKOUT = '/pages/index/buyNow2/buyNow2';
const PRACTICE = '/pages/index/practice/practice';
const PRACTICE_GB = '/pages/index/practiceGB/practiceGB';
const VOLUME = '/pages/index/volume/volume';
const REVIEW = '/pages/index/chooseAnswer/chooseAnswer';
const REVIEW_GB = '/pages/index/chooseAnswerGB/chooseAnswerGB';
const PURCHASE = '/pages/my/purchase/purchase';
const NEWS = '/pages/my/news/news';
const CHECKOUT = '/pages/index/buyNow/buyNow';
const EVALUATE = '/pages/my/evaluate/evaluate';
/** a picture to upload, 1x1 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64');

/** a section of the demo student's bought vocabulary bank: (一) open, (二) handed in whole */
async function vocabularySection(which: '（一）' | '（二）'): Promise<number> {
  const chapters = await callOp<B.BankChapter[]>(B.bankChapters.id, { freetikuliebiao_id: 2 }, true);
  return chapters.flatMap((c) => c.child ?? []).find((s) => s.zhangjiebiaoti.includes(which))!.aid;
}
/** the first subject of the demo student's daily practice */
async function consolidationSubject(): Promise<number> {
  return (await callOp<Array<{ aid: number; timu_count: number }>>(C.curriculumSubject.id, { guben: 1 }, true)).find((s) => s.timu_count > 0)!.aid;
}
const myEntry = (name: string) => (app: App) => app.screen().getByRole('button', { name, exact: true }).click({ timeout: STEP_WAIT });
const first = (selector: string) => (app: App) => app.screen().locator(selector).first().click({ timeout: STEP_WAIT });
const tabBar = (name: string) => (app: App) => app.page.locator('.tab-bar__item', { hasText: name }).click({ timeout: STEP_WAIT });
/** the question on show in a practice or a review */
const question = (selector: string) => (app: App) => shown(app.screen().locator(`.question-pager__page:not([aria-hidden]) ${selector}`));

const MY = '/pages/tabBar/my/my';
const SET = '/pages/set/set/set';
const PROFILE = '/pages/my/myInformation/myInformation';
const FEEDBACK = '/pages/set/feedback/feedback';
const RECORDS = '/pages/set/feedbackRecord/feedbackRecord';
/** a student of its own on this screen, for the forms that change what they save */
const ownStudent = (path: string) => async () => openApp({ platform: 'android', path, storage: { USER_TOKEN: await newStudent(), getLocationFail: 1 } });
/** a signed-in form's answer: its success, or (after a 401 ended the sign-in) the sign-in screen */
const savedOr = (success: (app: App) => Promise<boolean>) => async (app: App) => (await success(app)) || (await onScreen(LOGIN)(app));

const SCREENS: ScreenRow[] = [
  {
    name: 'home tab, pulled down',
    route: HOME,
    open: ios(),
    ops: [OPS.rAds, OPS.classList],
    road: [],
    act: pullDown,
    content: cards,
  },
  {
    name: 'search results',
    route: SEARCH_RESULT,
    open: ios({ path: SEARCHES }),
    ops: [OPS.classList],
    road: [{ on: SEARCHES, go: (app) => app.screen().getByRole('searchbox').press('Enter', { timeout: STEP_WAIT }) }],
    content: cards,
  },
  {
    name: 'course list',
    route: COURSE_LIST,
    open: ios(),
    ops: [OPS.classList, OPS.category, OPS.major, OPS.subject],
    road: [
      { on: HOME, go: tap('直播课程') },
      { on: LIVE_COURSE, go: tap('开始') },
    ],
    content: cards,
  },
  {
    name: 'course details',
    route: DETAILS,
    open: () => openSignedIn(),
    ops: [OPS.classDetail, OPS.schedule, OPS.evaluate],
    road: [{ on: HOME, go: (app) => app.screen().locator('.course-card').first().click({ timeout: STEP_WAIT }) }],
    content: async (app) => {
      const s = app.screen();
      return (
        (await shown(s.locator('h1.cd-info__title'))) &&
        (await shown(s.locator('.cd-chapter'))) &&
        (await shown(s.getByRole('button', { name: /^课程评价（\d+）/ })))
      );
    },
  },
  {
    name: 'live player',
    route: PLAYER,
    signedIn: true,
    open: () => openSignedIn({ path: `${DETAILS}?type=1&id=${LIVE.course}` }),
    ops: [live.liveStream.id, live.liveStatus.id],
    road: [{ on: DETAILS, go: enterLive }],
    content: async (app) => {
      const video = app.screen().locator('video.live__video');
      return (await shown(video)) && (await video.evaluate((v: HTMLVideoElement) => v.currentSrc !== '')) && !(await shown(app.screen().getByRole('alert')));
    },
  },
  {
    name: 'wallet, pulled down',
    route: WALLET,
    signedIn: true,
    open: () => openSignedIn({ path: WALLET }),
    ops: [OPS.ledger],
    road: [],
    act: pullDown,
    content: ledgerIn,
  },
  {
    name: 'balance details',
    route: '/pages/my/balanceDetails/balanceDetails',
    signedIn: true,
    open: () => openSignedIn({ path: WALLET }),
    ops: [OPS.ledger],
    road: [{ on: WALLET, go: tap('查看全部') }],
    content: ledgerIn,
  },
  {
    name: 'recharge',
    route: '/pages/my/recharge/recharge',
    signedIn: true,
    open: () => openSignedIn({ path: WALLET }),
    ops: [OPS.rechargeAmounts],
    road: [{ on: WALLET, go: tap('充值') }],
    content: (app) => shown(app.screen().getByRole('radio')),
  },
  {
    name: 'agreement',
    route: '/pages/login/agreement/agreement',
    open: ios({ path: REGISTER }),
    ops: [OPS.legal],
    road: [{ on: REGISTER, go: link('《用户注册协议》') }],
    content: legalText,
  },
  {
    name: 'policy',
    route: '/pages/login/policy/policy',
    open: ios({ path: REGISTER }),
    ops: [OPS.legal],
    road: [{ on: REGISTER, go: link('《隐私政策》') }],
    content: legalText,
  },
  {
    name: 'password sign-in',
    route: LOGIN,
    open: android(),
    ops: [OPS.pwdLogin],
    road: [],
    form: {
      fields: [
        ['手机号', () => DEMO_MOBILE],
        ['密码', () => DEMO_PASSWORD],
      ],
      submit: '登录',
      answered: onScreen(HOME),
    },
  },
  {
    name: 'code sign-in',
    route: CODE_SIGN_IN,
    open: ios({ path: CODE_SIGN_IN }),
    ops: [OPS.codeLogin],
    road: [],
    form: {
      fields: [
        ['手机号', (c) => c.phone],
        ['验证码', () => '246810'],
      ],
      submit: '登录',
      answered: toastShown('该手机号未注册'),
    },
  },
  {
    name: 'registration',
    route: REGISTER,
    open: ios({ path: REGISTER }),
    ops: [OPS.register],
    road: [],
    form: {
      fields: [
        ['手机号', (c) => c.phone],
        ['验证码', () => '246810'],
        ['密码', () => 'study2024'],
      ],
      prepare: (app) => app.screen().getByRole('checkbox').click(),
      submit: '注册',
      answered: toastShown('验证码错误或已过期'),
      anyReplyIsSuccess: true,
    },
  },
  {
    name: 'password reset',
    route: RESET,
    open: ios({ path: RESET }),
    ops: [OPS.forgetPassword],
    road: [],
    form: {
      fields: [
        ['手机号', (c) => c.phone],
        ['验证码', () => '246810'],
        ['新密码', () => 'study2024'],
      ],
      submit: '确定',
      answered: toastShown('该手机号未注册'),
      anyReplyIsSuccess: true,
    },
  },
  {
    name: 'phone binding',
    route: '/pages/tabBar/bindPhone/bindPhone',
    open: android(),
    ops: [OPS.bindPhone],
    road: [
      { on: LOGIN, go: tap('微信登录') },
      { on: LOGIN, go: (app) => app.page.getByRole('button', { name: '新的微信测试身份' }).click({ timeout: STEP_WAIT }) },
    ],
    form: {
      fields: [
        ['手机号', (c) => c.phone],
        ['验证码', () => '246810'],
        ['密码', () => 'wechat2024'],
      ],
      submit: '完成',
      answered: toastShown('验证码错误或已过期'),
    },
  },
  {
    name: 'profile',
    route: PROFILE,
    open: () => openSignedIn({ path: MY }),
    ops: [OPS.major],
    road: [{ on: MY, go: (app) => app.screen().locator('.my__profile').click({ timeout: STEP_WAIT }) }],
    content: async (app) =>
      (await shown(app.screen().getByLabel('昵称', { exact: true }))) &&
      (await app.screen().locator('[aria-busy="true"]').count()) === 0 &&
      (await retries(app).count()) === 0,
  },
  {
    name: 'profile save',
    route: PROFILE,
    signedIn: true,
    open: ownStudent(PROFILE),
    ops: [profile.updateUserInfo.id],
    road: [],
    form: {
      fields: [['昵称', () => '新的昵称']],
      submit: '保存',
      answered: savedOr(toastShown('保存成功')),
      anyReplyIsSuccess: true,
    },
  },
  {
    name: 'old-password change',
    route: `${SET_DIR}/oldPasswordVerification/oldPasswordVerification`,
    signedIn: true,
    open: ownStudentAt(`${SET_DIR}/oldPasswordVerification/oldPasswordVerification`),
    ops: [OPS.changePassword],
    road: [],
    form: {
      fields: [
        ['旧密码', () => 'abc12345'],
        ['新密码', () => 'study2025'],
        ['确认新密码', () => 'study2025'],
      ],
      submit: '完成',
      answered: toastShown('更新成功'),
      anyReplyIsSuccess: true,
    },
  },
  {
    name: 'invitation',
    route: '/pages/my/inviteFriends/inviteFriends',
    open: () => openSignedIn({ path: MY }),
    ops: [system.configValue.id],
    road: [{ on: MY, go: tap('邀请好友') }],
    content: (app) => shown(app.screen().locator('img.invite__qr')),
  },
  {
    name: 'feedback types',
    route: FEEDBACK,
    open: () => openSignedIn({ path: SET }),
    ops: [feedback.feedbackTypes.id],
    road: [{ on: SET, go: tap('意见反馈') }],
    content: (app) => shown(app.screen().getByRole('radio')),
  },
  {
    name: 'feedback',
    route: FEEDBACK,
    signedIn: true,
    open: ownStudent(FEEDBACK),
    ops: [feedback.submitFeedback.id],
    road: [],
    form: {
      fields: [['反馈内容', () => '练习页面打不开']],
      prepare: (app) => app.screen().getByRole('radio', { name: '功能异常' }).click({ timeout: STEP_WAIT }),
      submit: '提交',
      answered: savedOr(onScreen(RECORDS)),
      anyReplyIsSuccess: true,
    },
  },
  {
    name: 'bank details',
    route: BANK,
    signedIn: true,
    open: () => openSignedIn({ path: CHOOSER }),
    ops: [B.bankDetail.id, B.bankChapters.id, B.bankEvaluations.id],
    road: [
      { on: CHOOSER, go: tap('开始学习') },
      { on: COURSE_LIST, go: (app) => app.screen().locator('.course-card', { hasText: '高数真题题库' }).first().click({ timeout: STEP_WAIT }) },
    ],
    content: async (app) => (await shown(app.screen().locator('h1.qd-info__title'))) && (await shown(app.screen().locator('.qd-chapter'))),
  },
  {
    name: 'bank checkout',
    route: BANK_CHECKOUT,
    signedIn: true,
    open: () => openSignedIn({ path: `${BANK}?id=1` }),
    ops: [B.bankDetail.id],
    road: [
      { on: BANK, go: (app) => app.screen().getByRole('navigation', { name: '报名' }).getByRole('button', { name: '立即报名' }).click({ timeout: STEP_WAIT }) },
    ],
    content: (app) => shown(app.screen().locator('.checkout__title', { hasText: '高数真题题库' })),
  },
  {
    name: 'chapter practice',
    route: PRACTICE,
    signedIn: true,
    open: () => openSignedIn({ path: `${BANK}?id=2` }),
    ops: [P.answerRecords.id, P.chapterQuestions.id],
    road: [{ on: BANK, go: tap('高频词汇 必背 500 词（一） 练习') }],
    content: question('.question'),
  },
  {
    name: 'consolidation practice',
    route: PRACTICE_GB,
    signedIn: true,
    open: () => openSignedIn({ path: MY_COURSES }),
    ops: [P.consolidationQuestions.id],
    road: [
      { on: MY_COURSES, go: (app) => app.screen().getByRole('tab', { name: '固本清源' }).click({ timeout: STEP_WAIT }) },
      { on: MY_COURSES, go: first('.subject-row') },
    ],
    content: question('.question'),
  },
  {
    name: 'submission screen of a finished chapter',
    route: VOLUME,
    signedIn: true,
    open: () => openSignedIn({ path: `${BANK}?id=2` }),
    ops: [P.answerRecords.id],
    road: [{ on: BANK, go: tap('高频词汇 必背 500 词（二） 练习') }],
    content: (app) => shown(app.screen().locator('.volume__card')),
  },
  {
    name: 'answer review',
    route: REVIEW,
    signedIn: true,
    open: async () => openSignedIn({ path: `${VOLUME}?id=${await vocabularySection('（二）')}&n=8&showNextBtn=1` }),
    ops: [P.answerRecords.id],
    road: [{ on: VOLUME, go: tap('答题回顾') }],
    content: question('.rq__text'),
  },
  {
    name: 'consolidation review',
    route: REVIEW_GB,
    signedIn: true,
    open: async () => openSignedIn({ path: `${VOLUME}?id=${await consolidationSubject()}&type=2&n=1` }),
    ops: [P.consolidationQuestions.id],
    road: [{ on: VOLUME, go: tap('答题回顾') }],
    // a subject not practised today has no answered question: its empty state is its content
    content: async (app) => (await question('.rq__text')(app)) || (await shown(app.screen().locator('.fu-empty__empty'))),
  },
  {
    name: 'my courses',
    route: MY_COURSES,
    signedIn: true,
    open: () => openSignedIn({ path: HOME }),
    ops: [M.myCourses.id],
    road: [{ on: HOME, go: tabBar('我的课程') }],
    content: (app) => shown(app.screen().locator('.live-card__title')),
    signedOut: (app) => shown(app.screen().getByRole('button', { name: '立即登录,查看课程详细信息~~' })),
  },
  {
    name: 'purchases',
    route: PURCHASE,
    signedIn: true,
    open: () => openSignedIn({ path: MY_TAB }),
    ops: [M.myCourses.id, M.myBanks.id],
    road: [{ on: MY_TAB, go: myEntry('我的购买') }],
    content: (app) => shown(app.screen().locator('.order-card:not(.skeleton--card)')),
  },
  {
    name: 'purchase details',
    route: '/pages/my/purchaseDetails/purchaseDetails',
    signedIn: true,
    open: () => openSignedIn({ path: PURCHASE }),
    ops: [M.coursePurchase.id, M.bankPurchase.id],
    road: [{ on: PURCHASE, go: first('.order-card:not(.skeleton--card)') }],
    content: (app) => shown(app.screen().locator('.order__title', { hasText: /\S/ })),
  },
  {
    name: 'my messages',
    route: NEWS,
    signedIn: true,
    open: () => openSignedIn({ path: MY_TAB }),
    ops: [Msg.newMsg.id],
    road: [{ on: MY_TAB, go: first('.message-button') }],
    content: (app) => shown(app.screen().locator('.news__sub', { hasText: /\S/ })),
  },
  {
    name: 'platform messages',
    route: '/pages/my/platformMessages/platformMessages',
    signedIn: true,
    open: () => openSignedIn({ path: NEWS }),
    ops: [Msg.getNoticeList.id],
    road: [{ on: NEWS, go: first('.news__entry') }],
    content: (app) => shown(app.screen().locator('.notice:not(.skeleton--card)')),
  },
  {
    name: 'wrong questions',
    route: '/pages/my/wrongQuestion/wrongQuestion',
    signedIn: true,
    open: () => openSignedIn({ path: MY_TAB }),
    ops: [P.answerRecords.id],
    road: [{ on: MY_TAB, go: myEntry('错题库') }],
    content: (app) => shown(app.screen().locator('.wq__button')),
  },
  {
    name: 'collections',
    route: '/pages/my/myCollection/myCollection',
    signedIn: true,
    open: () => openSignedIn({ path: MY_TAB }),
    ops: [Col.myCollection.id],
    road: [{ on: MY_TAB, go: myEntry('我的收藏') }],
    content: (app) => shown(app.screen().locator('.collect-row:not(.skeleton--card)')),
  },
  {
    name: 'evaluations of a bought bank',
    route: '/pages/my/viewCommentes/viewCommentes',
    signedIn: true,
    open: () => openSignedIn({ path: `${BANK}?id=2` }),
    ops: [B.bankEvaluations.id],
    road: [
      {
        on: BANK,
        go: (app) =>
          app
            .screen()
            .getByRole('button', { name: /^题库评价（\d+）/ })
            .click({ timeout: STEP_WAIT }),
      },
    ],
    content: (app) => shown(app.screen().locator('.review:not(.skeleton--card)')),
  },
  {
    name: 'city selection',
    route: SELECT_CITY,
    signedIn: true,
    // the phone knows where it is: the screen asks the backend which city that is
    open: async () => {
      const app = await openSignedIn({ platform: 'ios' });
      await app.context.grantPermissions(['geolocation']);
      await app.context.setGeolocation({ latitude: 23.13, longitude: 113.26 });
      return app;
    },
    ops: [],
    // the location service, and the city table (a chunk of its own, loaded when first opened)
    pattern: /(\/geo\/reverse|\/cities-data-[\w-]+\.js)$/,
    road: [{ on: HOME, go: first('.home-header__city') }],
    content: (app) => shown(app.screen().locator('.city-select__city')),
  },
  {
    name: 'my tab, pulled down',
    route: MY_TAB,
    signedIn: true,
    open: () => openSignedIn({ path: MY_TAB }),
    ops: [A.rUserInfo.id, Msg.systemMsgNum.id],
    road: [],
    act: pullDown,
    content: (app) => shown(app.screen().getByText('演示学员', { exact: true })),
    signedOut: (app) => shown(app.screen().getByText('立即登录', { exact: true })),
  },
  {
    name: 'evaluating a purchase',
    route: EVALUATE,
    signedIn: true,
    // a student of its own who has bought the course, each cell: a purchase is evaluated once
    open: async () => {
      const token = await newStudent();
      const recharge = await call<{ ticket: string }>(Pay.rechargeOrder.id, { money: '500.00', pay_type: 'wxpay' }, token);
      await confirmInSandbox(recharge.data.ticket);
      const order = await call<{ bianma: string }>(Pay.courseOrder.id, { kecheng_id: 4, zhifufangshi: '3' }, token);
      await call(Pay.balancePay.id, { order_sn: order.data.bianma, type: 1 }, token);
      return openApp({ platform: 'android', path: `${EVALUATE}?type=1&id=4`, storage: { getLocationFail: 1, USER_TOKEN: token } });
    },
    ops: [M.evaluateCourse.id],
    road: [],
    form: {
      fields: [['评价内容', () => '例题讲得清楚，复习很有用']],
      prepare: async (app) => {
        await app.screen().getByRole('radio', { name: '4星' }).click({ timeout: STEP_WAIT });
        const chooser = app.page.waitForEvent('filechooser');
        await app.screen().getByRole('button', { name: '添加照片' }).click({ timeout: STEP_WAIT });
        await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG });
        await app.screen().locator('.evaluate__thumb img').first().waitFor({ timeout: STEP_WAIT });
      },
      submit: '提交',
      answered: onScreen('/pages/my/viewCommentes/viewCommentes'),
      anyReplyIsSuccess: true,
    },
  },
  {
    name: 'phone check for the password (its code sender)',
    route: `${SET_DIR}/phoneVerification/phoneVerification`,
    signedIn: true,
    open: ownStudentAt(`${SET_DIR}/phoneVerification/phoneVerification`),
    ops: [OPS.sendCode],
    road: [],
    form: { fields: [['验证码', () => '246810']], submit: '获取验证码', answered: toastShown('验证码发送成功'), anyReplyIsSuccess: true },
  },
  {
    name: 'new password after the phone check',
    route: `${SET_DIR}/verification/verification`,
    signedIn: true,
    open: ownStudentAt(`${SET_DIR}/verification/verification?iCode=246810`),
    ops: [OPS.forgetPassword],
    road: [],
    form: {
      fields: [
        ['新密码', () => 'study2025'],
        ['确认新密码', () => 'study2025'],
      ],
      submit: '完成',
      answered: toastShown('验证码错误或已过期'),
      anyReplyIsSuccess: true,
    },
  },
  {
    name: 'feedback records',
    route: RECORDS,
    signedIn: true,
    open: () => openSignedIn({ path: FEEDBACK }),
    ops: [feedback.post5cb97ad30ea88.id],
    road: [{ on: FEEDBACK, go: tap('反馈记录') }],
    content: (app) => shown(app.screen().locator('.records__card:not([aria-hidden]), .fu-empty__end')),
  },
  {
    name: 'phone check for the rebinding',
    route: `${SET_DIR}/bindMobileNumber/bindMobileNumber`,
    signedIn: true,
    open: ownStudentAt(`${SET_DIR}/bindMobileNumber/bindMobileNumber`),
    ops: [OPS.checkBoundPhone],
    road: [],
    form: { fields: [['验证码', () => '246810']], submit: '下一步', answered: toastShown('验证码错误或已过期'), anyReplyIsSuccess: true },
  },
  {
    name: 'new phone',
    route: `${SET_DIR}/newPhone/newPhone`,
    signedIn: true,
    open: ownStudentAt(`${SET_DIR}/newPhone/newPhone`),
    ops: [OPS.rebindPhone],
    road: [],
    form: {
      fields: [
        ['新手机号码', (c) => c.phone],
        ['短信验证', () => '246810'],
      ],
      submit: '完成',
      // without the check of the bound phone the backend refuses, and says so
      answered: toastShown('请先验证当前绑定的手机号'),
      anyReplyIsSuccess: true,
    },
  },
  {
    name: 'cancellation risks (the application)',
    route: `${SET_DIR}/risk/risk`,
    signedIn: true,
    open: ownStudentAt(`${SET_DIR}/risk/risk`, { reason: '不想使用了' }),
    ops: [OPS.applyCancellation],
    road: [],
    form: {
      fields: [],
      prepare: tap('我已清楚风险，确定继续'),
      submit: '确定',
      // the dialog's 确定 comes only after the risks are acknowledged
      ready: (app) => shown(app.screen().getByRole('button', { name: '我已清楚风险，确定继续', exact: true })),
      answered: onScreen(`${SET_DIR}/cancelSubmit/cancelSubmit`),
      anyReplyIsSuccess: true,
    },
  },
  {
    name: 'study report',
    route: '/pages/my/studyReport/studyReport',
    signedIn: true,
    open: () => openSignedIn({ path: MY }),
    ops: [study.studyReport.id],
    road: [{ on: MY, go: tap('学习报告') }],
    content: (app) => shown(app.screen().locator('.trend')),
  },
  {
    name: 'course checkout',
    route: CHECKOUT,
    signedIn: true,
    // a student of its own with money in the wallet, each cell: a paid course stays paid
    open: async () => {
      const token = await newStudent();
      const recharge = await call<{ ticket: string }>(Pay.rechargeOrder.id, { money: '500.00', pay_type: 'wxpay' }, token);
      await confirmInSandbox(recharge.data.ticket);
      return openApp({ platform: 'android', path: `${DETAILS}?type=1&id=4`, storage: { getLocationFail: 1, USER_TOKEN: token } });
    },
    ops: [Pay.courseOrder.id, Pay.balancePay.id],
    road: [
      {
        on: DETAILS,
        go: (app) => app.screen().getByRole('navigation', { name: '报名' }).getByRole('button', { name: '立即报名' }).click({ timeout: STEP_WAIT }),
      },
    ],
    form: {
      fields: [],
      prepare: (app) =>
        app
          .screen()
          .getByRole('radio', { name: /^成长币支付/ })
          .click({ timeout: STEP_WAIT }),
      submit: '确认支付',
      answered: onScreen('/pages/index/paymentResults/paymentResults'),
    },
  },
];

/** from course details into the live lesson: its chapter open (once), then the lesson */
async function enterLive(app: App): Promise<void> {
  const head = app.screen().locator('.cd-chapter .van-collapse-item__title').filter({ hasText: LIVE.chapter });
  await head.waitFor({ timeout: STEP_WAIT });
  if ((await head.getAttribute('aria-expanded')) !== 'true') await head.click();
  await app.screen().getByRole('button', { name: LIVE.title }).click({ timeout: STEP_WAIT });
}

/** a pull-down on the screen, with touches, as a finger would */
async function pullDown(app: App): Promise<void> {
  const cdp = await app.context.newCDPSession(app.page);
  const at = (y: number) => [{ x: 187, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(200) });
  for (let y = 210; y <= 420; y += 15) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

/** the fault on the row's operations and what else it asks for (offline: on everything) */
const inject = (app: App, row: ScreenRow, kind: Fault) =>
  fault(app, row.pattern && row.ops.length === 0 ? row.pattern : new RegExp(`/api/m989/(${row.ops.join('|')})$`), kind);

/** Takes the road as far as it goes: a tap whose control is not there (its screen failed) ends it. */
async function walk(app: App, road: Step[]): Promise<void> {
  for (const step of road) {
    if (app.route() !== step.on) return;
    await step.go(app).catch(() => {});
    await app.page.waitForLoadState('domcontentloaded');
  }
}

/** the visible screen's text outside its header */
const bodyText = (app: App) =>
  app.screen().evaluate((el: HTMLElement) => {
    let text = el.innerText;
    for (const h of el.querySelectorAll<HTMLElement>('header')) text = text.replace(h.innerText, '');
    return text.trim();
  });

const retries = (app: App) =>
  app
    .screen()
    .getByRole('button', { name: /重试|重新加载/ })
    .filter({ visible: true });

/** something tells the student what is going on: a toast, an alert, a retry, or (held) a busy mark */
async function told(app: App, toastsBefore: number, held: boolean): Promise<boolean> {
  if ((await app.toasts()).length > toastsBefore) return true;
  const s = app.screen();
  if ((await shown(s.getByRole('alert'))) || (await retries(app).count()) > 0) return true;
  return held && (await shown(s.locator('[role="status"], .van-loading, [aria-busy="true"]')));
}

/** The retry path once the fault is lifted: the screen's retry controls, or the road's next tap, until the content is there. */
async function recover(app: App, row: ScreenRow): Promise<void> {
  const content = async () => app.route() === row.route && (await row.content!(app));
  const next = () => (app.route() === row.route ? -1 : row.road.findIndex((s) => s.on === app.route()));
  for (let round = 0; round < 5; round++) {
    await until(async () => (await content()) || (await retries(app).count()) > 0 || next() >= 0, `${row.name}: content, a retry or the road`);
    if (await content()) return;
    // the retry may go by itself before the tap lands (scrolling it into view reaches the list's end)
    if ((await retries(app).count()) > 0) {
      await retries(app)
        .first()
        .click({ timeout: STEP_WAIT })
        .catch(() => {});
      // the tap's answer (the content, or the retry away while it loads) before the next look
      await until(async () => (await content()) || (await retries(app).count()) === 0, `${row.name}: the retry answered`).catch(() => {});
    } else await walk(app, row.road.slice(next()));
  }
  const seen = (await bodyText(app).catch(() => '')).replace(/\s+/g, ' ').slice(0, 200);
  throw new Error(`${row.name}: the content did not come back (${app.route()} shows "${seen}"; toasts ${JSON.stringify(await app.toasts().catch(() => []))})`);
}

/**
 * After a 401 on a signed-in screen the sign-in has ended: its retry (or the request a form sends
 * again) lands on the sign-in screen, or, where the screen also serves a student signed out, its
 * content (or its signed-out view) comes back.
 */
async function toSignIn(app: App, row: ScreenRow): Promise<void> {
  const back = async () => app.route() === LOGIN || (app.route() === row.route && ((await row.content?.(app)) || (await row.signedOut?.(app)) || false));
  // a retry where the screen offers one (a form's too: the number a phone check texts), else the form sent again
  const again = () => (row.form ? retries(app).or(submitButton(app, row.form).filter({ visible: true })) : retries(app));
  for (let round = 0; round < 5; round++) {
    await until(async () => (await back()) || (await again().count()) > 0, `${row.name}: the sign-in screen or a retry`);
    if (await back()) return;
    await again()
      .first()
      .click({ timeout: STEP_WAIT })
      .catch(() => {});
    await until(async () => (await back()) || (await retries(app).count()) === 0, `${row.name}: the retry answered`).catch(() => {});
  }
  throw new Error(`${row.name}: the sign-in screen did not come (${app.route()})`);
}

const field = (app: App, name: string) => app.screen().getByLabel(name, { exact: true });
const submitButton = (app: App, form: FormRow) => app.screen().getByRole('button', { name: form.submit, exact: true });

async function runCell(expect: ExpectStatic, row: ScreenRow, kind: Fault): Promise<void> {
  const c: Cell = { phone: freshPhone() };
  const app = await row.open();
  try {
    await until(async () => (await app.page.locator('#splash').count()) === 0 && (await app.screen().count()) === 1, 'the first screen');
    const held = kind === 'hold';
    const form = row.form;
    if (form) {
      await walk(app, row.road);
      await until(() => onScreen(row.route)(app), `the screen ${row.route}`);
      for (const [name, value] of form.fields) await field(app, name).fill(value(c));
      await form.prepare?.(app);
    }

    const toastsBefore = (await app.toasts()).length;
    const lift = await inject(app, row, kind);
    if (form) await submitButton(app, form).click();
    else {
      await walk(app, row.road);
      await row.act?.(app);
    }
    const succeeded = kind === 'wrongType' && !!form?.anyReplyIsSuccess;
    // a success may say so by opening the next screen
    await until(async () => (await told(app, toastsBefore, held)) || (succeeded && app.route() !== row.route), 'the student is told something');
    await until(async () => (await bodyText(app)) !== '', 'the screen is not blank');
    if (form && !succeeded) {
      for (const [name, value] of form.fields) await expect(field(app, name).inputValue(), `${name} kept`).resolves.toBe(value(c));
    }

    await lift();
    if (form && !succeeded) {
      // a held request goes on by itself; any other is sent again
      if (!held) {
        await until(() => submitButton(app, form).isEnabled(), 'the submit button free again');
        await submitButton(app, form).click();
      }
      if (kind === 'http401' && row.signedIn) {
        // the sign-in has ended: the form still answers, or the student is led to sign in again
        await until(
          async () => (await form.answered(app)) || app.route() === LOGIN || (await retries(app).count()) > 0,
          `${row.name}: an answer or the way to sign in`,
        );
        if (!(await form.answered(app))) await toSignIn(app, row);
      } else await until(() => form.answered(app), 'the backend answer');
    } else if (kind === 'http401' && row.signedIn) {
      // the sign-in has ended: the way back is the sign-in screen, whatever the screen was doing
      await toSignIn(app, row);
    } else if (!form) {
      await recover(app, row);
    }
    expect(app.errors, 'page errors').toEqual([]);
  } finally {
    await app.close();
  }
}

/**
 * The screen reloaded in the middle of its road: it comes back with its content (or, a form, its
 * fields), or says why it cannot (an alert with the way back); never blank, no page error.
 */
async function reloadCell(expect: ExpectStatic, row: ScreenRow): Promise<void> {
  const app = await row.open();
  try {
    await until(async () => (await app.page.locator('#splash').count()) === 0 && (await app.screen().count()) === 1, 'the first screen');
    await walk(app, row.road);
    await until(() => onScreen(row.route)(app), `the screen ${row.route}`);
    const ready = async () =>
      row.form ? (row.form.ready ? row.form.ready(app) : shown(app.screen().getByRole('button', { name: row.form.submit, exact: true }))) : row.content!(app);
    await until(ready, `${row.name}: its content before the reload`);
    await app.page.reload();
    // signed out, a start from a gated address (or any start on Android) asks to sign in first
    const signIn = async () => !row.signedIn && app.route() === LOGIN && (await shown(app.screen().getByRole('button', { name: '登录', exact: true })));
    await until(
      async () => (await signIn()) || (app.route() === row.route && (await app.screen().count()) === 1),
      `${row.name}: the screen again after the reload`,
    );
    await until(
      async () => (await signIn()) || (await ready()) || (await shown(app.screen().getByRole('alert'))),
      `${row.name}: its content, or why not, after the reload`,
    );
    await until(async () => (await bodyText(app)) !== '', 'the screen is not blank');
    expect(app.errors, 'page errors').toEqual([]);
  } finally {
    await app.close();
  }
}

describe.concurrent('fault matrix', () => {
  for (const row of SCREENS) {
    it.for<Fault>(FAULTS)(`${row.name} under %s`, { timeout: 90_000 }, (kind, { expect }) => runCell(expect, row, kind));
  }

  // the chat's own connection: told while cut, mended by itself, and what was sent meanwhile arrives once
  it('live player under a cut chat socket', { timeout: 90_000 }, async ({ expect }) => {
    const aid = await lessonAid(LIVE.course, LIVE.title);
    const link = chatLink();
    const app = await openSignedIn({ path: playerOf(aid), prepare: link.prepare });
    const classmate = await openApp({ platform: 'ios', path: playerOf(aid), storage: { USER_TOKEN: await newStudent() } });
    const lines = (a: App) => a.screen().locator('.live__line').allInnerTexts();
    const say = async (a: App, text: string) => {
      await field(a, '聊一聊').fill(text);
      await a.screen().getByRole('button', { name: '发送', exact: true }).click();
    };
    try {
      for (const a of [app, classmate])
        await until(async () => (await onScreen(PLAYER)(a)) && (await a.screen().locator('.live__notice').count()) === 0, 'in the room');
      await link.cut();
      await until(() => shown(app.screen().getByRole('status').filter({ hasText: '聊天连接已断开，正在重新连接…' })), 'the cut told');
      const run = Date.now().toString(36);
      await say(app, `断线时发的${run}`);
      await until(async () => (await bodyText(app)) !== '', 'the screen is not blank');
      link.restore();
      await until(async () => (await app.screen().locator('.live__notice').count()) === 0, 'connected again');
      await say(classmate, `重连后听到${run}`);
      await until(async () => (await lines(app)).filter((l) => l.includes(run)).length === 2, 'both lines on the cut side');
      await until(async () => (await lines(classmate)).some((l) => l.includes(`断线时发的${run}`)), 'the waiting line on the other side');
      expect((await lines(classmate)).filter((l) => l.includes(`断线时发的${run}`))).toHaveLength(1);
      expect([...app.errors, ...classmate.errors], 'page errors').toEqual([]);
    } finally {
      await Promise.all([app.close(), classmate.close()]);
    }
  });
});

describe.concurrent('reloaded in the middle of the road', () => {
  for (const row of SCREENS) it(row.name, { timeout: 90_000 }, ({ expect }) => reloadCell(expect, row));
});
