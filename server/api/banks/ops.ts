// Question banks: the bank list and its search. Chapters, sections and questions build on the `banks` table.
import { fenToYuan } from '../../lib/money.ts';
import { FilteredList, paged, paging, type Condition } from '../../lib/paging.ts';
import { publicUrl } from '../../lib/profile.ts';
import * as bodies from '../../../contract/banks.bodies.ts';
import * as contract from '../../../contract/banks.ts';
import { filterConditions, titleCondition } from '../courses/ops.ts';
import { implement, ok } from '../types.ts';

const bankList = new FilteredList({
  select: 't.id AS aid, t.yulantu, t.kaishishijian, t.jieshushijian, t.tikubiaoti, t.jiage_fen, t.tikuleixing',
  from: 'banks t',
  where: '',
  order: 't.created_at DESC, t.id DESC',
});

interface ListedBank {
  aid: number;
  yulantu: string;
  kaishishijian: string;
  jieshushijian: string;
  tikubiaoti: string;
  jiage_fen: number;
  tikuleixing: string;
}

export default implement('banks', contract, bodies, {
  bankList({ db, req, body }) {
    const p = paging(body);
    const conditions: Condition[] = [];
    if (body.tikuleixing) conditions.push({ sql: 't.tikuleixing = ?', values: [body.tikuleixing] });
    conditions.push(...filterConditions(body), ...titleCondition('t.tikubiaoti', body.tikubiaoti));
    const { rows, total } = bankList.run<ListedBank>(db, conditions, p);
    return ok(paged(rows.map(({ jiage_fen, ...r }) => ({ ...r, yulantu: publicUrl(req, r.yulantu), jiage: fenToYuan(jiage_fen) })), total, p));
  },
});
