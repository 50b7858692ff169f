// What the bench's figures rest on: its database holds the rows its measurements open, the
// server it times is the one `npm start` runs, and a ratio pairs the runs of one turn.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../server/app.ts';
import { classList } from '../contract/courses.ts';
import { chapterQuestions, handIn } from '../contract/practice.ts';
import { balancePay, courseOrder } from '../contract/payments.ts';
import { rUserInfo } from '../contract/account.ts';
import { HUGE_CHAPTER_QUESTIONS, LIST_COURSES, LIST_WORD, listTitle, makeBenchDatabase, type BenchData } from './data.ts';
// @ts-expect-error plain JavaScript without declarations
import { startCommand } from './lib/load.mjs';
// @ts-expect-error plain JavaScript without declarations
import { median, quantile, ratioLine } from './lib/stats.mjs';

// These tests share one database and one app, built once, so what one test writes stays for the
// next.
describe('the bench database', () => {
  let dir: string;
  let data: BenchData;
  let app: FastifyInstance;
  // Sends an operation through inject, without opening a port, and returns the parsed body.
  // Callers check code themselves, since a refusal does not throw here.
  const post = async (id: string, body: unknown, token?: string) =>
    (await app.inject({ method: 'POST', url: `/api/m989/${id}`, headers: token ? { 'user-token': token } : {}, payload: body as object })).json();

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'bench-db-'));
    // Two students are enough to show that they can hand in and pay; the screens are on by
    // default.
    data = await makeBenchDatabase(join(dir, 'bench.sqlite'), { students: 2 });
    // opened again as a backend opens it
    app = await buildApp({ db: data.file });
  });
  // The app is closed before its directory is removed, so the database file is no longer open.
  afterAll(async () => {
    await app.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // The title word is the filter, so a demo course carrying it would push the total past 2000.
  it('lists the long list, and only it, under its word', async () => {
    const first = await post(classList.id, { page: 1, list_rows: 15, kechengbiaoti: LIST_WORD });
    expect(first.data.total).toBe(LIST_COURSES);
    expect(first.data.data[0].kechengbiaoti).toBe(listTitle(0));
    // the list's end, which the scroll waits for, is the last title
    const end = await post(classList.id, { page: first.data.last_page, list_rows: 15, kechengbiaoti: LIST_WORD });
    // At 15 a page, 2000 courses end on page 134 with 5 rows, the last being the oldest course.
    expect(end.data.data.at(-1).kechengbiaoti).toBe(listTitle(LIST_COURSES - 1));
    // the home's recommended list is the demo one
    const home = await post(classList.id, { page: 1, list_rows: 15, shifoutuijian: 1 });
    expect(home.data.data.some((r: { kechengbiaoti: string }) => r.kechengbiaoti.includes(LIST_WORD))).toBe(false);
  });

  // No page size is sent, so this also shows that the whole chapter comes in one reply, as the
  // practice screen needs.
  it('serves the 10,000-question chapter to the demo student, whose session and balance it tells', async () => {
    const paper = await post(chapterQuestions.id, { freetikuzhangjie_id: data.chapters.huge }, data.demoToken);
    expect(paper.code).toBe(1);
    expect(paper.data.data).toHaveLength(HUGE_CHAPTER_QUESTIONS);
    const me = await post(rUserInfo.id, {}, data.demoToken);
    // demoBalance is text with two decimals, so the reply is turned into a string before
    // comparing.
    expect(String(me.data.user_money)).toBe(data.demoBalance);
  });

  // Walks the same calls as the load phases, in their order: hand in two answers, order a course,
  // then pay by the order's bianma. If one of them were refused, the load figures would time
  // refusals.
  it('lets a load student hand in the big chapter with the answers it gives, and buy a course from the balance', async () => {
    const [token] = data.loadTokens;
    const marked = await post(handIn.id, { dt_content: JSON.stringify(data.bigChapterAnswers.slice(0, 2)) }, token);
    expect(marked.code).toBe(1);
    // the chapter opens with two choice questions, both answered right (a per cent)
    expect(marked.data.xz).toMatchObject({ total: 2, correct: 100 });
    const order = await post(courseOrder.id, { kecheng_id: data.buyableCourseIds[0], zhifufangshi: '3' }, token);
    expect(order.code).toBe(1);
    expect((await post(balancePay.id, { order_sn: order.data.bianma, type: 1 }, token)).code).toBe(1);
  });

  // students is left at its default of 0, so no sessions are made. The demo data is still there,
  // which is why the check searches for the long list's word and not for an empty list.
  it('adds nothing without the screens and the students', async () => {
    const bare = await makeBenchDatabase(join(dir, 'bare.sqlite'), { screens: false });
    const other = await buildApp({ db: bare.file });
    try {
      const res = await other.inject({ method: 'POST', url: `/api/m989/${classList.id}`, payload: { page: 1, list_rows: 15, kechengbiaoti: LIST_WORD } });
      expect(res.json().data.total).toBe(0);
      expect(bare.loadTokens).toEqual([]);
    } finally {
      // Closed even when a check fails, because afterAll removes the directory holding this file.
      await other.close();
    }
  });
});

describe('the server the start is timed on', () => {
  // The step after the last && counts. In the second case that step is npm run serve, so the
  // command comes from the serve script and keeps the trailing arguments, the -- included.
  it.each([
    ['the step after the build', { start: 'npm run build && tsx server/main.ts' }, 'tsx server/main.ts'],
    [
      'followed through npm run, with its arguments',
      { start: 'npm run build && npm run serve -- --x', serve: 'node build/main.js' },
      'node build/main.js -- --x',
    ],
    ['a plain command', { start: 'node server.js' }, 'node server.js'],
  ])('%s', (_, scripts, command) => {
    expect(startCommand(scripts)).toBe(command);
  });

  // The error has to name the script that was not found.
  it('refuses a package without the script', () => {
    expect(() => startCommand({ start: 'npm run missing' })).toThrow(/"missing"/);
  });
});

describe('the figures', () => {
  // An even count averages the two middle values: 1, 2, 3, 4 gives 2.5. The input is unsorted, so
  // median has to order it itself.
  it.each([
    [[3, 1, 2], 2],
    [[4, 1, 3, 2], 2.5],
  ])('median of %j is %d', (xs, m) => {
    expect(median(xs)).toBe(m);
  });

  // quantile returns a value from the sample and does not average: the p50 here is 50, where
  // median would give 50.5.
  it('takes the p99 of 100 replies as the 99th, not the slowest', () => {
    const xs = Array.from({ length: 100 }, (_, i) => i + 1);
    expect(quantile(xs, 0.99)).toBe(99);
    expect(quantile(xs, 0.5)).toBe(50);
  });

  // The turns give 100/50 = 2, 400/200 = 2 and 300/100 = 3, so their median is 2. Dividing the
  // medians, 300 by 100, would give 3 and miss the 1.5 target by more.
  it('pairs each app run with the floor run of its turn, so a slow turn slows both sides', () => {
    // the machine got busy in the later turns: two turns of three are 2x, the medians alone say 3x
    const [line] = ratioLine('x', [100, 400, 300], [50, 200, 100], 1.5);
    expect(line).toBe('x ratio 2.00 (target <= 1.5) [min 2.00 median 2.00 max 3.00, 3 runs]');
  });
});
