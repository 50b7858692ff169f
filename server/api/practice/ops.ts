// Question-bank study. A locked chapter (priced bank, not bought, not free) is refused here too:
// the client's lock only draws it.
import type { FastifyInstance } from 'fastify';
import * as bodies from '../../../contract/practice.bodies.ts';
import * as contract from '../../../contract/practice.ts';
import type { AnswerRecord, BankChapter, PaperResult, QuestionFields } from '../../../contract/practice.ts';
import { dateClock, dayStart, dayText, DAY_MS } from '../../lib/china-time.ts';
import { fenToYuan } from '../../lib/money.ts';
import { paged, paging } from '../../lib/paging.ts';
import { publicUrl } from '../../lib/profile.ts';
import type { DB, UserRow } from '../../db/index.ts';
import { fail, implement, ok, type ApiResult } from '../types.ts';
import { digestOf, isRight, normalise, readItems, resultOf, uploadName, type Item } from './marking.ts';
import * as Q from './queries.ts';

export const MSG_NO_BANK = '题库不存在';
export const MSG_NO_CHAPTER = '章节不存在';
export const MSG_LOCKED = '做题需先购买题库方可做题';
/** a list without paging asks for all of it */
const ALL = 100_000;

/** the first second of the first valid day, in Unix seconds (0 when the bank names none) */
const startOfValidity = (bank: Q.BankRow) => Math.floor((dayStart(bank.kaishishijian) ?? 0) / 1000);

/**
 * The last second of the last valid day: a moment at or past it is out of validity, and read as a
 * China-time day it is that last day (the next midnight would read as the day after).
 */
const endOfValidity = (bank: Q.BankRow) => {
  const start = dayStart(bank.jieshushijian);
  return start === undefined ? 0 : Math.floor((start + DAY_MS) / 1000) - 1;
};

function mayPractise(db: DB, user: UserRow | null, bank: Q.BankRow, chapter: Q.ChapterRow): boolean {
  return bank.jiage_fen === 0 || chapter.is_mf === 2 || (user !== null && Q.hasBank(db, user.id, bank.id));
}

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

const recordOf = (app: FastifyInstance, r: Q.RecordRow): AnswerRecord => ({
  id: r.record_id,
  timu_id: r.question_id,
  zhangjie_id: r.chapter_id,
  datineirong: r.datineirong,
  huidatupian: publicUrl(app, r.huidatupian),
  shifoudadui: r.shifoudadui,
  ...fields(app, r),
});

interface Marked {
  q: Q.QuestionRow;
  right: boolean;
  stored: Q.NewRecord;
}

/**
 * Checks every answer against its question (an option of it, not over-long, a picture of ours)
 * and marks it. `label` names an answer in a refusal ("第3题").
 */
function markAll(
  db: DB,
  app: FastifyInstance,
  user: UserRow,
  items: Item[],
  questions: Map<number, Q.QuestionRow>,
  label: (q: Q.QuestionRow) => string,
): Marked[] | string {
  const out: Marked[] = [];
  for (const item of items) {
    const q = questions.get(item.tm_id)!;
    const name = label(q);
    let picture = '';
    if (item.huidatupian !== '') {
      if (q.leixing !== '3') return `${name}不能上传图片`;
      const list = item.huidatupian.split(',');
      if (list.length > 1) return `${name}最多上传1张图片`;
      const file = uploadName(list[0], app.publicOrigin());
      if (!file || !Q.ownUpload(db, user.id, file)) return `${name}的图片不是本站上传的图片，请重新上传`;
      picture = `/upload/${file}`;
    }
    const answer = normalise(q, item.dt_content, name);
    if (!answer.ok) return answer.msg;
    if (q.leixing === '3' && answer.value === '' && picture === '') return `${name}还没有作答`;
    const right = isRight(q, answer.value);
    out.push({
      q,
      right,
      stored: { question_id: q.id, chapter_id: q.chapter_id, datineirong: answer.value, huidatupian: picture, shifoudadui: right ? 1 : 2 },
    });
  }
  return out;
}

function readStored(text: string): PaperResult {
  return JSON.parse(text) as PaperResult;
}

/** the handed-in answers and the questions they name (those that exist), or the refusal */
function readPaper(db: DB, text: string): { items: Item[]; questions: Map<number, Q.QuestionRow> } | string {
  const read = readItems(text);
  if (!read.ok) return read.msg;
  return {
    items: read.value,
    questions: Q.questionsByIds(
      db,
      read.value.map((i) => i.tm_id),
    ),
  };
}

function chapterHandIn(db: DB, app: FastifyInstance, user: UserRow, text: string, now: number): ApiResult<PaperResult> | ApiResult<null> {
  const paper = readPaper(db, text);
  if (typeof paper === 'string') return fail(paper);
  const { items, questions } = paper;
  if (items.some((i) => !questions.has(i.tm_id))) return fail('题目不存在，请刷新后重试');
  const chapterId = questions.get(items[0].tm_id)!.chapter_id;
  if (items.some((i) => questions.get(i.tm_id)!.chapter_id !== chapterId)) return fail('提交的题目不属于同一章节');
  const chapter = Q.chapterById(db, chapterId)!;
  const bank = Q.bankById(db, chapter.bank_id)!;
  if (!mayPractise(db, user, bank, chapter)) return fail(MSG_LOCKED);

  const digest = digestOf(items);
  const replay = Q.openPaperByDigest(db, user.id, 'chapter', chapterId, null, digest);
  if (replay) return ok(readStored(replay), '交卷成功');

  const positions = Q.positionsInChapter(db, chapterId);
  const label = (q: Q.QuestionRow) => `第${positions.get(q.id)}题`;
  const answered = Q.openAnswered(db, user.id, chapterId);
  const again = items.find((i) => answered.has(i.tm_id));
  if (again) return fail(`${label(questions.get(again.tm_id)!)}已提交过答案，请勿重复提交`);

  const marked = markAll(db, app, user, items, questions, label);
  if (typeof marked === 'string') return fail(marked);
  const finished = answered.size + items.length >= positions.size;
  const result: PaperResult = { ...resultOf(marked), is_dw: finished ? 1 : 0 };
  Q.storePaper(
    db,
    { userId: user.id, kind: 'chapter', targetId: chapterId, day: dayText(now), digest, result: JSON.stringify(result), now, subjectId: null },
    marked.map((m) => m.stored),
  );
  return ok(result, '交卷成功');
}

function consolidationHandIn(db: DB, app: FastifyInstance, user: UserRow, text: string, now: number): ApiResult<PaperResult> | ApiResult<null> {
  const paper = readPaper(db, text);
  if (typeof paper === 'string') return fail(paper);
  const { items, questions } = paper;
  if (items.some((i) => !questions.has(i.tm_id) || !Q.everWrong(db, user.id, i.tm_id))) return fail('题目不在今日的巩固练习中，请刷新后重试');
  const subjectId = Q.subjectOfQuestion(db, items[0].tm_id);
  if (!subjectId || items.some((i) => Q.subjectOfQuestion(db, i.tm_id) !== subjectId)) return fail('提交的题目不属于同一科目');
  const day = dayText(now);
  const digest = digestOf(items);
  const replay = Q.openPaperByDigest(db, user.id, 'guben', subjectId, day, digest);
  if (replay) return ok(readStored(replay), '交卷成功');

  const set = Q.consolidationSet(db, user.id, subjectId);
  const positions = new Map(set.map((q, i) => [q.id, i + 1]));
  const label = (q: Q.QuestionRow) => `第${positions.get(q.id)}题`;
  const today = Q.consolidationDay(db, user.id, subjectId, day);
  const again = items.find((i) => today.has(i.tm_id));
  if (again) return fail(`${label(questions.get(again.tm_id)!)}今日已作答，请勿重复提交`);
  const marked = markAll(db, app, user, items, questions, label);
  if (typeof marked === 'string') return fail(marked);
  const result = resultOf(marked);
  Q.storePaper(
    db,
    { userId: user.id, kind: 'guben', targetId: subjectId, day, digest, result: JSON.stringify(result), now, subjectId },
    marked.map((m) => m.stored),
  );
  return ok(result, '交卷成功');
}

/** today's consolidation figures of a subject: questions in the set and those answered today */
export function consolidationFigures(db: DB, userId: number, subjectId: number, now: number): { timu_count: number; study_log: number } {
  return { timu_count: Q.consolidationSet(db, userId, subjectId).length, study_log: Q.consolidationDay(db, userId, subjectId, dayText(now)).size };
}

export default implement('practice', contract, bodies, {
  bankDetail({ app, db, body, user }) {
    const bank = Q.bankById(db, body.aid);
    if (!bank) return fail(MSG_NO_BANK);
    const zt = bank.zhentitiku ? Q.bankById(db, bank.zhentitiku) : undefined;
    return ok({
      aid: bank.id,
      tikubiaoti: bank.tikubiaoti,
      kaishishijian: startOfValidity(bank),
      jieshushijian: endOfValidity(bank),
      zhangjie_count: Q.sectionCount(db, bank.id),
      jiage: fenToYuan(bank.jiage_fen),
      is_bm: user && Q.hasBank(db, user.id, bank.id) ? 1 : 0,
      is_sc: user && Q.isCollected(db, user.id, bank.id) ? '1' : '0',
      yulantu: publicUrl(app, bank.yulantu),
      shipin: publicUrl(app, bank.shipin),
      xiangqing: bank.xiangqing,
      zhentitiku: zt ? zt.id : 0,
      zhentitiku_data: zt ? { aid: zt.id, tikubiaoti: zt.tikubiaoti, jiage: fenToYuan(zt.jiage_fen) } : null,
      zt_qx: zt && bank.zt_qx ? 1 : 0,
      is_bm_zt: zt && user && Q.hasBank(db, user.id, zt.id) ? 1 : 0,
    });
  },

  // a plain list: chapters in order, each with its sections
  bankChapters({ db, body, user }) {
    if (!Q.bankById(db, body.freetikuliebiao_id)) return fail(MSG_NO_BANK);
    const counts = Q.questionCounts(db, body.freetikuliebiao_id);
    const answered = user ? Q.answeredCounts(db, user.id, body.freetikuliebiao_id) : new Map<number, number>();
    const node = (c: Q.ChapterRow): BankChapter => {
      const total = counts.get(c.id) ?? 0;
      const done = Math.min(answered.get(c.id) ?? 0, total);
      return {
        aid: c.id,
        zhangjiebiaoti: c.zhangjiebiaoti,
        jindu: total === 0 ? 0 : done >= total ? 100 : Math.floor((done * 100) / total),
        timu_count: total,
        is_mf: c.is_mf === 2 ? 2 : 1,
      };
    };
    const rows = Q.chaptersOfBank(db, body.freetikuliebiao_id);
    const chapters = rows.filter((c) => c.parent_id === null).map((c) => ({ ...node(c), child: rows.filter((s) => s.parent_id === c.id).map(node) }));
    const p = paging(body);
    return ok(body.list_rows ? chapters.slice(p.offset, p.offset + p.perPage) : chapters);
  },

  bankEvaluations({ app, db, body }) {
    if (!Q.bankById(db, body.freetikuliebiao_id)) return fail(MSG_NO_BANK);
    const p = paging(body);
    const { rows, total } = Q.bankEvaluations(db, body.freetikuliebiao_id, p.perPage, p.offset);
    return ok(
      paged(
        rows.map((r) => ({
          id: r.id,
          head_img: publicUrl(app, r.head_img),
          user_user_name: r.is_anonymous ? '匿名用户' : `${[...r.user_name][0] ?? ''}***`,
          create_time: dateClock(r.created_at),
          xingji: r.xingji,
          pingjianeirong: r.pingjianeirong,
          pingjiatupian: pictures(app, r.pingjiatupian),
        })),
        total,
        p,
      ),
    );
  },

  // one id switches that bank between collected and not; several (the collections list's
  // removal) are all taken out
  bankCollect({ db, body, user, now }) {
    const ids = [...new Set(body.id.split(',').map(Number))];
    if (ids.some((id) => !Q.bankById(db, id))) return fail(MSG_NO_BANK);
    const on = ids.length === 1 && !Q.isCollected(db, user.id, ids[0]);
    db.transaction(() => {
      for (const id of ids) Q.setCollected(db, user.id, id, on, now);
    })();
    return ok({ is_sc: on ? '1' : '0' }, on ? '收藏成功' : '取消收藏成功');
  },

  // with zhangjie_id the chapter's open records in question order; without, the library
  answerRecords({ app, db, body, user }) {
    const p = paging(body);
    const { rows, total } =
      body.zhangjie_id !== undefined
        ? Q.chapterRecords(db, user.id, body.zhangjie_id, body.shifoudadui, p.perPage, p.offset)
        : Q.libraryRecords(db, user.id, 'chapter', body.shifoudadui, p.perPage, p.offset);
    return ok(
      paged(
        rows.map((r) => recordOf(app, r)),
        total,
        p,
      ),
    );
  },

  chapterQuestions({ db, body, user }) {
    const chapter = Q.chapterById(db, body.freetikuzhangjie_id);
    if (!chapter) return fail(MSG_NO_CHAPTER);
    const bank = Q.bankById(db, chapter.bank_id)!;
    if (!mayPractise(db, user, bank, chapter)) return fail(MSG_LOCKED);
    const p = body.list_rows ? paging(body) : { page: 1, perPage: ALL, offset: 0 };
    const total = Q.questionCount(db, chapter.id);
    const rows = Q.questionsOfChapter(db, chapter.id, p.perPage, p.offset);
    return ok(
      paged(
        rows.map((q) => ({ aid: q.id, leixing: q.leixing, is_dy: q.is_dy, timuneirong: q.timuneirong, xuanzeti: q.xuanzeti })),
        total,
        { ...p, perPage: body.list_rows ? p.perPage : Math.max(1, total) },
      ),
    );
  },

  handIn({ app, db, body, user, now }) {
    return chapterHandIn(db, app, user, body.dt_content, now);
  },

  resetChapter({ db, body, user, now }) {
    if (!Q.chapterById(db, body.zhangjie_id)) return fail(MSG_NO_CHAPTER);
    Q.resetChapter(db, user.id, body.zhangjie_id, now);
    return ok(null, '操作成功');
  },

  // the subject's set in question order, each with today's record when it has one
  consolidationQuestions({ app, db, body, user, now }) {
    const set = Q.consolidationSet(db, user.id, body.freekechengkemu_kemu);
    const today = Q.consolidationDay(db, user.id, body.freekechengkemu_kemu, dayText(now));
    const p = paging(body);
    return ok(
      paged(
        set.slice(p.offset, p.offset + p.perPage).map((q) => {
          const r = today.get(q.id);
          return { aid: q.id, ...fields(app, q), ...(r ? { data: recordOf(app, r) } : {}) };
        }),
        set.length,
        p,
      ),
    );
  },

  consolidationHandIn({ app, db, body, user, now }) {
    return consolidationHandIn(db, app, user, body.dt_content, now);
  },

  consolidationRecords({ app, db, body, user }) {
    const p = paging(body);
    const { rows, total } = Q.libraryRecords(db, user.id, 'guben', body.shifoudadui, p.perPage, p.offset);
    return ok(
      paged(
        rows.map((r) => recordOf(app, r)),
        total,
        p,
      ),
    );
  },
});

function pictures(app: FastifyInstance, json: string): string[] {
  try {
    const list: unknown = JSON.parse(json);
    return Array.isArray(list) ? list.filter((x): x is string => typeof x === 'string' && x !== '').map((x) => publicUrl(app, x)) : [];
  } catch {
    return [];
  }
}
