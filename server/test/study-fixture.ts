// A student with many answers, for the study report's test and its bench: papers of one question
// each is not how students hand in, but the report reads records, and this keeps the figures easy
// to know. Every third answer is wrong; every other one carries 30 s; one answer a question of the
// demo banks in turn, one day in `days` going back from `now`, one paper per day and chapter.
import type { Insertable } from 'kysely';
import type { Database, DB } from '../db/index.ts';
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

/** rows per insert: well under either database's limit of parameters */
const SLICE = 500;

export async function addAnswers(db: DB, userId: number, { answers, days, now }: Spread): Promise<Expected> {
  const questions = await db.selectFrom('bank_questions').select(['id', 'chapter_id']).orderBy('id').execute();
  const papers = new Map<string, number>();
  const records: Insertable<Database['answer_records']>[] = [];
  let right = 0;
  let inTrend = 0;
  await db.transaction().execute(async (tx) => {
    for (let i = 0; i < answers; i++) {
      const q = questions[i % questions.length];
      const back = i % days;
      const at = now - back * DAY_MS;
      const day = dayText(at);
      const key = `${day}:${q.chapter_id}`;
      let paperId = papers.get(key);
      if (paperId === undefined) {
        const paper = { user_id: userId, kind: 'chapter' as const, target_id: q.chapter_id, day, digest: 'fixture', result: '{}', created_at: at };
        paperId = (await tx.insertInto('papers').values(paper).returning('id').executeTakeFirstOrThrow()).id;
        papers.set(key, paperId);
      }
      const ok = i % 3 !== 2;
      if (ok) right++;
      if (back < 30) inTrend++;
      // answers of a chapter started again still count: they were given
      records.push({
        user_id: userId,
        paper_id: paperId,
        kind: 'chapter',
        question_id: q.id,
        chapter_id: q.chapter_id,
        day,
        datineirong: 'x',
        shifoudadui: ok ? 1 : 2,
        created_at: at,
        seconds: i % 2 === 0 ? 30 : null,
        reset_at: i % 7 === 0 ? at : null,
      });
    }
    for (let i = 0; i < records.length; i += SLICE)
      await tx
        .insertInto('answer_records')
        .values(records.slice(i, i + SLICE))
        .execute();
  });
  return { answered: answers, right, inTrend };
}
