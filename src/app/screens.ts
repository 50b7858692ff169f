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

export const SCREENS = {
  home: { path: '/pages/tabBar/index/index', title: '首页', header: 'own', pull: true, tab: true },
  login: { path: '/pages/tabBar/login/login', title: '登录', header: 'own', pull: false, tab: false },
  my: { path: '/pages/tabBar/my/my', title: '我的', header: 'own', pull: true, tab: true },
  notStarted: { path: '/pages/tabBar/notStarted/notStarted', title: '直播课程未开始', header: 'own', pull: true, tab: true },
  bindPhone: { path: '/pages/tabBar/bindPhone/bindPhone', title: '绑定手机号', header: 'own', pull: true, tab: false },
  example: { path: '/pages/example', title: 'example', header: 'system', pull: true, tab: false },
  playVideo: { path: '/pages/zorvin-built-in/playVideo/playVideo', title: '视频播放页面', header: 'own', pull: true, tab: false },
  selectCity: { path: '/pages/zorvin-built-in/selectCity/index', title: '选择城市', header: 'system', pull: false, tab: false },
  imageCropping: { path: '/pages/zorvin-built-in/image-cropping/image-cropping', title: '图片裁剪', header: 'own', pull: true, tab: false },
  questionType: { path: '/pages/curriculum/questionType/questionType', title: '错题库', header: 'own', pull: false, tab: false, signIn: true },
  subject: { path: '/pages/curriculum/subject/subject', title: '选择题错误', header: 'own', pull: false, tab: false, signIn: true },
  allEvaluation: { path: '/pages/index/allEvaluation/allEvaluation', title: '全部评价', header: 'own', pull: true, tab: false, signIn: true },
  player: { path: '/pages/index/player/player', title: '直播', header: 'system', pull: false, tab: false },
  server: { path: '/pages/index/server/server', title: '官方客服', header: 'system', pull: false, tab: false, barColor: '#0099ff' },
  buyNow: { path: '/pages/index/buyNow/buyNow', title: '立即购买', header: 'own', pull: false, tab: false, signIn: true },
  buyNow2: { path: '/pages/index/buyNow2/buyNow2', title: '立即购买2', header: 'own', pull: false, tab: false, signIn: true },
  chooseAnswer: { path: '/pages/index/chooseAnswer/chooseAnswer', title: '选择题答案', header: 'own', pull: false, tab: false, signIn: true },
  chooseAnswerGB: { path: '/pages/index/chooseAnswerGB/chooseAnswerGB', title: '选择题答案', header: 'own', pull: false, tab: false },
  courseDetails: { path: '/pages/index/courseDetails/courseDetails', title: '课程详情', header: 'system', pull: false, tab: false, signIn: true },
  expertRiseBook: { path: '/pages/index/expertRiseBook/expertRiseBook', title: '', header: 'system', pull: true, tab: false, signIn: true },
  liveCourse: { path: '/pages/index/liveCourse/liveCourse', title: '直播课程', header: 'own', pull: false, tab: false, signIn: true },
  paymentResults: { path: '/pages/index/paymentResults/paymentResults', title: '支付结果', header: 'own', pull: false, tab: false, signIn: true },
  practice: { path: '/pages/index/practice/practice', title: '练习-选择题', header: 'own', pull: false, tab: false, signIn: true },
  practiceGB: { path: '/pages/index/practiceGB/practiceGB', title: '练习-选择题', header: 'own', pull: false, tab: false },
  questionBank: { path: '/pages/index/questionBank/questionBank', title: '题库学习', header: 'own', pull: false, tab: false, signIn: true },
  questionDetails: { path: '/pages/index/questionDetails/questionDetails', title: '题库详情', header: 'system', pull: false, tab: false, signIn: true },
  resultes: { path: '/pages/index/resultes/resultes', title: '支付结果2', header: 'own', pull: false, tab: false, signIn: true },
  searchResult: { path: '/pages/index/searchResult/searchResult', title: '搜索结果', header: 'own', pull: true, tab: false, signIn: true },
  searches: { path: '/pages/index/searches/searches', title: '搜索', header: 'own', pull: false, tab: false },
  volume: { path: '/pages/index/volume/volume', title: '交卷', header: 'own', pull: true, tab: false, signIn: true },
  agreement: { path: '/pages/login/agreement/agreement', title: '用户注册协议', header: 'own', pull: false, tab: false },
  bindMobile: { path: '/pages/login/bindMobile/bindMobile', title: '绑定手机号', header: 'own', pull: false, tab: false },
  codeLogin: { path: '/pages/login/codeLogin/codeLogin', title: '验证码登录', header: 'own', pull: false, tab: false },
  forgetPassword: { path: '/pages/login/forgetPassword/forgetPassword', title: '忘记密码', header: 'system', pull: false, tab: false },
  policy: { path: '/pages/login/policy/policy', title: '隐私政策', header: 'own', pull: false, tab: false },
  register: { path: '/pages/login/register/register', title: '注册', header: 'own', pull: false, tab: false },
  balanceDetails: { path: '/pages/my/balanceDetails/balanceDetails', title: '余额明细', header: 'own', pull: true, tab: false, signIn: true },
  comments: { path: '/pages/my/comments/comments', title: '购买详情-查看评价', header: 'own', pull: false, tab: false },
  error: { path: '/pages/my/error/error', title: '选择题错误2', header: 'own', pull: false, tab: false, signIn: true },
  evaluate: { path: '/pages/my/evaluate/evaluate', title: '评价', header: 'own', pull: false, tab: false, signIn: true },
  inviteFriends: { path: '/pages/my/inviteFriends/inviteFriends', title: '邀请好友', header: 'own', pull: false, tab: false, signIn: true },
  messageDetails: { path: '/pages/my/messageDetails/messageDetails', title: '消息详情', header: 'own', pull: false, tab: false, signIn: true },
  myCollection: { path: '/pages/my/myCollection/myCollection', title: '我的收藏', header: 'own', pull: true, tab: false, signIn: true },
  myInformation: { path: '/pages/my/myInformation/myInformation', title: '我的资料', header: 'own', pull: false, tab: false, signIn: true },
  myWallet: { path: '/pages/my/myWallet/myWallet', title: '我的钱包', header: 'own', pull: true, tab: false, signIn: true },
  news: { path: '/pages/my/news/news', title: '我的消息', header: 'own', pull: false, tab: false, signIn: true },
  platformMessages: { path: '/pages/my/platformMessages/platformMessages', title: '平台消息', header: 'own', pull: true, tab: false, signIn: true },
  purchase: { path: '/pages/my/purchase/purchase', title: '我的购买-课程', header: 'own', pull: true, tab: false, signIn: true },
  purchaseDetails: { path: '/pages/my/purchaseDetails/purchaseDetails', title: '题库-购买详情-评价', header: 'own', pull: true, tab: false, signIn: true },
  recharge: { path: '/pages/my/recharge/recharge', title: '充值', header: 'own', pull: false, tab: false, signIn: true },
  resultes3: { path: '/pages/my/resultes3/resultes3', title: '支付结果3', header: 'own', pull: false, tab: false, signIn: true },
  viewCommentes: { path: '/pages/my/viewCommentes/viewCommentes', title: '查看评价', header: 'own', pull: true, tab: false, signIn: true },
  wrongQuestion: { path: '/pages/my/wrongQuestion/wrongQuestion', title: '错题库2', header: 'own', pull: true, tab: false, signIn: true },
  aboutUs: { path: '/pages/set/aboutUs/aboutUs', title: '关于我们', header: 'own', pull: false, tab: false, signIn: true },
  bindMobileNumber: { path: '/pages/set/bindMobileNumber/bindMobileNumber', title: '修改绑定手机号', header: 'own', pull: false, tab: false, signIn: true },
  cancelAccount: { path: '/pages/set/cancelAccount/cancelAccount', title: '注销账号', header: 'own', pull: false, tab: false, signIn: true },
  cancelSubmit: { path: '/pages/set/cancelSubmit/cancelSubmit', title: '注销账号提交', header: 'own', pull: false, tab: false, signIn: true },
  changePassword: { path: '/pages/set/changePassword/changePassword', title: '修改密码', header: 'own', pull: false, tab: false, signIn: true },
  feedback: { path: '/pages/set/feedback/feedback', title: '意见反馈', header: 'own', pull: false, tab: false, signIn: true },
  feedbackRecord: { path: '/pages/set/feedbackRecord/feedbackRecord', title: '反馈记录', header: 'own', pull: true, tab: false, signIn: true },
  newPhone: { path: '/pages/set/newPhone/newPhone', title: '输入新的手机号', header: 'own', pull: false, tab: false, signIn: true },
  oldPasswordVerification: { path: '/pages/set/oldPasswordVerification/oldPasswordVerification', title: '改密-旧密码验证', header: 'own', pull: false, tab: false, signIn: true },
  phoneVerification: { path: '/pages/set/phoneVerification/phoneVerification', title: '改密-手机验证', header: 'own', pull: false, tab: false, signIn: true },
  reason: { path: '/pages/set/reason/reason', title: '注销账号原因', header: 'own', pull: false, tab: false, signIn: true },
  risk: { path: '/pages/set/risk/risk', title: '注销账号风险', header: 'own', pull: false, tab: false },
  set: { path: '/pages/set/set/set', title: '设置', header: 'own', pull: false, tab: false },
  verification: { path: '/pages/set/verification/verification', title: '修改密码-手机验证', header: 'own', pull: false, tab: false, signIn: true },
} as const satisfies Record<string, ScreenMeta>;

export type ScreenName = keyof typeof SCREENS;

/** the same table by route */
export const screens: Readonly<Record<string, ScreenMeta>> = Object.fromEntries(Object.values(SCREENS).map((s) => [s.path, s]));
