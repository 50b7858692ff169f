// The bench's own database: the demo data plus what only the bench needs (a list of 2000 courses,
// a chapter of 10,000 questions, students who hand in and pay under load). Written into a file the
// bench's backends open, never into the demo data `npm start` shows.
import { copyFileSync } from 'node:fs';
import type { Insertable } from 'kysely';
import type { Database, DB } from '../server/db/index.ts';
import { buildApp } from '../server/app.ts';
import { settingsFromEnv } from '../server/settings.ts';
import { createSession } from '../server/lib/sessions.ts';
import { insertUser } from '../server/lib/users.ts';
import { BENCH_CHAPTERS } from '../server/db/seed-banks.ts';
import { DEMO_MOBILE } from '../server/db/seed-context.ts';

/** the word every long-list course title carries, and only those */
export const LIST_WORD = '长列表';
export const LIST_COURSES = 2000;
export const HUGE_CHAPTER_QUESTIONS = 10_000;
/** the title of the i-th long-list course, newest (0) first */
export const listTitle = (i: number) => `${LIST_WORD}课程 第${i + 1}讲`;
const LIST_PRICE_FEN = 9900;
/** what a load student holds: enough to buy every course */
const LOAD_BALANCE_FEN = 100_000_000;

export interface BenchData {
  file: string;
  /** the demo student's session */
  demoToken: string;
  /** the demo student's balance as the wallet shows it */
  demoBalance: string;
  chapters: { small: number; big: number; huge: number };
  listCourseIds: number[];
  /** priced courses on sale that a new student can order */
  buyableCourseIds: number[];
  loadTokens: string[];
  /** the right answer of every question of the 1000-question chapter, as a hand-in sends it */
  bigChapterAnswers: { tm_id: number; dt_content: string; huidatupian: '' }[];
}

export interface BenchExtras {
  /** the 2000-course list and the 10,000-question chapter */
  screens?: boolean;
  /** students of the load phases, each with a session and a balance that buys everything */
  students?: number;
}

const addDays = (day: string, n: number) => {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + n);
  return d.toISOString().slice(0, 10);
};

/** rows per insert: well under either database's limit of parameters */
const SLICE = 200;

async function insertSliced<T extends 'courses' | 'bank_questions'>(db: DB, table: T, rows: Insertable<Database[T]>[], ids?: number[]): Promise<void> {
  for (let i = 0; i < rows.length; i += SLICE) {
    const query = db.insertInto(table as 'courses').values(rows.slice(i, i + SLICE) as Insertable<Database['courses']>[]);
    if (ids) ids.push(...(await query.returning('id').execute()).map((r) => r.id));
    else await query.execute();
  }
}

/** Builds the database in `file` (a new file) and tells what the bench finds in it. */
export async function makeBenchDatabase(file: string, { screens = true, students = 0 }: BenchExtras = {}): Promise<BenchData> {
  const app = await buildApp({ db: file, settings: settingsFromEnv() });
  const db = app.db;
  const now = Date.now();
  const demo = await db.selectFrom('users').select(['id', 'money_fen']).where('mobile', '=', DEMO_MOBILE).executeTakeFirstOrThrow();
  const bigQuestions = await db.selectFrom('bank_questions').selectAll().where('chapter_id', '=', BENCH_CHAPTERS.big).orderBy('sort').orderBy('id').execute();
  const data: BenchData = {
    file,
    demoToken: await createSession(db, demo.id, now, 1000),
    demoBalance: (demo.money_fen / 100).toFixed(2),
    chapters: { small: BENCH_CHAPTERS.small, big: BENCH_CHAPTERS.big, huge: 0 },
    listCourseIds: [],
    buyableCourseIds: [],
    loadTokens: [],
    bigChapterAnswers: bigQuestions.map((q) => ({ tm_id: q.id, dt_content: q.daan, huidatupian: '' })),
  };
  const today = new Date(now).toISOString().slice(0, 10);
  if (screens) {
    await db.transaction().execute(async (tx) => {
      const pictures = (await tx.selectFrom('courses').select('yulantu').distinct().where('is_zhenti', '=', 0).orderBy('yulantu').execute())
        .map((r) => r.yulantu)
        .filter(Boolean);
      // older than every demo course, so the demo lists open as they always do
      const { oldest } = await tx
        .selectFrom('courses')
        .select((e) => e.fn.min<number>('created_at').as('oldest'))
        .executeTakeFirstOrThrow();
      const courses = Array.from({ length: LIST_COURSES }, (_, i) => ({
        kechengleixing: '1',
        freekechengleibie_id: 1,
        kechengbiaoti: listTitle(i),
        yulantu: pictures[i % pictures.length] ?? '',
        kechengshijian: addDays(today, -30),
        jieshushijian: addDays(today, 180),
        jiage_fen: LIST_PRICE_FEN,
        created_at: oldest - (i + 1) * 60_000,
      }));
      await insertSliced(tx, 'courses', courses, data.listCourseIds);

      const big = await tx.selectFrom('bank_chapters').select(['bank_id', 'parent_id']).where('id', '=', BENCH_CHAPTERS.big).executeTakeFirstOrThrow();
      const { sort } = await tx
        .selectFrom('bank_chapters')
        .select((e) => e.fn.max<number>('sort').as('sort'))
        .where('parent_id', '=', big.parent_id)
        .executeTakeFirstOrThrow();
      const huge = await tx
        .insertInto('bank_chapters')
        .values({ bank_id: big.bank_id, parent_id: big.parent_id, zhangjiebiaoti: '万题长卷', is_mf: 2, sort: sort + 1 })
        .returning('id')
        .executeTakeFirstOrThrow();
      data.chapters.huge = huge.id;
      // the 1000-question chapter's questions over and over, so both papers hold the same kinds
      const questions = Array.from({ length: HUGE_CHAPTER_QUESTIONS }, (_, i) => {
        const { id: _id, ...q } = bigQuestions[i % bigQuestions.length];
        return { ...q, chapter_id: huge.id, sort: i + 1 };
      });
      await insertSliced(tx, 'bank_questions', questions);
    });
  }
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < students; i++) {
      const id = await insertUser(tx, { mobile: `135${String(i).padStart(8, '0')}`, user_name: `压测学员${i + 1}`, money_fen: LOAD_BALANCE_FEN }, now);
      data.loadTokens.push(await createSession(tx, id, now, 1000));
    }
  });
  data.buyableCourseIds = (
    await db
      .selectFrom('courses')
      .select('id')
      .where('jiage_fen', '>', 0)
      .where('is_zhenti', '=', 0)
      .where('jieshushijian', '>=', today)
      .orderBy('id')
      .execute()
  ).map((r) => r.id);
  await app.close();
  return data;
}

/** a copy of the database for one backend, so what one phase writes never reaches another */
export function copyDatabase(data: BenchData, to: string): string {
  copyFileSync(data.file, to);
  return to;
}
