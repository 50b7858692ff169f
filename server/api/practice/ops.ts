// Question-bank study. A locked chapter (priced bank, not bought, not free) is refused here too:
// the client's lock only draws it.
import type { FastifyInstance } from 'fastify';
import * as bodies from '../../../contract/practice.bodies.ts';
import * as contract from '../../../contract/practice.ts';
import * as replies from '../../../contract/practice.replies.ts';
import type { AnswerRecord, PaperResult, QuestionFields } from '../../../contract/practice.ts';
import { dayText } from '../../lib/china-time.ts';
import { paged, paging } from '../../lib/paging.ts';
import { publicUrl } from '../../lib/profile.ts';
import { inTransaction, lockFor, type DB, type UserRow } from '../../db/index.ts';
import { fail, implement, ok, type ApiResult } from '../types.ts';
import { digestOf, isRight, normalise, readItems, resultOf, uploadName, type Item } from '../../lib/marking.ts';
import { MSG as MARKING } from '../../lib/marking.ts';
import * as Q from './queries.ts';
import { bankById, hasBank, type BankRow } from '../banks/queries.ts';

/** Every text the practice operations answer with (marking's among them); the tests read them from here. */
export const MSG = {
  ...MARKING,
  noChapter: '章节不存在',
  locked: '做题需先购买题库方可做题',
  // These builders take the answer's name, so one wording serves every question; markAll passes
  // its label's text, such as 第3题, when it refuses.
  noPictureHere: (name: string) => `${name}不能上传图片`,
  onePicture: (name: string) => `${name}最多上传1张图片`,
  foreignPicture: (name: string) => `${name}的图片不是本站上传的图片，请重新上传`,
  position: (n: number | undefined) => `第${n}题`,
  noQuestion: '题目不存在，请刷新后重试',
  otherChapter: '提交的题目不属于同一章节',
  answeredBefore: (name: string) => `${name}已提交过答案，请勿重复提交`,
  notToday: '题目不在今日的巩固练习中，请刷新后重试',
  otherSubject: '提交的题目不属于同一科目',
  answeredToday: (name: string) => `${name}今日已作答，请勿重复提交`,
  handedIn: '交卷成功',
  keyReused: '该交卷标识已用于另一份答卷',
  reset: '操作成功',
} as const;
/** a list without paging asks for all of it */
const ALL = 100_000;

/**
 * Any one of three conditions opens the chapter: a bank price of 0, is_mf equal to 2, or the
 * student having the bank. They are tried in that order, so hasBank is queried only for a priced
 * bank's chapter that is not free. A null user gets no further than the first two.
 */
async function mayPractise(db: DB, user: UserRow | null, bank: BankRow, chapter: Q.ChapterRow): Promise<boolean> {
  return bank.jiage_fen === 0 || chapter.is_mf === 2 || (user !== null && (await hasBank(db, user.id, bank.id)));
}

/**
 * Maps a question row to the reply's field names, for answer records and consolidation questions
 * alike. It includes daan and wenzijiexi, so chapterQuestions builds its own shorter rows instead
 * of calling this.
 */
const fields = (app: FastifyInstance, q: Q.QuestionRow): QuestionFields => ({
  is_dy: q.is_dy,
  freetimuliebiao_leixing: q.leixing,
  freetimuliebiao_timuneirong: q.timuneirong,
  freetimuliebiao_xuanzeti: q.xuanzeti,
  freetimuliebiao_daan: q.daan,
  freetimuliebiao_nanyichengdu: q.nanyichengdu,
  freetimuliebiao_shipinjiexi: publicUrl(app, q.shipinjiexi),
  freetimuliebiao_wenzijiexi: q.wenzijiexi,
});

/**
 * A record row also carries its question's columns, which is why the same row can be passed on to
 * fields.
 */
const recordOf = (app: FastifyInstance, r: Q.RecordRow): AnswerRecord => ({
  id: r.record_id,
  timu_id: r.question_id,
  zhangjie_id: r.chapter_id,
  datineirong: r.datineirong,
  huidatupian: publicUrl(app, r.huidatupian),
  shifoudadui: r.shifoudadui,
  ...fields(app, r),
});

/**
 * One checked answer on its way to two places: the hand-ins give the whole list to resultOf for
 * the figures, and only the stored parts to storePaper as the record rows.
 */
interface Marked {
  q: Q.QuestionRow;
  right: boolean;
  stored: Q.NewRecord;
}

/**
 * Checks every answer against its question (an option of it, not over-long, a picture of ours)
 * and marks it. `label` names an answer in a refusal ("第3题"), asked for only then.
 */
async function markAll(
  db: DB,
  app: FastifyInstance,
  user: UserRow,
  items: Item[],
  questions: Map<number, Q.QuestionRow>,
  label: (q: Q.QuestionRow) => Promise<string>,
): Promise<Marked[] | string> {
  const out: Marked[] = [];
  // The first answer that fails ends the loop with its message as a plain string. Both callers
  // test for a string before they store anything, so a paper is taken whole or not at all.
  for (const item of items) {
    // The callers have already refused a paper naming a question that is not in the map; without
    // that check this would be undefined.
    const q = questions.get(item.tm_id)!;
    let picture = '';
    if (item.huidatupian !== '') {
      // Only questions of leixing 3 take a picture; one sent with any other type refuses the paper
      // instead of being dropped.
      if (q.leixing !== '3') return MSG.noPictureHere(await label(q));
      // The field may hold a comma-separated list, but one entry is the limit: "a.png,b.png"
      // splits into two and is refused.
      const list = item.huidatupian.split(',');
      if (list.length > 1) return MSG.onePicture(await label(q));
      // The sent address is reduced to a file name, which must also be found among this user's own
      // uploads. The path stored below is rebuilt from that name, so the text the client sent is
      // never saved.
      const file = uploadName(list[0], app.publicOrigin());
      if (!file || !(await Q.ownUpload(db, user.id, file))) return MSG.foreignPicture(await label(q));
      picture = `/upload/${file}`;
    }
    // read again with the answer's name only for the refusal
    const answer = normalise(q, item.dt_content, '');
    // The second call gets the same question and content, so it fails the same way and the cast to
    // a message holds; only the name in the text differs. This keeps label, which may query
    // positions, out of the normal path.
    if (!answer.ok) return (normalise(q, item.dt_content, await label(q)) as { msg: string }).msg;
    // A leixing 3 answer may be text, a picture or both; it counts as unanswered only when both
    // are empty.
    if (q.leixing === '3' && answer.value === '' && picture === '') return MSG.unanswered(await label(q));
    const right = isRight(q, answer.value);
    out.push({
      q,
      right,
      stored: { question_id: q.id, chapter_id: q.chapter_id, datineirong: answer.value, huidatupian: picture, shifoudadui: right ? 1 : 2 },
    });
  }
  return out;
}

/**
 * The text is the JSON that a hand-in gave to storePaper, so a replay returns the figures of the
 * first marking without marking again.
 */
function readStored(text: string): PaperResult {
  return JSON.parse(text) as PaperResult;
}

/** the handed-in answers and the questions they name (those that exist), or the refusal */
async function readPaper(db: DB, text: string): Promise<{ items: Item[]; questions: Map<number, Q.QuestionRow> } | string> {
  // Ids without a question are simply missing from the map, so it can be smaller than the list of
  // items. Each caller has to check for that before it looks questions up.
  const read = readItems(text);
  if (!read.ok) return read.msg;
  return {
    items: read.value,
    questions: await Q.questionsByIds(
      db,
      read.value.map((i) => i.tm_id),
    ),
  };
}

/** the paper's own lock: two hand-ins of one student's chapter (or day's set) are checked and stored one after the other */
const paperLock = (tx: DB, userId: number, kind: Q.Kind, target: number) => lockFor(tx, `paper\n${userId}\n${kind}\n${target}`);

interface HandIn {
  text: string;
  /** the client's key of this hand-in */
  key?: string;
  /** the time spent on it */
  seconds?: number;
}

/**
 * Runs in two stages. Outside the transaction it parses the paper, answers a known key and checks
 * the chapter and the right to practise; inside, under the paper's lock, it repeats the key
 * lookup, looks for a replay, marks and stores. Refusals are returned rather than thrown, and all
 * of them come before the only write.
 */
async function chapterHandIn(
  db: DB,
  app: FastifyInstance,
  user: UserRow,
  { text, key, seconds }: HandIn,
  now: number,
): Promise<ApiResult<PaperResult> | ApiResult<null>> {
  const paper = await readPaper(db, text);
  if (typeof paper === 'string') return fail(paper);
  const { items, questions } = paper;
  const digest = digestOf(items);
  // a hand-in sent again (a queue that never saw the reply) answers what it was given then,
  // whatever happened to the chapter since
  const sentBefore = async (d: DB): Promise<ApiResult<PaperResult> | ApiResult<null> | null> => {
    // Without a key there is nothing to look up, and only the digest check inside the transaction
    // can recognise a repeat.
    const sent = key === undefined ? undefined : await Q.paperByKey(d, user.id, key);
    if (!sent) return null;
    // The key alone is not enough: the answers must have the same digest too, otherwise the client
    // has used one key for two different papers.
    return sent.digest === digest ? ok(readStored(sent.result), MSG.handedIn) : fail(MSG.keyReused);
  };
  const sent = await sentBefore(db);
  if (sent) return sent;
  // This must come before the lookups below, which assume that every item has its question.
  if (items.some((i) => !questions.has(i.tm_id))) return fail(MSG.noQuestion);
  const chapterId = questions.get(items[0].tm_id)!.chapter_id;
  // The lock, the replay lookup and the stored paper are all tied to one chapter id, so a mixed
  // paper cannot be taken.
  if (items.some((i) => questions.get(i.tm_id)!.chapter_id !== chapterId)) return fail(MSG.otherChapter);
  const chapter = (await Q.chapterById(db, chapterId))!;
  const bank = (await bankById(db, chapter.bank_id))!;
  if (!(await mayPractise(db, user, bank, chapter))) return fail(MSG.locked);

  return inTransaction(db, async (tx) => {
    await paperLock(tx, user.id, 'chapter', chapterId);
    // the same key sent twice at once: the second finds the first's paper here
    const sentMeanwhile = await sentBefore(tx);
    if (sentMeanwhile) return sentMeanwhile;
    // Recognises the same answers sent again without a key, or with a new one. It has to run
    // before the check for existing records, which would otherwise refuse the resend as already
    // answered.
    const replay = await Q.openPaperByDigest(tx, user.id, 'chapter', chapterId, null, digest);
    if (replay) return ok(readStored(replay), MSG.handedIn);

    // the chapter's positions (all its questions in order) only for a refusal naming one; a
    // hand-in otherwise looks up its own questions and counts
    let positions: Map<number, number> | undefined;
    // The map is loaded by the first refusal that needs it and kept for later calls.
    const label = async (q: Q.QuestionRow) => MSG.position((positions ??= await Q.positionsInChapter(tx, chapterId)).get(q.id));
    for (const i of items) if (await Q.hasOpenRecord(tx, user.id, chapterId, i.tm_id)) return fail(MSG.answeredBefore(await label(questions.get(i.tm_id)!)));

    const marked = await markAll(tx, app, user, items, questions, label);
    if (typeof marked === 'string') return fail(marked);
    // The count is taken before this paper is stored, so its own items are added: 7 answered
    // earlier plus 3 now against 10 questions gives is_dw 1, while 6 plus 3 gives 0. Counting
    // after storePaper would add them twice.
    const finished = (await Q.openAnsweredCount(tx, user.id, chapterId)) + items.length >= (await Q.questionCount(tx, chapterId));
    const result: PaperResult = { ...resultOf(marked), is_dw: finished ? 1 : 0 };
    await Q.storePaper(
      tx,
      {
        userId: user.id,
        kind: 'chapter',
        targetId: chapterId,
        day: dayText(now),
        digest,
        result: JSON.stringify(result),
        now,
        subjectId: null,
        key: key ?? null,
        seconds: seconds ?? null,
      },
      marked.map((m) => m.stored),
    );
    return ok(result, MSG.handedIn);
  });
}

/**
 * Follows the chapter hand-in, but a paper here belongs to a subject and a day, there is no client
 * key and no purchase check, and each question must be one the student has got wrong before.
 */
async function consolidationHandIn(db: DB, app: FastifyInstance, user: UserRow, text: string, now: number): Promise<ApiResult<PaperResult> | ApiResult<null>> {
  const paper = await readPaper(db, text);
  if (typeof paper === 'string') return fail(paper);
  const { items, questions } = paper;
  for (const i of items) if (!questions.has(i.tm_id) || !(await Q.everWrong(db, user.id, i.tm_id))) return fail(MSG.notToday);
  const subjectId = await Q.subjectOfQuestion(db, items[0].tm_id);
  if (!subjectId) return fail(MSG.otherSubject);
  for (const i of items) if ((await Q.subjectOfQuestion(db, i.tm_id)) !== subjectId) return fail(MSG.otherSubject);
  const day = dayText(now);
  const digest = digestOf(items);
  return inTransaction(db, async (tx) => {
    // The lock covers the subject without the day, so hand-ins on either side of midnight also
    // wait for each other.
    await paperLock(tx, user.id, 'guben', subjectId);
    // The day is part of the match: the same answers given on another day are a new paper, not a
    // replay.
    const replay = await Q.openPaperByDigest(tx, user.id, 'guben', subjectId, day, digest);
    if (replay) return ok(readStored(replay), MSG.handedIn);

    const set = await Q.consolidationSet(tx, user.id, subjectId);
    // Positions count from 1 in set order, so the first question of the set is named 第1题.
    const positions = new Map(set.map((q, i) => [q.id, i + 1]));
    const label = async (q: Q.QuestionRow) => MSG.position(positions.get(q.id));
    const today = await Q.consolidationDay(tx, user.id, subjectId, day);
    const again = items.find((i) => today.has(i.tm_id));
    if (again) return fail(MSG.answeredToday(await label(questions.get(again.tm_id)!)));
    const marked = await markAll(tx, app, user, items, questions, label);
    if (typeof marked === 'string') return fail(marked);
    const result = resultOf(marked);
    await Q.storePaper(
      tx,
      { userId: user.id, kind: 'guben', targetId: subjectId, day, digest, result: JSON.stringify(result), now, subjectId, key: null, seconds: null },
      marked.map((m) => m.stored),
    );
    return ok(result, MSG.handedIn);
  });
}

/** today's consolidation figures of a subject: questions in the set and those answered today */
export async function consolidationFigures(db: DB, userId: number, subjectId: number, now: number): Promise<{ timu_count: number; study_log: number }> {
  return {
    timu_count: (await Q.consolidationSet(db, userId, subjectId)).length,
    study_log: (await Q.consolidationDay(db, userId, subjectId, dayText(now))).size,
  };
}

export default implement('practice', contract, bodies, replies, {
  // with zhangjie_id the chapter's open records in question order; without, the library
  async answerRecords({ app, db, body, user }) {
    const p = paging(body);
    if (body.zhangjie_id !== undefined) {
      const { rows, total } = await Q.chapterRecords(db, user.id, body.zhangjie_id, body.shifoudadui, p.perPage, p.offset);
      // the position puts an answer on the answer card before the page of its question has come
      const positions = rows.length > 0 ? await Q.positionsInChapter(db, body.zhangjie_id) : new Map<number, number>();
      return ok(
        paged(
          rows.map((r) => ({ ...recordOf(app, r), weizhi: positions.get(r.question_id) })),
          total,
          p,
        ),
      );
    }
    const { rows, total } = await Q.libraryRecords(db, user.id, 'chapter', body.shifoudadui, p.perPage, p.offset);
    return ok(
      paged(
        rows.map((r) => recordOf(app, r)),
        total,
        p,
      ),
    );
  },

  async chapterQuestions({ db, body, user }) {
    const chapter = await Q.chapterById(db, body.freetikuzhangjie_id);
    if (!chapter) return fail(MSG.noChapter);
    const bank = (await bankById(db, chapter.bank_id))!;
    if (!(await mayPractise(db, user, bank, chapter))) return fail(MSG.locked);
    // Without list_rows the whole chapter is asked for in one page.
    const p = body.list_rows ? paging(body) : { page: 1, perPage: ALL, offset: 0 };
    const total = await Q.questionCount(db, chapter.id);
    const rows = await Q.questionsOfChapter(db, chapter.id, p.perPage, p.offset);
    // An unpaged reply gives the total as its page size, so 120 questions appear as one page of
    // 120; an empty chapter gives 1, never a page size of 0.
    return ok(
      paged(
        rows.map((q) => ({ aid: q.id, leixing: q.leixing, is_dy: q.is_dy, timuneirong: q.timuneirong, xuanzeti: q.xuanzeti })),
        total,
        { ...p, perPage: body.list_rows ? p.perPage : Math.max(1, total) },
      ),
    );
  },

  async handIn({ app, db, body, user, now }) {
    // A longer time is cut to the maximum rather than refused, and a missing one stays undefined,
    // which is stored as null.
    const seconds = body.yongshi === undefined ? undefined : Math.min(body.yongshi, bodies.MAX_PAPER_SECONDS);
    return await chapterHandIn(db, app, user, { text: body.dt_content, key: body.key, seconds }, now);
  },

  async resetChapter({ db, body, user, now }) {
    if (!(await Q.chapterById(db, body.zhangjie_id))) return fail(MSG.noChapter);
    await Q.resetChapter(db, user.id, body.zhangjie_id, now);
    return ok(null, MSG.reset);
  },

  // the subject's set in question order, each with today's record when it has one
  async consolidationQuestions({ app, db, body, user, now }) {
    const set = await Q.consolidationSet(db, user.id, body.freekechengkemu_kemu);
    const today = await Q.consolidationDay(db, user.id, body.freekechengkemu_kemu, dayText(now));
    const p = paging(body);
    // The set is already in memory, so the page is cut from it: offset 20 with 10 per page gives
    // indexes 20 to 29, and the total is the length of the full set.
    return ok(
      paged(
        set.slice(p.offset, p.offset + p.perPage).map((q) => {
          const r = today.get(q.id);
          // The data key is left out entirely, not sent as null, when the question has no record
          // today.
          return { aid: q.id, ...fields(app, q), ...(r ? { data: recordOf(app, r) } : {}) };
        }),
        set.length,
        p,
      ),
    );
  },

  async consolidationHandIn({ app, db, body, user, now }) {
    return await consolidationHandIn(db, app, user, body.dt_content, now);
  },

  async consolidationRecords({ app, db, body, user }) {
    const p = paging(body);
    const { rows, total } = await Q.libraryRecords(db, user.id, 'guben', body.shifoudadui, p.perPage, p.offset);
    return ok(
      paged(
        rows.map((r) => recordOf(app, r)),
        total,
        p,
      ),
    );
  },
});
