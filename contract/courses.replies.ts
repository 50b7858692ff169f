// Reply schemas of the course operations.
import { out, Type } from './schema.ts';

/**
 * The meaning of href depends on link_type: nothing to open for 0, a screen inside the app for 1,
 * an outside address for 2.
 */
export const Banner = out.object({
  id: out.int(),
  thumb: out.text(),
  link_type: out.int('0 none, 1 a screen of the app, 2 an outside address'),
  href: out.text(),
  title: out.text(),
});

export const CourseListRow = out.object({
  aid: out.int(),
  yulantu: out.text(),
  kechengshijian: out.text(),
  jieshushijian: out.text(),
  kechengbiaoti: out.text(),
  jiage: out.text('yuan, two decimals'),
  kechengleixing: out.text(),
  is_bm: out.flag(),
});

export const Category = out.object({ aid: out.int(), mingcheng: out.text() });
export const Major = out.object({ aid: out.int(), zhuanyemingcheng: out.text() });
/**
 * Both counts are absent from the ordinary list, so a reader must treat missing as not asked for,
 * not as zero.
 */
export const Subject = out.object({
  aid: out.int(),
  kemu: out.text(),
  /** with guben 1: questions in today's consolidation set, and how many were practised today */
  timu_count: out.optional(out.int()),
  study_log: out.optional(out.int()),
});

/**
 * The short form embedded in CourseDetail; it leaves out the chapters and the enrolment flag.
 */
export const PastExamCourse = out.object({
  aid: out.int(),
  kechengbiaoti: out.text(),
  jiage: out.text(),
  kb_time: out.text(),
  yulantu: out.text(),
  kechengshijian: out.text(),
  jieshushijian: out.text(),
});

/**
 * A missing past-exam course is an empty object, not null as for a bank's zhentitiku_data, so a
 * truthiness test always passes; look for its aid instead. The empty variant forbids extra
 * properties, so a half-filled course matches neither side of the union.
 */
export const CourseDetail = out.object({
  aid: out.int(),
  kechengbiaoti: out.text(),
  kechengleixing: out.text(),
  kechengshijian: out.text(),
  jieshushijian: out.text(),
  zhangjie_count: out.int(),
  is_bm: out.flag(),
  jiage: out.text(),
  kb_time: out.text('"M月D日 HH:mm" of the next lesson, or "暂无"'),
  freetikuliebiao_id: out.text(),
  zhentikecheng: out.int(),
  zhentikecheng_data: Type.Union([PastExamCourse, Type.Unsafe<Record<string, never>>(Type.Object({}, { additionalProperties: false }))], {
    description: 'the past-exam course, {} none',
  }),
  zt_qx: out.flag(),
  is_bm_zt: out.flag(),
  yulantu: out.text(),
  kechengshipin: out.text(),
  kechengxiangqing: out.text('HTML, shown through the sanitiser'),
  is_sc: out.oneOf(['0', '1']),
});

/**
 * Jieshushijian covers the replay as well, so it can lie well after the end shown in date_time;
 * take zhuangtai to tell whether a lesson is live. The play position and the watched mark belong
 * to the signed-in student and are what savePlayPosition reports.
 */
export const ScheduleLesson = out.object({
  aid: out.int(),
  zhangjiebiaoti: out.text(),
  zhuangtai: out.oneOf([1, 2, 3], '1 not started, 2 live now, 3 ended'),
  huifangshipin: out.text(),
  date_time: out.text('"MM-DD HH:mm-HH:mm", China time'),
  kaishishijian: out.int('Unix seconds'),
  jieshushijian: out.int("Unix seconds: the end of the lesson's availability, replay included"),
  is_mf: out.flag(),
  play_position: out.int('the second of the replay the signed-in student left it at; 0 from the start'),
  watched: out.flag('1: the signed-in student has watched the replay to its end'),
});

/**
 * The chapter's own id is called id while its lessons use aid; child is required, so a chapter
 * without lessons carries an empty list.
 */
export const ScheduleChapter = out.object({ id: out.int(), zhangjiebiaoti: out.text(), child: out.list(ScheduleLesson) });

/**
 * Its author fields are user_head_img and user_user_name, whereas a bank's evaluation says
 * head_img, so the two rows can't share a renderer unmapped.
 */
export const CourseEvaluation = out.object({
  id: out.int(),
  user_head_img: out.text(),
  user_user_name: out.text(),
  create_time: out.text(),
  xingji: out.int(),
  pingjianeirong: out.text(),
  pingjiatupian: out.list(out.text()),
});

/**
 * From here on each name pairs with an operation in courses.ts. The paged replies are the course
 * list and the evaluations; the other lists come as plain arrays.
 */
export const rAds = out.list(Banner);
export const classList = out.paged(CourseListRow);
export const curriculumCategray = out.list(Category);
export const curriculumMajor = out.list(Major);
export const curriculumSubject = out.list(Subject);
export const classDetail = CourseDetail;
export const classScheduleCard = out.list(ScheduleChapter);
export const curriculumEvaluate = out.paged(CourseEvaluation);
/**
 * Collecting and removing return no data, unlike bankCollect, which reports the new is_sc; the
 * caller has to update its own state.
 */
export const collection = out.none();
export const unCollection = out.none();
export const savePlay = out.none();
/** nothing: the schedule answers the position next time */
export const savePlayPosition = out.none();
