// What a course or question-bank row of the lists shows, the same on the home tab, the filtered
// lists and the search results.
import { dayRange } from '@/common/filters';
import type { BankListRow } from '@contract/banks.ts';
import type { CourseListRow } from '@contract/courses.ts';

/** a row of the course lists or of the question-bank lists */
export type CourseRow = CourseListRow | BankListRow;

/** the members a card reads, as the backend sent them (a bank row has no course title and no kechengshijian) */
export type CardSource = Partial<Record<'aid' | 'kechengshijian' | 'kaishishijian' | 'jieshushijian' | 'kechengbiaoti' | 'tikubiaoti' | 'jiage', unknown>>;

/** the row's first day: courses start on kechengshijian, question banks on kaishishijian */
export type DateField = 'kechengshijian' | 'kaishishijian';

export type CardLayout = 'card' | 'row';

export interface CardView {
  dates: string;
  title: string;
  price: string;
}

/** "￥" and the price; an empty price reads 0 */
export function priceText(jiage: unknown): string {
  return `￥${jiage === undefined || jiage === null || jiage === '' ? 0 : jiage}`;
}

/** the two days, each as "M月D日" (with its year when not this year; empty when not a day), joined by "-" */
export const datesText = (start: unknown, end: unknown): string => dayRange(start, end);

/** a course's title, else a question bank's */
export function titleOf(row: Pick<CardSource, 'kechengbiaoti' | 'tikubiaoti'>): string {
  return String(row.kechengbiaoti || row.tikubiaoti || '');
}

export function cardView(row: CardSource, dateField: DateField = 'kechengshijian'): CardView {
  return { dates: datesText(row[dateField], row.jieshushijian), title: titleOf(row), price: priceText(row.jiage) };
}
