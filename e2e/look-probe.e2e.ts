import { afterEach, it } from 'vitest';
import { openApp, type App } from './harness.ts';
import { openSignedIn } from './courses.ts';
import { lookCheck } from './look.ts';

let app: App | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});
const screens: Array<[string, string, boolean]> = [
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
  ['my', '/pages/tabBar/my/my', true],
  ['collection', '/pages/my/myCollection/myCollection', true],
  ['news', '/pages/my/news/news', true],
  ['platformMessages', '/pages/my/platformMessages/platformMessages', true],
  ['purchase', '/pages/my/purchase/purchase', true],
  ['comments', '/pages/my/comments/comments', true],
  ['viewComments', '/pages/my/viewCommentes/viewCommentes?type=1&id=1', true],
  ['notStarted', '/pages/tabBar/notStarted/notStarted', true],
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
];
// every screen the roads open, checked at 320 px with late replies (the rules: docs/look.md)
for (const [label, path, signed] of screens) {
  it(label, async () => {
    app = signed ? await openSignedIn({ path }) : await openApp({ platform: 'ios', path });
    await app.page.locator(`.page-screen[data-route="${path.split('?')[0]}"]`).waitFor({ state: 'visible' });
    await lookCheck(app, label, { platform: 'ios' });
  });
}
