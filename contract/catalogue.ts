// The endpoint catalogue's tables, in the catalogue's own order: its four groups, then the
// fixed entries. Names and paths come from the operations themselves.
import * as account from './account.ts';
import * as courses from './courses.ts';
import * as banks from './banks.ts';
import * as messages from './messages.ts';
import * as system from './system.ts';
import * as collections from './collections.ts';
import * as upload from './upload.ts';
import * as profile from './profile.ts';
import * as feedback from './feedback.ts';
import type { Op } from './op.ts';

export const CATALOGUE_GROUPS: ReadonlyArray<readonly [group: string, ops: readonly Op[]]> = [
  ['account', [account.wxLogin, account.pwdLogin, account.codeLogin, account.registerUser, account.forgetPassword, profile.updateUserInfo, account.rUserInfo]],
  ['courses', [courses.classList, courses.classDetail, courses.curriculumEvaluate, courses.rAds, banks.bankList]],
  ['messages', [messages.systemMsgNum, messages.newMsg, messages.getNoticeList, messages.getNoticeDetail, system.cityData]],
  [
    'curriculum',
    [
      courses.curriculumCategray,
      courses.curriculumMajor,
      courses.curriculumSubject,
      courses.classScheduleCard,
      courses.collection,
      courses.unCollection,
      collections.myCollection,
    ],
  ],
];

/** entries given as whole paths; `queryAutograph` has none */
export const CATALOGUE_FIXED: readonly Op[] = [
  system.postRecommentGoods,
  system.publicUpdateAPP,
  account.GetVerifyCode,
  upload.uploadImage,
  feedback.post5cb97ad30ea88,
  system.post60fa2181a3e84,
];

export const namesOf = (o: Op): readonly string[] => (o.key === undefined ? [] : typeof o.key === 'string' ? [o.key] : o.key);
