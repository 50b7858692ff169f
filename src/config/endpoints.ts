// The endpoint catalogue: operation name -> path.
type Table = Record<string, string>;

const account: Table = {
  wxLogin: '5e48bf671910d',
  pwdLogin: '5c78dbfd977cf',
  codeLogin: '5c78dca45ebc1',
  registerUser: '5cad9f63e4f94',
  forgetPassword: '5caeeba9866aa',
  updateUserInfo: '5cb54af125f1c',
  rUserInfo: '5c78c4772da97',
};

const courses: Table = {
  classList: '62bd6f399d8a7',
  classDetail: '62beac6921f80',
  curriculumEvaluate: '62bea3b1a769e',
  rAds: '5c94aa1a043e7',
  searchClassList: '62bd6f399d8a7',
  searchQuestionBank: '62beb1ee0b30b',
};

const messages: Table = {
  systemMsgNum: '618a29f69036d',
  newMsg: '5d67ac9454d53',
  getNoticeList: '5cc56966e9287',
  getNoticeDetail: '618a3c1d7e4e6',
  cityData: '62d26b791e0ec',
};

const curriculum: Table = {
  curriculumCategray: '62bd75d11f3cd',
  curriculumMajor: '62bd75ec7b5e3',
  curriculumSubject: '62bd75f945c78',
  classScheduleCard: '62bd7681add4b',
  collection: '62bec200a0c6b',
  unCollection: '62d8c13bb9ac3',
  myCollection: '62d8c27be3024',
};

export const API_VERSION: string = 'm989';

const fixed: Table = {
  postRecommentGoods: '/v1/5fd9a32379116',
  publicUpdateAPP: `/${API_VERSION}/5f3de8d284639`,
  GetVerifyCode: '/m989/5b5bdc44796e8',
  UPLOAD_IMAGE_URL: '/m989/5d5fa8984f0c2',
  post5cb97ad30ea88: '/v1/5cb97ad30ea88',
  post60fa2181a3e84: '/v1/60fa2181a3e84',
  queryAutograph: '',
};

/** Further catalogue parts: every module in catalogue-parts/, laid over in file-name order. */
const partModules = import.meta.glob<{ default: Table }>('./catalogue-parts/*.ts', { eager: true });

export function buildCatalogue(groups: Table[], fixedEntries: Table, parts: Array<[string, Table]>): Table {
  const main: Table = {};
  for (const group of groups) for (const [name, id] of Object.entries(group)) main[name] = `/m989/${id}`;
  const result: Table = { ...fixedEntries, ...main };
  for (const [, part] of [...parts].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))) Object.assign(result, part);
  return result;
}

export const apiUrls = Object.freeze(
  buildCatalogue(
    [account, courses, messages, curriculum],
    fixed,
    Object.entries(partModules).map(([file, mod]) => [file, mod.default]),
  ),
) as Readonly<Table>;
