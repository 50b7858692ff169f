// What the chapter practice and the consolidation practice do differently: where the questions
// and earlier answers come from, where the paper goes, and what follows a hand-in.
import type { PageContext } from '@/common/page-context';
import { chapterQuestions, consolidationHandIn, consolidationQuestions, handIn } from '@contract/practice.ts';
import { QUESTION_PAGE } from './page-sizes';
import { chapterRecords, pageRows } from './records';
import type { AnswerRecord, PaperResult, PracticeTopic } from '@contract/practice.ts';
import { routes } from '@/app/routes';
import { fillState, splitOptions, type LoadedPaper, type PracticeMode, type SubmitItem, type Topic } from './engine';

async function hand(
  page: PageContext,
  op: typeof handIn | typeof consolidationHandIn,
  items: SubmitItem[],
  extra: { key?: string; yongshi?: number } = {},
): Promise<PaperResult | undefined> {
  try {
    const res = await page.$post(op, { dt_content: JSON.stringify(items), ...extra });
    const data: unknown = res.data;
    if (data === null || data === undefined) return {} as PaperResult;
    // marks of another shape are no proof the paper was taken: it stays for another try
    if (typeof data !== 'object' || Array.isArray(data)) throw { msg: '交卷失败' };
    return data as PaperResult;
  } catch (err) {
    // undefined: the request client has shown the transport or HTTP failure already
    if (err !== undefined) page.$message.info((err as { msg?: string }).msg || '交卷失败');
    return undefined;
  }
}

/** a question of either list as the engine holds it; `answered` locks a fill-in question */
function topicOf(
  q: { aid: Topic['aid']; leixing: unknown; is_dy: unknown; text: string | undefined; options: unknown },
  record: AnswerRecord | undefined,
  answered: boolean,
): Topic {
  const leixing = String(q.leixing) as Topic['leixing'];
  return {
    aid: q.aid,
    leixing,
    is_dy: Number(q.is_dy) || 0,
    timuneirong: q.text ?? '',
    options: splitOptions(q.options),
    record,
    fill: leixing === '3' ? fillState(record, answered) : undefined,
  };
}

/** questions of a chapter with the earlier answers on them */
function chapterTopics(rows: PracticeTopic[], byId: ReadonlyMap<string, AnswerRecord>): Topic[] {
  return rows.map((q) => {
    const record = byId.get(String(q.aid));
    return topicOf({ aid: q.aid, leixing: q.leixing, is_dy: q.is_dy, text: q.timuneirong, options: q.xuanzeti }, record, !!record?.datineirong);
  });
}

const recordsById = (records: AnswerRecord[]) => new Map(records.map((r) => [String(r.timu_id), r]));

/** a chapter's questions with the earlier answers on them, all at once (as kept on the device) */
export function chapterPaper(rows: PracticeTopic[], records: AnswerRecord[]): LoadedPaper {
  return { topics: chapterTopics(rows, recordsById(records)), records };
}

/** a chapter's questions page by page: the first with the records, the others when the paper asks */
async function chapterPages(page: PageContext, id: string): Promise<LoadedPaper> {
  const questions = (n: number) => page.$post(chapterQuestions, { freetikuzhangjie_id: id, page: n, list_rows: QUESTION_PAGE });
  const [records, first] = await Promise.all([chapterRecords(page, id), questions(1)]);
  const byId = recordsById(records);
  const rows = pageRows(first.data);
  const total = Number(first.data?.total);
  const topics = chapterTopics(rows, byId);
  if (!Number.isInteger(total) || total <= rows.length) return { topics, records };
  return { topics, records, paged: { size: QUESTION_PAGE, total, pageOf: async (n) => chapterTopics(pageRows((await questions(n)).data), byId) } };
}

export const chapterMode: PracticeMode = {
  draftKind: 'chapter',
  refusedToast: '该题已提交过答案，请解答其他题目',
  disabledToast: '该题已提交过答案，请解答其他题目',
  startsLoading: false,
  // without the earlier answers a question handed in before would look open: both must come
  load: chapterPages,
  hand: (page, items, paper) => hand(page, handIn, items, { key: paper.key, yongshi: paper.seconds }),
  async done(page, { id, n, result }) {
    page.host.events.emit('updateTopicProgress');
    await page.$urouter.redirectTo({ url: routes.volume({ id, n, showNextBtn: Number(result.is_dw ?? 0) || 0 }) });
  },
};

export const consolidationMode: PracticeMode = {
  draftKind: 'guben',
  refusedToast: null,
  disabledToast: null,
  startsLoading: true,
  async load(page, id) {
    const res = await page.$post(consolidationQuestions, { freekechengkemu_kemu: id, page: 1, list_rows: 1000 });
    const rows = pageRows(res.data);
    const topics = rows.map((q) => {
      const record = q.data ?? undefined;
      const fields = {
        aid: q.aid,
        leixing: q.freetimuliebiao_leixing,
        is_dy: q.is_dy,
        text: q.freetimuliebiao_timuneirong,
        options: q.freetimuliebiao_xuanzeti,
      };
      return topicOf(fields, record, record !== undefined);
    });
    return { topics, records: topics.flatMap((t) => (t.record ? [t.record] : [])) };
  },
  hand: (page, items) => hand(page, consolidationHandIn, items),
  async done(page, { id, n }) {
    page.host.events.emit('updateTopicProgress');
    page.host.events.emit('UPDATE_CLASS_LIST');
    await page.$urouter.redirectTo({ url: routes.volume({ id, type: 2, n }) });
  },
};
