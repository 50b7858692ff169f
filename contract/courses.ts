// Courses: banners, the course lists and their filters, details, the schedule, evaluations,
// collecting, play records.
import type { Static } from '@sinclair/typebox';
import type * as B from './courses.bodies.ts';
import type * as R from './courses.replies.ts';
import { op, t, type In, type Paged } from './op.ts';

export interface Banner {
  id: number;
  thumb: string;
  /** 0 none, 1 a screen of the app, 2 an outside address */
  link_type: number;
  href: string;
  title: string;
}

export interface CourseListRow {
  aid: number;
  yulantu: string;
  kechengshijian: string;
  jieshushijian: string;
  kechengbiaoti: string;
  /** yuan, two decimals */
  jiage: string;
  kechengleixing: string;
  is_bm: 0 | 1;
}

export interface Category {
  aid: number;
  mingcheng: string;
}
export interface Major {
  aid: number;
  zhuanyemingcheng: string;
}
export interface Subject {
  aid: number;
  kemu: string;
  /** with guben 1: questions in today's consolidation set, and whether it was practised */
  timu_count?: number;
  study_log?: number;
}

export interface PastExamCourse {
  aid: number;
  kechengbiaoti: string;
  jiage: string;
  kb_time: string;
  yulantu: string;
  kechengshijian: string;
  jieshushijian: string;
}

export interface CourseDetail {
  aid: number;
  kechengbiaoti: string;
  kechengleixing: string;
  kechengshijian: string;
  jieshushijian: string;
  zhangjie_count: number;
  is_bm: 0 | 1;
  jiage: string;
  /** "M月D日 HH:mm" of the next lesson, or "暂无" */
  kb_time: string;
  freetikuliebiao_id: string;
  zhentikecheng: number;
  zhentikecheng_data: PastExamCourse | Record<string, never>;
  zt_qx: 0 | 1;
  is_bm_zt: 0 | 1;
  yulantu: string;
  kechengshipin: string;
  /** HTML, shown through the sanitiser */
  kechengxiangqing: string;
  is_sc: '0' | '1';
}

export interface ScheduleLesson {
  aid: number;
  zhangjiebiaoti: string;
  /** 1 not started, 2 live now, 3 ended */
  zhuangtai: 1 | 2 | 3;
  huifangshipin: string;
  /** "MM-DD HH:mm-HH:mm", China time */
  date_time: string;
  /** Unix seconds */
  kaishishijian: number;
  /** Unix seconds: the end of the lesson's availability, replay included */
  jieshushijian: number;
  is_mf: 0 | 1;
  /** the second of the replay the signed-in student left it at; 0 from the start */
  play_position: number;
  /** 1: the signed-in student has watched the replay to its end */
  watched: 0 | 1;
}

export interface ScheduleChapter {
  id: number;
  zhangjiebiaoti: string;
  child: ScheduleLesson[];
}

export interface CourseEvaluation {
  id: number;
  user_head_img: string;
  user_user_name: string;
  create_time: string;
  xingji: number;
  pingjianeirong: string;
  pingjiatupian: string[];
}

export const rAds = op({ id: '5c94aa1a043e7', key: 'rAds', auth: 'none', body: t<In<typeof B.rAds>>(), reply: t<Banner[]>() });
export const classList = op({
  id: '62bd6f399d8a7',
  key: ['classList', 'searchClassList'],
  auth: 'optional',
  body: t<In<typeof B.classList>>(),
  reply: t<Paged<CourseListRow>>(),
});
export const curriculumCategray = op({
  id: '62bd75d11f3cd',
  key: 'curriculumCategray',
  auth: 'optional',
  body: t<In<typeof B.curriculumCategray>>(),
  reply: t<Category[]>(),
});
export const curriculumMajor = op({
  id: '62bd75ec7b5e3',
  key: 'curriculumMajor',
  auth: 'optional',
  body: t<In<typeof B.curriculumMajor>>(),
  reply: t<Major[]>(),
});
export const curriculumSubject = op({
  id: '62bd75f945c78',
  key: 'curriculumSubject',
  auth: 'optional',
  body: t<In<typeof B.curriculumSubject>>(),
  reply: t<Subject[]>(),
});
export const classDetail = op({ id: '62beac6921f80', key: 'classDetail', auth: 'optional', body: t<In<typeof B.classDetail>>(), reply: t<CourseDetail>() });
export const classScheduleCard = op({
  id: '62bd7681add4b',
  key: 'classScheduleCard',
  auth: 'optional',
  body: t<In<typeof B.classScheduleCard>>(),
  reply: t<ScheduleChapter[]>(),
});
export const curriculumEvaluate = op({
  id: '62bea3b1a769e',
  key: 'curriculumEvaluate',
  auth: 'optional',
  body: t<In<typeof B.curriculumEvaluate>>(),
  reply: t<Paged<CourseEvaluation>>(),
});
export const collection = op({ id: '62bec200a0c6b', key: 'collection', auth: 'user', body: t<In<typeof B.collection>>(), reply: t<null>() });
export const unCollection = op({ id: '62d8c13bb9ac3', key: 'unCollection', auth: 'user', body: t<In<typeof B.unCollection>>(), reply: t<null>() });
export const savePlay = op({ id: '6369ff47e3ea2', auth: 'user', body: t<In<typeof B.savePlay>>(), reply: t<null>() });
export const savePlayPosition = op({
  id: '5f408c4b00173',
  auth: 'user',
  body: t<In<typeof B.savePlayPosition>>(),
  reply: t<Static<typeof R.savePlayPosition>>(),
});
