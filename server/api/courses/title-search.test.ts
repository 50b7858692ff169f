// The course title search answers through a trigram index (SQLite's full-text table, PostgreSQL's
// pg_trgm) with exactly the rows the plain LIKE '%…%' over every title gave.
import { sql } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { classList } from '../../../contract/courses.ts';
import { likeText } from '../../db/index.ts';
import { containsPattern } from '../../lib/paging.ts';
import { makeApp, type TestApp } from '../../test/helpers.ts';

/**
 * The titles carry characters that mean something to LIKE (% and _) or to the full-text query
 * language (double quotes, NEAR, *), and pairs that differ only in case, inside and outside ASCII.
 * The rename test finds '50_off 特惠' by its exact text, so that title has to stay, and stay unique.
 */
const TITLES = [
  '高等数学（一）强化班',
  '线性代数与数学分析',
  'English 101 口语',
  'ENGLISH grammar',
  '100% 通过 冲刺',
  '50_off 特惠',
  "It's 英语",
  'say "hi" 入门',
  'Über Ünïcode',
  'über ünïcode',
  'NEAR(a b) AND OR *',
];

let t: TestApp;
// One database serves all the tests. created_at rises with the position in TITLES, so the
// newest-first list returns these courses in reverse order: the last title, at 1010, comes before
// the first, at 1000.
beforeAll(async () => {
  t = await makeApp();
  await t.app.db
    .insertInto('courses')
    .values(TITLES.map((kechengbiaoti, i) => ({ kechengleixing: '1', kechengbiaoti, created_at: 1000 + i })))
    .execute();
});
afterAll(() => t.app.close());

/** every listed course whose title the plain LIKE matches, in list order */
const expected = async (text: string) =>
  (
    await t.app.db
      .selectFrom('courses as t')
      .select('t.id')
      .where('t.is_zhenti', '=', 0)
      .$if(text.trim() !== '', (q) => q.where(likeText(t.app.db, sql.ref('t.kechengbiaoti'), containsPattern(text.trim()))))
      .orderBy('t.created_at', 'desc')
      .orderBy('t.id', 'desc')
      .execute()
  ).map((r) => r.id);

const searched = async (text: string) => {
  const res = await t.post<{ total: number; data: { aid: number }[] }>(classList.id, { page: 1, list_rows: 50, kechengbiaoti: text });
  expect(res.code).toBe(1);
  // The total comes from a separate count query, so this also checks that count and page apply the
  // same conditions. It holds only while all matches fit on the one page of 50.
  expect(res.data.total).toBe(res.data.data.length);
  return res.data.data.map((r) => r.aid);
};

describe('the course title search', () => {
  // The length after trimming decides the path: '高等数学', '0_o' and ' OR *' keep three characters or
  // more and go to the index, while '数学', '%' and '  代数  ' (two once trimmed) are scanned.
  it.each([
    ['a Chinese substring', '数学'],
    ['a longer Chinese substring', '高等数学'],
    ['one across full-width brackets', '学（一）强'],
    ['Latin in another case', 'english'],
    ['Latin across a space and digits', 'lish 1'],
    ['digits', '101'],
    ['two digits', '10'],
    ['one character', '学'],
    ['a per cent sign, literally', '100%'],
    ['a lone per cent sign', '%'],
    ['an underscore, literally', '0_o'],
    ['a lone underscore', '_'],
    ['a quote', "It's"],
    ['double quotes', 'say "hi"'],
    ['the full-text syntax, literally', 'NEAR(a b) AND'],
    ['an asterisk', ' OR *'],
    ['letters outside ASCII', 'über'],
    ['blanks around the text', '  代数  '],
    ['nothing that matches', '不存在的课程'],
    ['an empty text', ''],
  ])('%s (%j) gives the rows LIKE gives', async (_, text) => {
    // Computed by the database under test, not written down, because case folding outside ASCII
    // differs between SQLite and PostgreSQL. The comparison covers the order as well as the ids.
    const want = await expected(text);
    expect(await searched(text)).toEqual(want);
  });

  it('has its index on either database', async () => {
    const postgres = t.database.startsWith('postgres');
    const found = postgres
      ? sql`SELECT COUNT(*) AS n FROM pg_indexes WHERE indexname = 'courses_title_trgm'`
      : sql`SELECT COUNT(*) AS n FROM sqlite_master WHERE name = 'courses_title'`;
    // A count may arrive as a number or as a string depending on the driver, hence the conversion.
    expect(Number((await found.execute(t.app.db)).rows.map((r) => (r as { n: number | string }).n)[0])).toBe(1);
  });

  // Both search texts have at least three characters, so on SQLite they are answered through the
  // full-text table; a two-character text would be scanned and show nothing about the index. The
  // test removes a title, so it belongs after the table of searches.
  it('follows a title renamed and a course deleted', async () => {
    const [course] = await t.app.db.selectFrom('courses').select('id').where('kechengbiaoti', '=', '50_off 特惠').execute();
    await t.app.db.updateTable('courses').set({ kechengbiaoti: '概率论讲义' }).where('id', '=', course.id).execute();
    expect(await searched('概率论')).toEqual([course.id]);
    expect(await searched('0_off')).toEqual([]);
    await t.app.db.deleteFrom('courses').where('id', '=', course.id).execute();
    expect(await searched('概率论')).toEqual([]);
  });
});
