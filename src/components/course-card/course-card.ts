// What a course or question-bank row of the lists shows, the same on the home tab, the filtered
// lists and the search results.
import { dayRange } from '@/common/filters';

export interface CourseRow {
  aid: number | string;
  yulantu?: string;
  kechengshijian?: string;
  kaishishijian?: string;
  jieshushijian?: string;
  kechengbiaoti?: string;
  tikubiaoti?: string;
  jiage?: string | number | null;
}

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
export function titleOf(row: Pick<CourseRow, 'kechengbiaoti' | 'tikubiaoti'>): string {
  return row.kechengbiaoti || row.tikubiaoti || '';
}

export function cardView(row: CourseRow, dateField: DateField = 'kechengshijian'): CardView {
  return { dates: datesText(row[dateField], row.jieshushijian), title: titleOf(row), price: priceText(row.jiage) };
}
