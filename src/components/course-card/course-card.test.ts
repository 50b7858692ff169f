/*
 * Checks the three texts of a card, first the date range and the price alone, then the whole view
 * built from a row.
 */
import { describe, expect, it } from 'vitest';
import { cardView, datesText, priceText } from './course-card';

describe('course card texts', () => {
  it.each([
    ['2022-07-05', '2022-12-01', '2022年7月5日-2022年12月1日'],
    ['2022-7-5', '2022-12-01', '-2022年12月1日'],
    ['2022-12-01 10:00:00', undefined, '-'],
    [1656979200, '2022-02-30', '2022年7月5日-'],
  ])('dates %j and %j read %j', (start, end, text) => {
    // A side that is not accepted as a day reads empty while the dash stays: 2022-02-30 does not
    // exist. A number counts seconds since 1970.
    expect(datesText(start, end)).toBe(text);
  });

  it.each([
    ['', '￥0'],
    [null, '￥0'],
    [undefined, '￥0'],
    [0, '￥0'],
    ['199.00', '￥199.00'],
  ])('price %j shows %j', (jiage, text) => {
    // Only empty values turn into 0; a string such as 199.00 keeps its decimals.
    expect(priceText(jiage)).toBe(text);
  });

  // The two possible first days lie months apart, so the dates show which field was read.
  const both = { aid: 1, kechengshijian: '2022-07-05', kaishishijian: '2022-01-01', jieshushijian: '2022-08-01' };
  it.each([
    ['a course', { ...both, kechengbiaoti: '高数', jiage: '99.00' }, undefined, { dates: '2022年7月5日-2022年8月1日', title: '高数', price: '￥99.00' }],
    [
      'a bank by its own first day',
      { ...both, tikubiaoti: '题库', jiage: '' },
      'kaishishijian',
      { dates: '2022年1月1日-2022年8月1日', title: '题库', price: '￥0' },
    ],
    [
      'a row with both titles',
      { ...both, kechengbiaoti: '课程', tikubiaoti: '题库' },
      'kechengshijian',
      { dates: '2022年7月5日-2022年8月1日', title: '课程', price: '￥0' },
    ],
    ['an empty course title', { aid: 2, kechengbiaoti: '', tikubiaoti: '题库', jiage: null }, 'kaishishijian', { dates: '-', title: '题库', price: '￥0' }],
    ['a row without any title', { aid: 3, jiage: 0 }, undefined, { dates: '-', title: '', price: '￥0' }],
  ] as const)('%s shows %j', (_case, row, field, view) => {
    // An undefined field takes the default kechengshijian; an empty course title gives way to the
    // bank's.
    expect(cardView(row, field)).toEqual(view);
  });
});
