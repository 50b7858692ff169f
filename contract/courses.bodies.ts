// Body schemas of the course operations.
import { idList } from './ids.ts';
import { f } from './schema.ts';

/**
 * Text, not numbers: '1' passes and 1 is another value, whereas flags such as shifoutuijian below
 * list the numbers 0 and 1.
 */
export const EXAM_KINDS = ['1', '2'] as const;

/**
 * A function, so each schema that spreads it gets field objects of its own; the course list and
 * the bank list both use it.
 */
export const filterFields = () => ({
  freekechengleibie_id: f.optional(f.id('类别')),
  freekechengzhuanye_id: f.optional(f.id('专业')),
  freekechengkemu_id: f.optional(f.id('科目')),
});
/**
 * Shared by the category, major and subject lists, whose bodies differ only in the guben switch
 * that subjects add.
 */
const plainList = () => ({ ...f.paging(), type: f.optional(f.oneOf('考试类型', EXAM_KINDS)) });

export const rAds = f.body('广告位的轮播图（1 首页）', { typeid: f.optional(f.int('广告位', { min: 0 })) });
export const classList = f.body('课程列表与搜索', {
  ...f.paging(),
  shifoutuijian: f.optional(f.oneOf('推荐', [0, 1])),
  kechengleixing: f.optional(f.oneOf('课程类型', EXAM_KINDS)),
  ...filterFields(),
  kechengbiaoti: f.optional(f.text('课程标题', { max: 300 })),
});
export const curriculumCategray = f.body('课程类别', plainList());
export const curriculumMajor = f.body('专业', plainList());
/**
 * Guben is meaningful only with a signed-in student, since it narrows the list to that student's
 * subjects.
 */
export const curriculumSubject = f.body('科目；guben 1 时为当前学员的固本清源科目', { ...plainList(), guben: f.optional(f.oneOf('固本清源', [0, 1])) });
export const classDetail = f.body('课程详情', { aid: f.id('课程') });
export const classScheduleCard = f.body('课程表：章节及其课节', { freekechengliebiao_id: f.id('课程'), ...f.paging() });
export const curriculumEvaluate = f.body('课程评价，最新在前', { freekechengliebiao_id: f.id('课程'), ...f.paging() });
export const collection = f.body('收藏课程', { id: f.id('课程') });
/**
 * Takes a list under kecheng_id, while collection takes a single course under id.
 */
export const unCollection = f.body('取消收藏课程；多个 id 以 , 分隔', { kecheng_id: idList('课程') });
export const savePlay = f.body('记录一次回放', { freekechengliebiao_id: f.id('课程'), freezhangjieliebiao_id: f.id('课节') });
/** a replay is shorter than a day */
const SECONDS = { min: 0, max: 86_400 };
/**
 * Position and duration share the range 0 to 86,400 seconds, so a replay left at 12:34 is sent as
 * 754. The duration and the ended mark may be left out; the position may not.
 */
export const savePlayPosition = f.body('回放看到的位置（秒）；ended 1 表示已看完', {
  freekechengliebiao_id: f.id('课程'),
  freezhangjieliebiao_id: f.id('课节'),
  position: f.int('播放位置', SECONDS),
  duration: f.optional(f.int('视频时长', SECONDS)),
  ended: f.optional(f.oneOf('是否看完', [0, 1])),
});
