// A student with many answers, for the study report's test and its bench: papers of one question
// each is not how students hand in, but the report reads records, and this keeps the figures easy
// to know. Every third answer is wrong; every other one carries 30 s; one answer a question of the
// demo banks in turn, one day in `days` going back from `now`, one paper per day and chapter.
import type { DB } from '../db/index.ts';
import { DAY_MS, dayText } from '../lib/china-time.ts';

export interface Spread {
  answers: number;
  days: number;
  now: number;
}

export interface Expected {
  answered: number;
  right: number;
  /** answers in the last 30 China days, today included */
  inTrend: number;
}

export function addAnswers(db: DB, userId: number, { answers, days, now }: Spread): Expected {
  const questions = db.prepare('SELECT id, chapter_id FROM bank_questions ORDER BY id').all() as Array<{ id: number; chapter_id: number }>;
  const paper = db.prepare("INSERT INTO papers (user_id, kind, target_id, day, digest, result, created_at) VALUES (?, 'chapter', ?, ?, 'fixture', '{}', ?)");
  const record = db.prepare(
    `INSERT INTO answer_records (user_id, paper_id, kind, question_id, chapter_id, day, datineirong, shifoudadui, created_at, seconds, reset_at)
     VALUES (?, ?, 'chapter', ?, ?, ?, 'x', ?, ?, ?, ?)`,
  );
  const papers = new Map<string, number>();
  let right = 0;
  let inTrend = 0;
  db.transaction(() => {
    for (let i = 0; i < answers; i++) {
      const q = questions[i % questions.length];
      const back = i % days;
      const at = now - back * DAY_MS;
      const day = dayText(at);
      const key = `${day}:${q.chapter_id}`;
      let paperId = papers.get(key);
      if (paperId === undefined) {
        paperId = Number(paper.run(userId, q.chapter_id, day, at).lastInsertRowid);
        papers.set(key, paperId);
      }
      const ok = i % 3 !== 2;
      if (ok) right++;
      if (back < 30) inTrend++;
      // answers of a chapter started again still count: they were given
      record.run(userId, paperId, q.id, q.chapter_id, day, ok ? 1 : 2, at, i % 2 === 0 ? 30 : null, i % 7 === 0 ? at : null);
    }
  })();
  return { answered: answers, right, inTrend };
}
