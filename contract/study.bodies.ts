// Body schemas of the study report.
import { f } from './schema.ts';

export const studyReport = f.body('学习报告：学员自己的答题数、正确率、每题用时和近30天走势；不带题库时按题库列出，带题库时按章节列出', {
  freetikuliebiao_id: f.optional(f.id('题库')),
});

/** the days the trend covers, today included */
export const TREND_DAYS = 30;
