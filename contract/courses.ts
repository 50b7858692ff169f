// Courses: banners, the course lists and their filters, details, the schedule, evaluations,
// collecting, play records.
import type * as B from './courses.bodies.ts';
import type * as R from './courses.replies.ts';
import { op, t, type In, type Out } from './op.ts';

/**
 * These types come from the reply schemas through a type-only import, which is erased at compile
 * time. A changed member in the schema therefore reaches callers as a type error, while no schema
 * code enters a bundle that imports this module.
 */
export type Banner = Out<typeof R.Banner>;
export type CourseListRow = Out<typeof R.CourseListRow>;
export type Category = Out<typeof R.Category>;
export type Major = Out<typeof R.Major>;
export type Subject = Out<typeof R.Subject>;
export type PastExamCourse = Out<typeof R.PastExamCourse>;
export type CourseDetail = Out<typeof R.CourseDetail>;
export type ScheduleLesson = Out<typeof R.ScheduleLesson>;
export type ScheduleChapter = Out<typeof R.ScheduleChapter>;
export type CourseEvaluation = Out<typeof R.CourseEvaluation>;

/**
 * `t()` returns undefined, so at run time this object holds real values only in `id`, `key` and
 * `auth`. `body` and `reply` exist for type inference and can't be used to validate anything.
 */
export const rAds = op({ id: '5c94aa1a043e7', key: 'rAds', auth: 'none', body: t<In<typeof B.rAds>>(), reply: t<Out<typeof R.rAds>>() });
/**
 * Two catalogue names lead to this one operation, so code that looks an operation up by `key` must
 * accept a list as well as a single text.
 */
export const classList = op({
  id: '62bd6f399d8a7',
  key: ['classList', 'searchClassList'],
  auth: 'optional',
  body: t<In<typeof B.classList>>(),
  reply: t<Out<typeof R.classList>>(),
});
export const curriculumCategray = op({
  id: '62bd75d11f3cd',
  key: 'curriculumCategray',
  auth: 'optional',
  body: t<In<typeof B.curriculumCategray>>(),
  reply: t<Out<typeof R.curriculumCategray>>(),
});
export const curriculumMajor = op({
  id: '62bd75ec7b5e3',
  key: 'curriculumMajor',
  auth: 'optional',
  body: t<In<typeof B.curriculumMajor>>(),
  reply: t<Out<typeof R.curriculumMajor>>(),
});
export const curriculumSubject = op({
  id: '62bd75f945c78',
  key: 'curriculumSubject',
  auth: 'optional',
  body: t<In<typeof B.curriculumSubject>>(),
  reply: t<Out<typeof R.curriculumSubject>>(),
});
/**
 * With 'optional' a signed-out caller still gets an answer and a signed-in one is recognised;
 * 'user' would refuse the former with -201. The path comes from `id` alone: `pathOf` gives
 * "/m989/62beac6921f80".
 */
export const classDetail = op({
  id: '62beac6921f80',
  key: 'classDetail',
  auth: 'optional',
  body: t<In<typeof B.classDetail>>(),
  reply: t<Out<typeof R.classDetail>>(),
});
export const classScheduleCard = op({
  id: '62bd7681add4b',
  key: 'classScheduleCard',
  auth: 'optional',
  body: t<In<typeof B.classScheduleCard>>(),
  reply: t<Out<typeof R.classScheduleCard>>(),
});
export const curriculumEvaluate = op({
  id: '62bea3b1a769e',
  key: 'curriculumEvaluate',
  auth: 'optional',
  body: t<In<typeof B.curriculumEvaluate>>(),
  reply: t<Out<typeof R.curriculumEvaluate>>(),
});
export const collection = op({
  id: '62bec200a0c6b',
  key: 'collection',
  auth: 'user',
  body: t<In<typeof B.collection>>(),
  reply: t<Out<typeof R.collection>>(),
});
export const unCollection = op({
  id: '62d8c13bb9ac3',
  key: 'unCollection',
  auth: 'user',
  body: t<In<typeof B.unCollection>>(),
  reply: t<Out<typeof R.unCollection>>(),
});
/**
 * There is no `key` here or on `savePlayPosition`, so a lookup by catalogue name can't find them;
 * use the export or its `id`.
 */
export const savePlay = op({ id: '6369ff47e3ea2', auth: 'user', body: t<In<typeof B.savePlay>>(), reply: t<Out<typeof R.savePlay>>() });
export const savePlayPosition = op({
  id: '5f408c4b00173',
  auth: 'user',
  body: t<In<typeof B.savePlayPosition>>(),
  reply: t<Out<typeof R.savePlayPosition>>(),
});
