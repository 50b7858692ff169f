// Every built screen and how the look probe opens it; e2e/look-probe*.e2e.ts check them, one width each
// (so the three run side by side). A new screen adds its address here.
import { describe, it } from 'vitest';
import { openApp } from './harness.ts';
import { callOp, openSignedIn } from './courses.ts';
import { lookCheck } from './look.ts';
import * as P from '../contract/banks.ts';
import { curriculumSubject } from '../contract/courses.ts';
import { myCourses } from '../contract/my.ts';

/** where a screen is opened: signed in (the demo student), or signed out (an account screen) */
type Probe = [label: string, path: string | (() => Promise<string>), signedIn: boolean];

/**
 * Finds the id of a section of a question bank by part of its title, such as "（一）" in bank 2. It
 * looks through the children of the chapters, not the chapters themselves, and takes the first
 * match in the backend's order.
 */
const chapterOf = async (bank: number, title: string) => {
  const chapters = await callOp<Array<{ aid: number; zhangjiebiaoti: string; child?: Array<{ aid: number; zhangjiebiaoti: string }> }>>(
    P.bankChapters.id,
    { freetikuliebiao_id: bank },
    true,
  );
  // A chapter may come without children and then adds nothing. If no title matches, reading aid
  // throws, and the check that asked for this address fails before any app is opened.
  return chapters.flatMap((c) => c.child ?? []).find((s) => s.zhangjiebiaoti.includes(title))!.aid;
};
/**
 * The first subject that has questions; those with a count of 0 are passed over. With none left,
 * this throws like chapterOf.
 */
const subject = async () =>
  (await callOp<Array<{ aid: number; timu_count: number }>>(curriculumSubject.id, { guben: 1 }, true)).find((s) => s.timu_count > 0)!.aid;
/**
 * The newest reply's first order, whatever it is, so the demo student must have at least one
 * course order for the purchaseDetails check to run.
 */
const courseOrder = async () => (await callOp<{ data: Array<{ aid: number }> }>(myCourses.id, { page: 1, list_rows: 10 }, true)).data[0].aid;

/**
 * The label names the test and, with agent and width, the screenshot: "recharge result" on android
 * at 320 becomes recharge-result-android-320.png. Keep labels unique, or one picture overwrites
 * another. An address that needs an id from the backend is a function, called inside its own test,
 * so importing this list sends no request. Values in a query stay percent-encoded.
 */
export const SCREENS: Probe[] = [
  ['home', '/pages/tabBar/index/index', true],
  ['searches', '/pages/index/searches/searches', true],
  ['result', '/pages/index/searchResult/searchResult?keywords=%E8%80%83%E7%A0%94', true],
  ['live', '/pages/index/liveCourse/liveCourse', true],
  ['list', '/pages/index/expertRiseBook/expertRiseBook?type=2&parentType=1', true],
  ['details', '/pages/index/courseDetails/courseDetails?id=1', true],
  ['city', '/pages/zorvin-built-in/selectCity/index', true],
  ['evals', '/pages/index/allEvaluation/allEvaluation', true],
  ['server', '/pages/index/server/server', true],
  ['video', '/pages/zorvin-built-in/playVideo/playVideo?src=%2Fdemo-media%2Flesson.mp4', true],
  ['login', '/pages/tabBar/login/login', false],
  ['register', '/pages/login/register/register', false],
  ['codeLogin', '/pages/login/codeLogin/codeLogin', false],
  ['forget', '/pages/login/forgetPassword/forgetPassword', false],
  ['agreement', '/pages/login/agreement/agreement', false],
  ['policy', '/pages/login/policy/policy', false],
  ['bindPhone', '/pages/tabBar/bindPhone/bindPhone', false],
  ['bindMobile', '/pages/login/bindMobile/bindMobile', false],
  ['wallet', '/pages/my/myWallet/myWallet', true],
  ['balance', '/pages/my/balanceDetails/balanceDetails', true],
  ['recharge', '/pages/my/recharge/recharge', true],
  ['recharge result', '/pages/my/resultes3/resultes3?withdrawal=3&time=2026-01-02%2010%3A49', true],
  ['my', '/pages/tabBar/my/my', true],
  ['collection', '/pages/my/myCollection/myCollection', true],
  ['news', '/pages/my/news/news', true],
  ['platformMessages', '/pages/my/platformMessages/platformMessages', true],
  ['messageDetails', '/pages/my/messageDetails/messageDetails', true],
  ['purchase', '/pages/my/purchase/purchase', true],
  ['purchaseDetails', async () => `/pages/my/purchaseDetails/purchaseDetails?type=1&id=${await courseOrder()}`, true],
  ['evaluate', '/pages/my/evaluate/evaluate?type=1&id=2', true],
  ['comments', '/pages/my/comments/comments', true],
  ['viewComments', '/pages/my/viewCommentes/viewCommentes?type=1&id=1', true],
  ['wrongQuestion', '/pages/my/wrongQuestion/wrongQuestion', true],
  ['error', '/pages/my/error/error', true],
  ['notStarted', '/pages/tabBar/notStarted/notStarted', true],
  ['questionBank', '/pages/index/questionBank/questionBank', true],
  ['questionDetails', '/pages/index/questionDetails/questionDetails?id=1', true],
  ['practice', async () => `/pages/index/practice/practice?id=${await chapterOf(2, '（一）')}&status=1`, true],
  ['practiceGB', async () => `/pages/index/practiceGB/practiceGB?id=${await subject()}`, true],
  ['volume', async () => `/pages/index/volume/volume?id=${await chapterOf(2, '（二）')}&n=8&showNextBtn=1`, true],
  ['chooseAnswer', async () => `/pages/index/chooseAnswer/chooseAnswer?status=3&id=${await chapterOf(2, '（二）')}`, true],
  ['chooseAnswerGB', async () => `/pages/index/chooseAnswerGB/chooseAnswerGB?status=3&type=2&id=${await subject()}`, true],
  ['buyNow', '/pages/index/buyNow/buyNow', true],
  ['buyNow2', '/pages/index/buyNow2/buyNow2?id=1', true],
  ['paymentResults', '/pages/index/paymentResults/paymentResults?payment=3&time=2026-01-02%2010%3A49', true],
  ['resultes', '/pages/index/resultes/resultes?payment=3&time=2026-01-02%2010%3A49', true],
  ['questionType', '/pages/curriculum/questionType/questionType', true],
  ['subject', '/pages/curriculum/subject/subject', true],
  ['example', '/pages/example', true],
  ['imageCropping', '/pages/zorvin-built-in/image-cropping/image-cropping', true],
  ['feedbackRecord', '/pages/set/feedbackRecord/feedbackRecord', true],
  ['changePassword', '/pages/set/changePassword/changePassword', true],
  ['oldPassword', '/pages/set/oldPasswordVerification/oldPasswordVerification', true],
  ['passwordPhoneCheck', '/pages/set/phoneVerification/phoneVerification', true],
  ['newPassword', '/pages/set/verification/verification?iCode=123456', true],
  ['rebindPhoneCheck', '/pages/set/bindMobileNumber/bindMobileNumber', true],
  ['newPhone', '/pages/set/newPhone/newPhone', true],
  ['cancelRules', '/pages/set/cancelAccount/cancelAccount', true],
  ['cancelReason', '/pages/set/reason/reason', true],
  ['cancelRisks', '/pages/set/risk/risk', true],
  ['cancelState', '/pages/set/cancelSubmit/cancelSubmit?reason=%E4%B8%8D%E6%83%B3%E4%BD%BF%E7%94%A8%E4%BA%86&type=2', true],
  ['studyReport', '/pages/my/studyReport/studyReport', true],
  ['studyReportOfBank', '/pages/my/studyReport/studyReport?id=2', true],
  ['settings', '/pages/set/set/set', true],
  ['aboutUs', '/pages/set/aboutUs/aboutUs', true],
  ['feedback', '/pages/set/feedback/feedback', true],
  ['profile', '/pages/my/myInformation/myInformation', true],
  ['invite', '/pages/my/inviteFriends/inviteFriends', true],
];

/**
 * Both are tried for each screen, one after the other within a single test.
 */
const AGENTS = ['android', 'ios'] as const;

/** the look of every screen at one width, on both agents, checked with late replies (the rules: docs/look.md) */
export function probeAt(width: number): void {
  // The tests of this block overlap in time, so they share no app variable and no closing hook:
  // each opens, checks and closes its own.
  describe.concurrent(`the look of every screen at ${width} px`, () => {
    for (const [label, where, signedIn] of SCREENS) {
      // The time covers two agents, each opening the screen twice: once here and once inside
      // lookCheck, where replies are held back.
      it(label, { timeout: 120_000 }, async () => {
        // Resolved once, so both agents look at the same record.
        const path = typeof where === 'string' ? where : await where();
        // The screen is found by its route without the query: "/pages/index/buyNow2/buyNow2?id=1"
        // is looked up as "/pages/index/buyNow2/buyNow2".
        const route = path.split('?')[0];
        const problems: string[] = [];
        for (const platform of AGENTS) {
          // signed out, an Android start opens sign-in first: the account screens are looked at signed in there
          const app = signedIn || platform === 'android' ? await openSignedIn({ path }) : await openApp({ platform: 'ios', path });
          try {
            // The screen has to be up first, because lookCheck copies this page's localStorage and
            // handed-over record into the context it measures.
            await app.page.locator(`.page-screen[data-route="${route}"]`).waitFor({ state: 'visible' });
            // A failed look is noted instead of thrown, so a problem on android does not hide
            // those on ios. The listed path is passed along, so the check opens that address even
            // if the app has since changed its own. A screen that never appears is not caught here
            // and ends the test at once.
            await lookCheck(app, `${label} ${platform} ${width}`, { platform, width, path }).catch((err: Error) => problems.push(err.message));
          } finally {
            // Runs after a failed wait as well, so no app stays open beside the other tests still
            // running.
            await app.close();
          }
        }
        // One error carries the reports of both agents: if android and ios each fail, their
        // messages follow one another, each headed by its label, agent and width.
        if (problems.length) throw new Error(problems.join('\n'));
      });
    }
  });
}
