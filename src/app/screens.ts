// Every screen of the app by name: its route, registered title, header kind, pull-down refresh,
// tab, and whether it needs a signed-in student. Views are found by route (src/pages mirrors the
// route paths) and loaded when first built; routes.ts builds the addresses from the same table.

export interface ScreenMeta {
  path: string;
  title: string;
  /** own: the screen draws its header under the status bar; system: the host's bar with the title */
  header: 'own' | 'system';
  pull: boolean;
  tab: boolean;
  /** the host bar's background, where a screen asks for its own (white otherwise) */
  barColor?: string;
  /** the sign-in gate opens sign-in instead (the needLoginPages list says the same) */
  signIn?: true;
}

/**
 * One line per screen, compact because the table is on the first screen's path:
 * 'route after /pages/|title|flags[|bar colour]' with the flags o (own header; else the host's
 * bar), p (pull-down refresh), t (tab), s (needs a signed-in student).
 */
export const SCREENS = {
  home: 'tabBar/index/index|首页|opt',
  login: 'tabBar/login/login|登录|o',
  my: 'tabBar/my/my|我的|opt',
  notStarted: 'tabBar/notStarted/notStarted|直播课程未开始|opt',
  bindPhone: 'tabBar/bindPhone/bindPhone|绑定手机号|op',
  example: 'example|example|p',
  playVideo: 'zorvin-built-in/playVideo/playVideo|视频播放页面|op',
  selectCity: 'zorvin-built-in/selectCity/index|选择城市|',
  imageCropping: 'zorvin-built-in/image-cropping/image-cropping|图片裁剪|op',
  questionType: 'curriculum/questionType/questionType|错题库|os',
  subject: 'curriculum/subject/subject|选择题错误|os',
  allEvaluation: 'index/allEvaluation/allEvaluation|全部评价|ops',
  player: 'index/player/player|直播|',
  server: 'index/server/server|官方客服||#0099ff',
  buyNow: 'index/buyNow/buyNow|立即购买|os',
  buyNow2: 'index/buyNow2/buyNow2|立即购买2|os',
  chooseAnswer: 'index/chooseAnswer/chooseAnswer|选择题答案|os',
  chooseAnswerGB: 'index/chooseAnswerGB/chooseAnswerGB|选择题答案|o',
  courseDetails: 'index/courseDetails/courseDetails|课程详情|s',
  expertRiseBook: 'index/expertRiseBook/expertRiseBook||ps',
  liveCourse: 'index/liveCourse/liveCourse|直播课程|os',
  paymentResults: 'index/paymentResults/paymentResults|支付结果|os',
  practice: 'index/practice/practice|练习-选择题|os',
  practiceGB: 'index/practiceGB/practiceGB|练习-选择题|o',
  questionBank: 'index/questionBank/questionBank|题库学习|os',
  questionDetails: 'index/questionDetails/questionDetails|题库详情|s',
  resultes: 'index/resultes/resultes|支付结果2|os',
  searchResult: 'index/searchResult/searchResult|搜索结果|ops',
  searches: 'index/searches/searches|搜索|o',
  volume: 'index/volume/volume|交卷|ops',
  agreement: 'login/agreement/agreement|用户注册协议|o',
  bindMobile: 'login/bindMobile/bindMobile|绑定手机号|o',
  codeLogin: 'login/codeLogin/codeLogin|验证码登录|o',
  forgetPassword: 'login/forgetPassword/forgetPassword|忘记密码|',
  policy: 'login/policy/policy|隐私政策|o',
  register: 'login/register/register|注册|o',
  balanceDetails: 'my/balanceDetails/balanceDetails|余额明细|ops',
  comments: 'my/comments/comments|购买详情-查看评价|o',
  error: 'my/error/error|选择题错误2|os',
  evaluate: 'my/evaluate/evaluate|评价|os',
  inviteFriends: 'my/inviteFriends/inviteFriends|邀请好友|os',
  messageDetails: 'my/messageDetails/messageDetails|消息详情|os',
  myCollection: 'my/myCollection/myCollection|我的收藏|ops',
  myInformation: 'my/myInformation/myInformation|我的资料|os',
  myWallet: 'my/myWallet/myWallet|我的钱包|ops',
  news: 'my/news/news|我的消息|os',
  platformMessages: 'my/platformMessages/platformMessages|平台消息|ops',
  purchase: 'my/purchase/purchase|我的购买-课程|ops',
  purchaseDetails: 'my/purchaseDetails/purchaseDetails|题库-购买详情-评价|ops',
  recharge: 'my/recharge/recharge|充值|os',
  resultes3: 'my/resultes3/resultes3|支付结果3|os',
  viewCommentes: 'my/viewCommentes/viewCommentes|查看评价|ops',
  wrongQuestion: 'my/wrongQuestion/wrongQuestion|错题库2|ops',
  studyReport: 'my/studyReport/studyReport|学习报告|ops',
  aboutUs: 'set/aboutUs/aboutUs|关于我们|os',
  bindMobileNumber: 'set/bindMobileNumber/bindMobileNumber|修改绑定手机号|os',
  cancelAccount: 'set/cancelAccount/cancelAccount|注销账号|os',
  cancelSubmit: 'set/cancelSubmit/cancelSubmit|注销账号提交|os',
  changePassword: 'set/changePassword/changePassword|修改密码|os',
  feedback: 'set/feedback/feedback|意见反馈|os',
  feedbackRecord: 'set/feedbackRecord/feedbackRecord|反馈记录|ops',
  newPhone: 'set/newPhone/newPhone|输入新的手机号|os',
  oldPasswordVerification: 'set/oldPasswordVerification/oldPasswordVerification|改密-旧密码验证|os',
  phoneVerification: 'set/phoneVerification/phoneVerification|改密-手机验证|os',
  reason: 'set/reason/reason|注销账号原因|os',
  risk: 'set/risk/risk|注销账号风险|o',
  set: 'set/set/set|设置|o',
  verification: 'set/verification/verification|修改密码-手机验证|os',
} as const satisfies Record<string, string>;

export type ScreenName = keyof typeof SCREENS;

function metaOf(line: string): ScreenMeta {
  const [route, title, flags, barColor] = line.split('|');
  const meta: ScreenMeta = {
    path: `/pages/${route}`,
    title,
    header: flags.includes('o') ? 'own' : 'system',
    pull: flags.includes('p'),
    tab: flags.includes('t'),
  };
  if (barColor) meta.barColor = barColor;
  if (flags.includes('s')) meta.signIn = true;
  return meta;
}

/** the table by name */
export const SCREEN_META = Object.fromEntries(Object.entries(SCREENS).map(([name, line]) => [name, metaOf(line)])) as Record<ScreenName, ScreenMeta>;

/** the same table by route */
export const screens: Readonly<Record<string, ScreenMeta>> = Object.fromEntries(Object.values(SCREEN_META).map((s) => [s.path, s]));
