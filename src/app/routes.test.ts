/*
 * Pins the addresses built from the screen table, and keeps the table's sign-in flags and the
 * separate needLoginPages list in step. Both name the gated screens, so a change to one alone
 * fails here.
 */
import { describe, expect, it } from 'vitest';
import { needLoginPages } from '@/config/need-login';
import { routes } from './routes';
import { SCREEN_META } from './screens';

describe('route builders', () => {
  // The rows cover a number and a string id, characters that would break a query unencoded, an
  // undefined member left out, and no query at all.
  it.each([
    [routes.courseDetails({ type: 1, id: 12 }), '/pages/index/courseDetails/courseDetails?type=1&id=12'],
    [routes.searchResult({ title: 'A&B #1 高数' }), '/pages/index/searchResult/searchResult?title=A%26B%20%231%20%E9%AB%98%E6%95%B0'],
    [routes.questionDetails({ id: '3', type: undefined }), '/pages/index/questionDetails/questionDetails?id=3'],
    [routes.news(), '/pages/my/news/news'],
    [routes.home(), '/pages/tabBar/index/index'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected);
  });
});

describe('the screen table and the sign-in list', () => {
  const table = new Set<string>(Object.values(SCREEN_META).map((s) => s.path));
  const gated = Object.values(SCREEN_META)
    .filter((s) => 'signIn' in s && s.signIn)
    .map((s) => s.path);

  it('agree on every screen of the table', () => {
    const listedHere = needLoginPages.filter((p) => table.has(p));
    // Sorted copies, because only membership has to agree and sort would reorder the shared list
    // in place.
    expect([...listedHere].sort()).toEqual([...gated].sort());
  });

  it('the list names 91 paths: 46 of screens elsewhere, then the 45 of this table', () => {
    expect(needLoginPages).toHaveLength(91);
    expect(needLoginPages.slice(0, 46).filter((p) => table.has(p))).toEqual([]);
    expect(needLoginPages.slice(46).every((p) => table.has(p))).toBe(true);
  });
});
