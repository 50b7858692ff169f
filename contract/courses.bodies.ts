// Body schemas of the course operations.
import { f } from './schema.ts';

export const EXAM_KINDS = ['1', '2'] as const;

export const filterFields = () => ({
  freekechengleibie_id: f.optional(f.id('类别')),
  freekechengzhuanye_id: f.optional(f.id('专业')),
  freekechengkemu_id: f.optional(f.id('科目')),
});
const plainList = () => ({ ...f.paging(), type: f.optional(f.oneOf('考试类型', EXAM_KINDS)) });

export const rAds = f.object({ typeid: f.optional(f.int('广告位', { min: 0 })) });
export const classList = f.object({
  ...f.paging(),
  shifoutuijian: f.optional(f.oneOf('推荐', [0, 1])),
  kechengleixing: f.optional(f.oneOf('课程类型', EXAM_KINDS)),
  ...filterFields(),
  kechengbiaoti: f.optional(f.text('课程标题', { max: 300 })),
});
export const curriculumCategray = f.object(plainList());
export const curriculumMajor = f.object(plainList());
export const curriculumSubject = f.object({ ...plainList(), guben: f.optional(f.oneOf('固本清源', [0, 1])) });
export const classDetail = f.object({ aid: f.id('课程') });
export const classScheduleCard = f.object({ freekechengliebiao_id: f.id('课程'), ...f.paging() });
export const curriculumEvaluate = f.object({ freekechengliebiao_id: f.id('课程'), ...f.paging() });
export const collection = f.object({ id: f.id('课程') });
export const unCollection = f.object({ kecheng_id: f.id('课程') });
export const savePlay = f.object({ freekechengliebiao_id: f.id('课程'), freezhangjieliebiao_id: f.id('课节') });

