// Question banks: the bank list and its search. Chapters, sections and questions build on the `banks` table.
import { fenToYuan } from '../lib/money.ts';
import { FilteredList, paged, paging, pagingFields, type Condition } from '../lib/paging.ts';
import { publicUrl } from '../lib/profile.ts';
import { object, s } from '../lib/schema.ts';
import { filterConditions, filterFields, titleCondition } from './courses.ts';
import { defineOp, ok, type Operations } from './types.ts';

/**
 * The id breaks ties between banks created at the same moment. Without it such rows could swap
 * places between two requests, and a bank could show on two pages or on none.
 */
const bankList = new FilteredList({
  select: 't.id AS aid, t.yulantu, t.kaishishijian, t.jieshushijian, t.tikubiaoti, t.jiage_fen, t.tikuleixing',
  from: 'banks t',
  where: '',
  order: 't.created_at DESC, t.id DESC',
});

/**
 * These fields must match the aliases in bankList's select text. The compiler can't compare the
 * two, so a column renamed in only one of them shows up only at run time.
 */
interface ListedBank {
  aid: number;
  yulantu: string;
  kaishishijian: string;
  jieshushijian: string;
  tikubiaoti: string;
  jiage_fen: number;
  tikuleixing: string;
}

export const operations: Operations = {
  // question-bank list / searchQuestionBank
  '62beb1ee0b30b': defineOp({
    auth: 'optional',
    body: object({
      ...pagingFields(),
      tikuleixing: s.optional(s.oneOf('题库类型', ['1', '2'])),
      ...filterFields(),
      tikubiaoti: s.optional(s.text('题库标题', { max: 300 })),
    }),
    handle({ db, req, body }) {
      const p = paging(body);
      const conditions: Condition[] = [];
      // The SQL text holds only a ?, and the value travels beside it. Leaving tikuleixing out adds
      // no condition.
      if (body.tikuleixing) conditions.push({ sql: 't.tikuleixing = ?', values: [body.tikuleixing] });
      conditions.push(...filterConditions(body), ...titleCondition('t.tikubiaoti', body.tikubiaoti));
      const { rows, total } = bankList.run<ListedBank>(db, conditions, p);
      // Destructuring takes jiage_fen out of the row, so the reply carries the price once, as
      // jiage in yuan.
      return ok(paged(rows.map(({ jiage_fen, ...r }) => ({ ...r, yulantu: publicUrl(req, r.yulantu), jiage: fenToYuan(jiage_fen) })), total, p));
    },
  }),
};
