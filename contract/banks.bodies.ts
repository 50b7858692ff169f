// Body schemas of the question-bank operations.
import { EXAM_KINDS, filterFields } from './courses.bodies.ts';
import { f } from './schema.ts';

export const bankList = f.body('题库列表与搜索', {
  ...f.paging(),
  tikuleixing: f.optional(f.oneOf('题库类型', EXAM_KINDS)),
  ...filterFields(),
  tikubiaoti: f.optional(f.text('题库标题', { max: 300 })),
});
