// SQL of the question-bank domain: the bank list and its search.
import type { DB } from '../../db/index.ts';
import { FilteredList, type Condition, type Paging } from '../../lib/paging.ts';
import { filterConditions, titleCondition, type FilterIds } from '../courses/queries.ts';

export interface ListedBank {
  aid: number;
  yulantu: string;
  kaishishijian: string;
  jieshushijian: string;
  tikubiaoti: string;
  jiage_fen: number;
  tikuleixing: string;
}

const bankList = new FilteredList({
  select: 't.id AS aid, t.yulantu, t.kaishishijian, t.jieshushijian, t.tikubiaoti, t.jiage_fen, t.tikuleixing',
  from: 'banks t',
  where: '',
  order: 't.created_at DESC, t.id DESC',
});

export interface BankFilters extends FilterIds {
  tikuleixing?: string;
  tikubiaoti?: string;
}

/** A page of banks, newest first. */
export function listBanks(db: DB, f: BankFilters, p: Paging): { rows: ListedBank[]; total: number } {
  const conditions: Condition[] = [];
  if (f.tikuleixing) conditions.push({ sql: 't.tikuleixing = ?', values: [f.tikuleixing] });
  conditions.push(...filterConditions(f), ...titleCondition('t.tikubiaoti', f.tikubiaoti));
  return bankList.run<ListedBank>(db, conditions, p);
}
