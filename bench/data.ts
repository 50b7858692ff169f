// The bench's own database: the demo data plus what only the bench needs (a list of 2000 courses,
// a chapter of 10,000 questions, students who hand in and pay under load). Written into a file the
// bench's backends open, never into the demo data `npm start` shows.
import { copyFileSync } from 'node:fs';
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

/** Builds the database in `file` (a new file) and tells what the bench finds in it. */
export async function makeBenchDatabase(file: string, { screens = true, students = 0 }: BenchExtras = {}): Promise<BenchData> {
  const app = await buildApp({ db: file, settings: settingsFromEnv() });
  const db = app.db;
  const now = Date.now();
  const demo = db.prepare('SELECT id, money_fen FROM users WHERE mobile = ?').get(DEMO_MOBILE) as { id: number; money_fen: number };
  const data: BenchData = {
    file,
    demoToken: createSession(db, demo.id, now, 1000),
    demoBalance: (demo.money_fen / 100).toFixed(2),
    chapters: { small: BENCH_CHAPTERS.small, big: BENCH_CHAPTERS.big, huge: 0 },
    listCourseIds: [],
    buyableCourseIds: [],
    loadTokens: [],
    bigChapterAnswers: (
      db.prepare('SELECT id, daan FROM bank_questions WHERE chapter_id = ? ORDER BY sort, id').all(BENCH_CHAPTERS.big) as { id: number; daan: string }[]
    ).map((q) => ({ tm_id: q.id, dt_content: q.daan, huidatupian: '' })),
  };
  const today = new Date(now).toISOString().slice(0, 10);
  if (screens) {
    db.transaction(() => {
      const pictures = (db.prepare('SELECT DISTINCT yulantu FROM courses WHERE is_zhenti = 0 ORDER BY id').pluck().all() as string[]).filter(Boolean);
      const course = db.prepare(
        `INSERT INTO courses (kechengleixing, freekechengleibie_id, kechengbiaoti, yulantu, kechengshijian, jieshushijian, jiage_fen, created_at)
         VALUES ('1', 1, ?, ?, ?, ?, ?, ?)`,
      );
      // older than every demo course, so the demo lists open as they always do
      const oldest = db.prepare('SELECT MIN(created_at) FROM courses').pluck().get() as number;
      for (let i = 0; i < LIST_COURSES; i++) {
        const id = course.run(
          listTitle(i),
          pictures[i % pictures.length] ?? '',
          addDays(today, -30),
          addDays(today, 180),
          LIST_PRICE_FEN,
          oldest - (i + 1) * 60_000,
        ).lastInsertRowid;
        data.listCourseIds.push(Number(id));
      }

      const big = db.prepare('SELECT bank_id, parent_id FROM bank_chapters WHERE id = ?').get(BENCH_CHAPTERS.big) as { bank_id: number; parent_id: number };
      const sort = db.prepare('SELECT MAX(sort) FROM bank_chapters WHERE parent_id = ?').pluck().get(big.parent_id) as number;
      data.chapters.huge = Number(
        db
          .prepare('INSERT INTO bank_chapters (bank_id, parent_id, zhangjiebiaoti, is_mf, sort) VALUES (?, ?, ?, 2, ?)')
          .run(big.bank_id, big.parent_id, '万题长卷', sort + 1).lastInsertRowid,
      );
      // the 1000-question chapter's questions over and over, so both papers hold the same kinds
      const source = db.prepare('SELECT * FROM bank_questions WHERE chapter_id = ? ORDER BY sort, id').all(BENCH_CHAPTERS.big) as Record<string, unknown>[];
      const question = db.prepare(
        `INSERT INTO bank_questions (chapter_id, leixing, is_dy, timuneirong, xuanzeti, daan, nanyichengdu, shipinjiexi, wenzijiexi, sort)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      );
      for (let i = 0; i < HUGE_CHAPTER_QUESTIONS; i++) {
        const q = source[i % source.length];
        question.run(data.chapters.huge, q.leixing, q.is_dy, q.timuneirong, q.xuanzeti, q.daan, q.nanyichengdu, q.shipinjiexi, q.wenzijiexi, i + 1);
      }
    })();
  }
  db.transaction(() => {
    for (let i = 0; i < students; i++) {
      const id = insertUser(db, { mobile: `135${String(i).padStart(8, '0')}`, user_name: `压测学员${i + 1}`, money_fen: LOAD_BALANCE_FEN }, now);
      data.loadTokens.push(createSession(db, id, now, 1000));
    }
  })();
  data.buyableCourseIds = db
    .prepare('SELECT id FROM courses WHERE jiage_fen > 0 AND is_zhenti = 0 AND jieshushijian >= ? ORDER BY id')
    .pluck()
    .all(today) as number[];
  await app.close();
  return data;
}

/** a copy of the database for one backend, so what one phase writes never reaches another */
export function copyDatabase(data: BenchData, to: string): string {
  copyFileSync(data.file, to);
  return to;
}
