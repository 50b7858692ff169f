// Demo chapters and questions of the demo banks, written for this project: a priced bank with a free,
// a locked and an empty section; a bought bank with every kind of question and long texts; a free
// bank with a 1000-question chapter (the practice bench opens it) and a 10-question one beside it.
// The demo student has handed in one paper of the bought bank, so the wrong-question library and
// the consolidation practice have rows from the start.
import { dayText } from '../lib/china-time.ts';
import { digestOf, isRight, normalise, resultOf, type QuestionRow } from '../lib/marking.ts';
import { storePaper } from '../lib/queries.ts';
import type { Insertable } from 'kysely';
import { inTransaction } from './index.ts';
import type { QuestionsTable } from './schema.ts';
import { DEMO_MOBILE, type SeedContext } from './seed-context.ts';

/**
 * One clip serves both a bank's `shipin` and a question's `shipinjiexi`; rows without a video
 * store an empty string in those columns.
 */
const VIDEO = '/demo-media/sample-lesson.mp4';

/** the free bank's chapter of 1000 questions and its neighbour of 10 */
export const BENCH_CHAPTERS = { big: 0, small: 0 };
/**
 * Sets the length of THOUSAND, the list that replaces the questions of the section marked 'big'.
 */
export const BIG_CHAPTER_QUESTIONS = 1000;

/**
 * 'single' and 'multi' are both stored as leixing '1' and differ only in is_dy; 'judge' becomes
 * '2' and 'fill' becomes '3'. A further kind would fall through to '1' in addQuestions unless it
 * is mapped there.
 */
type Kind = 'single' | 'multi' | 'judge' | 'fill';
interface QuestionSeed {
  kind: Kind;
  text: string;
  /**
   * The options end up in one column joined by ASCII commas, so an option must not contain one
   * itself; the full-width ， is harmless. A fill-in question has no options and stores an empty
   * string.
   */
  options?: string[];
  /**
   * Holds the full text of the right option, not its letter. A multi question lists its right
   * options joined by ASCII commas, in option order, as in 'A. 说法甲,C. 说法丙'.
   */
  answer: string;
  level?: number;
  video?: boolean;
  explain?: string;
}

const LONG_TEXT =
  '阅读下面这段较长的材料后作答：某校在一学期内组织了三次阶段测试，每次测试后教师都会根据错题情况调整下一阶段的复习重点，' +
  '并要求学生把错题整理到错题本中，注明出错原因与正确思路。学期结束时统计发现，坚持整理错题的学生平均分提高明显。' +
  '根据材料，下列说法中最能概括材料主旨的一项是哪一项？';
/**
 * These options are long but use the full-width ， inside, so splitting the stored column on ','
 * still gives four of them.
 */
const LONG_OPTIONS = [
  'A. 阶段测试的次数越多，学生的成绩就一定越好，因此应当尽可能增加测试次数并延长每次测试的时间',
  'B. 及时整理错题并反思出错原因，是提高学习效果的有效方法',
  'C. 教师调整复习重点的做法与学生成绩之间没有任何联系，材料中的统计结果只是偶然现象',
  'D. 错题本只适合成绩较差的学生使用，成绩好的学生不需要整理错题',
];

/** the fill-in question of a subject: its text and answer for the i-th one */
type Fill = (topic: string, i: number) => { text: string; answer: string };

/**
 * The second number cycles through 0 to 4, so the answer stays between 1 and 5: i = 7 gives
 * question 8, "1 + 2", with the answer '3'.
 */
const SUM: Fill = (topic, i) => ({ text: `<p>${topic}填空练习第${i + 1}题：1 + ${i % 5} = ____。</p>`, answer: String(1 + (i % 5)) });
const PLURALS = [
  ['book', 'books'],
  ['child', 'children'],
  ['box', 'boxes'],
  ['city', 'cities'],
  ['man', 'men'],
];
/** the i-th fill-in asks for the second half of the i-th pair, given its first */
const fromPairs =
  (pairs: string[][], ask: (first: string) => string): Fill =>
  (topic, i) => {
    // The index wraps, so any i is valid as long as `pairs` is not empty. everyKind asks for a
    // fill-in at i = 3, 7, 11 and so on, which with five pairs picks entries 3, 2, 1, 0, 4 and
    // then repeats.
    const [first, answer] = pairs[i % pairs.length];
    return { text: `<p>${topic}填空练习第${i + 1}题：${ask(first)}</p>`, answer };
  };
const PLURAL = fromPairs(PLURALS, (word) => `写出单词 “${word}” 的复数形式：____。`);
const VERSES = [
  ['学而时习之', '不亦说乎'],
  ['温故而知新', '可以为师矣'],
  ['三人行', '必有我师焉'],
  ['知之者不如好之者', '好之者不如乐之者'],
  ['己所不欲', '勿施于人'],
];
const VERSE = fromPairs(VERSES, (first) => `“${first}，____。”（《论语》）`);

/**
 * The result depends only on the arguments, so two seedings give the same questions. With n = 0
 * the list is empty, and n = 6 gives single, multi, judge, fill, single, multi.
 */
function everyKind(topic: string, n: number, fill: Fill = SUM): QuestionSeed[] {
  const out: QuestionSeed[] = [];
  for (let i = 0; i < n; i++) {
    // The kind repeats every four questions while the videos follow i % 8, so a single, multi or
    // fill question has a video in every other round. The right option of a single question
    // follows i % 3: i = 0, 4, 8 give A, B, C with levels 1, 2, 3, and D is not used.
    const k = i % 4;
    if (k === 0)
      out.push({
        kind: 'single',
        text: `<p>${topic}单选练习第${i + 1}题：下列选项中正确的是哪一项？</p>`,
        options: ['A. 第一种说法', 'B. 第二种说法', 'C. 第三种说法', 'D. 第四种说法'],
        answer: ['A. 第一种说法', 'B. 第二种说法', 'C. 第三种说法', 'D. 第四种说法'][i % 3],
        level: 1 + (i % 3),
        video: i % 8 === 0,
        explain: `<p>本题考查${topic}的基本概念，<strong>注意</strong>区分相近的说法。</p>`,
      });
    else if (k === 1)
      out.push({
        kind: 'multi',
        text: `<p>${topic}多选练习第${i + 1}题：下列说法中正确的有哪些？</p>`,
        options: ['A. 说法甲', 'B. 说法乙', 'C. 说法丙', 'D. 说法丁'],
        answer: 'A. 说法甲,C. 说法丙',
        level: 2,
        video: i % 8 === 1,
        explain: '<p>甲与丙成立，乙与丁各有一处错误。</p>',
      });
    else if (k === 2)
      out.push({
        kind: 'judge',
        text: `<p>${topic}判断练习第${i + 1}题：这一说法是正确的。</p>`,
        options: ['正确', '错误'],
        answer: i % 3 === 0 ? '错误' : '正确',
        level: 1,
        explain: '<p>依据定义判断。</p>',
      });
    else
      out.push({
        kind: 'fill',
        ...fill(topic, i),
        level: 1,
        video: i % 8 === 3,
        explain: '<p>直接计算即可。</p>',
      });
  }
  return out;
}

/**
 * Each answer has to match its option texts character for character, spaces and full-width
 * brackets included. The long question avoids a mismatch by taking its answer straight from
 * LONG_OPTIONS.
 */
const SHOWCASE: QuestionSeed[] = [
  {
    kind: 'single',
    text: '<p>函数 f(x) = x² 在 x = 1 处的导数是多少？</p><p><img src="/demo-media/figure-parabola.png" alt="y = x² 的图像及其在点 (1, 1) 处的切线"></p>',
    options: ['A. 0', 'B. 1', 'C. 2', 'D. 3'],
    answer: 'C. 2',
    level: 1,
    video: true,
    explain: '<p>由 f′(x) = 2x 得 f′(1) = 2。</p>',
  },
  {
    kind: 'multi',
    text: '<p>下列函数中，在定义域内连续的有哪些？</p>',
    options: ['A. y = x', 'B. y = 1/x（x ≠ 0）', 'C. y = |x|', 'D. 符号函数 sgn x'],
    answer: 'A. y = x,B. y = 1/x（x ≠ 0）,C. y = |x|',
    level: 2,
    video: true,
    explain: '<p>符号函数在 0 处间断，其余三个在各自定义域内连续。</p>',
  },
  { kind: 'judge', text: '<p>可导的函数一定连续。</p>', options: ['正确', '错误'], answer: '正确', level: 1, explain: '<p>可导必连续，连续不一定可导。</p>' },
  { kind: 'fill', text: '<p>极限 lim(x→0) sin x / x 的值是 ____。</p>', answer: '1', level: 2, video: true, explain: '<p>第一个重要极限。</p>' },
  { kind: 'single', text: `<p>${LONG_TEXT}</p>`, options: LONG_OPTIONS, answer: LONG_OPTIONS[1], level: 3, explain: '<p>材料强调整理错题与反思的作用。</p>' },
  { kind: 'fill', text: '<p>请写出函数 y = eˣ 的导数（可以拍照上传解题过程）。</p>', answer: 'eˣ', level: 2, explain: '<p>指数函数的导数等于它本身。</p>' },
];

/** the vocabulary bank's counterpart of SHOWCASE: the same kinds, videos and long texts */
const ENGLISH_SHOWCASE: QuestionSeed[] = [
  {
    kind: 'single',
    text: '<p>单词 “abandon” 的中文释义是？</p>',
    options: ['A. 获得', 'B. 放弃', 'C. 允许', 'D. 坚持'],
    answer: 'B. 放弃',
    level: 1,
    video: true,
    explain: '<p>abandon 意为“放弃、抛弃”，如 abandon a plan（放弃计划）。</p>',
  },
  {
    kind: 'multi',
    text: '<p>下列单词中，属于名词的有哪些？</p>',
    options: ['A. happiness', 'B. quickly', 'C. decision', 'D. beautiful'],
    answer: 'A. happiness,C. decision',
    level: 2,
    video: true,
    explain: '<p>-ness 与 -sion 是常见的名词后缀；quickly 是副词，beautiful 是形容词。</p>',
  },
  {
    kind: 'judge',
    text: '<p>“benefit” 既可以作名词，也可以作动词。</p>',
    options: ['正确', '错误'],
    answer: '正确',
    level: 1,
    explain: '<p>作名词意为“好处”，作动词意为“有益于”。</p>',
  },
  {
    kind: 'fill',
    text: '<p>写出形容词 “happy” 的名词形式：____。</p>',
    answer: 'happiness',
    level: 2,
    video: true,
    explain: '<p>形容词加后缀 -ness 构成名词，词尾的 y 变为 i。</p>',
  },
  { kind: 'single', text: `<p>${LONG_TEXT}</p>`, options: LONG_OPTIONS, answer: LONG_OPTIONS[1], level: 3, explain: '<p>材料强调整理错题与反思的作用。</p>' },
  {
    kind: 'fill',
    text: '<p>用 “look forward to” 写一个英文句子（可以拍照上传手写的句子）。</p>',
    answer: 'I look forward to hearing from you.',
    level: 2,
    explain: '<p>look forward to 中的 to 是介词，后接名词或动名词。</p>',
  },
];

interface ChapterSeed {
  title: string;
  free?: boolean;
  /**
   * These questions hang on the chapter itself, beside those of its sections; a chapter may have
   * either, both or neither.
   */
  questions?: QuestionSeed[];
  /**
   * `bench` names the BENCH_CHAPTERS field that receives the section's new id. With 'big' the
   * section's own `questions` are ignored and THOUSAND is inserted, which is why that entry lists
   * none.
   */
  sections?: { title: string; free?: boolean; questions: QuestionSeed[]; bench?: 'big' | 'small' }[];
}

/**
 * Keys are bank ids from BANKS in seed-courses.ts. In bank 2, seedPastPaper looks for a title
 * ending in （二） and throws if it finds none, so keep exactly one such title there and give that
 * section questions.
 */
const BANK_CHAPTERS: Record<number, ChapterSeed[]> = {
  1: [
    {
      title: '第一章 函数、极限与连续',
      questions: everyKind('函数', 4),
      sections: [
        { title: '函数的概念与性质', free: true, questions: SHOWCASE },
        { title: '数列与函数的极限', questions: everyKind('极限', 8) },
        { title: '函数的连续性（题目整理中）', questions: [] },
      ],
    },
    {
      title: '第二章 一元函数微分学',
      sections: Array.from({ length: 11 }, (_, i) => ({ title: `微分学专项练习 ${i + 1}`, free: i === 0, questions: everyKind('微分', 4) })),
    },
  ],
  2: [
    {
      title: '第一单元 核心词汇',
      questions: everyKind('词汇', 4, PLURAL),
      sections: [
        { title: '高频词汇 必背 500 词（一）', questions: [...ENGLISH_SHOWCASE, ...everyKind('词汇', 6, PLURAL)] },
        { title: '高频词汇 必背 500 词（二）', questions: everyKind('词义辨析', 8, PLURAL) },
        { title: '一个很长很长的小节标题：词根词缀记忆法与同义词辨析综合训练', questions: everyKind('构词', 4, PLURAL) },
      ],
    },
  ],
  3: [
    {
      title: '第一章 现代文阅读',
      sections: [
        { title: '千题大练兵', questions: [], bench: 'big' },
        { title: '十题小测验', questions: everyKind('阅读', 10, VERSE), bench: 'small' },
      ],
    },
  ],
  4: [{ title: '第一章 计算机基础', sections: [{ title: '计算机系统组成', free: true, questions: everyKind('计算机', 8) }] }],
  5: [{ title: '历年真题', sections: [{ title: '近五年真题精选', questions: everyKind('真题', 8) }] }],
  6: [{ title: '阅读理解', sections: [{ title: '阅读专项训练', free: true, questions: everyKind('阅读', 8, PLURAL) }] }],
};

/**
 * Applied as updates to existing bank rows. A missing `zhenti` is stored as null, and a missing
 * `ztOpen` counts as false and gives zt_qx 0.
 */
const BANK_EXTRA: Record<number, { video?: boolean; html: string; zhenti?: number; ztOpen?: boolean }> = {
  1: { video: true, html: '<p>本题库覆盖高等数学（一）全部考点，<strong>按章节</strong>编排，配有视频与文字解析。</p>', zhenti: 5, ztOpen: true },
  2: { video: true, html: '<p>英语核心词汇分单元闯关练习。</p>', zhenti: 6, ztOpen: false },
  3: { html: '<p>大学语文章节练习，免费刷题。</p>' },
  4: { html: '<p>计算机考前押题。</p>' },
  5: { html: '<p>考研数学历年真题。</p>' },
  6: { html: '<p>考研英语阅读专项。</p>' },
};

/**
 * Each entry builds a group of four and keeps one: i = 5 belongs to group 2 and takes its second
 * question, a multi. Numbering therefore restarts in each group, and a fill-in is always built
 * with i = 3.
 */
const THOUSAND: QuestionSeed[] = Array.from({ length: BIG_CHAPTER_QUESTIONS }, (_, i) => everyKind(`千题${Math.floor(i / 4) + 1}组`, 4, VERSE)[i % 4]);

/**
 * Run this after seedCourses and after the users exist: the bank rows are updated here, not
 * created, and the past paper needs the demo account.
 */
export function seedBanks({ db, now }: SeedContext): Promise<void> {
  return inTransaction(db, async (tx) => {
    for (const [id, e] of Object.entries(BANK_EXTRA)) {
      // An update that matches no row raises no error, so a bank id absent from the table would
      // pass unnoticed here.
      await tx
        .updateTable('banks')
        .set({ shipin: e.video ? VIDEO : '', xiangqing: e.html, zhentitiku: e.zhenti ?? null, zt_qx: e.ztOpen ? 1 : 0 })
        .where('id', '=', Number(id))
        .execute();
    }
    // Inserts one row and returns its id, which sections need as their parent; a top-level chapter
    // passes null. In this table is_mf 2 means free and 1 not free, unlike in `lessons`, where
    // free is 0.
    const chapter = async (bankId: number, parent: number | null, title: string, free: boolean | undefined, sort: number) =>
      (
        await tx
          .insertInto('bank_chapters')
          .values({ bank_id: bankId, parent_id: parent, zhangjiebiaoti: title, is_mf: free ? 2 : 1, sort })
          .returning('id')
          .executeTakeFirstOrThrow()
      ).id;
    const addQuestions = async (chapterId: number, list: QuestionSeed[]) => {
      // `sort` is set from the position in the whole list before the rows are cut into batches, so
      // it runs on from 100 to 101 across a batch border.
      const rows = list.map((q, i): Insertable<QuestionsTable> => ({
        chapter_id: chapterId,
        leixing: q.kind === 'judge' ? '2' : q.kind === 'fill' ? '3' : '1',
        is_dy: q.kind === 'multi' ? 1 : 0,
        timuneirong: q.text,
        xuanzeti: (q.options ?? []).join(','),
        daan: q.answer,
        nanyichengdu: q.level ?? 1,
        shipinjiexi: q.video ? VIDEO : '',
        wenzijiexi: q.explain ?? '',
        sort: i + 1,
      }));
      // A batch of 100 rows with 10 columns binds 1000 values per statement; all 1000 questions at
      // once would bind 10,000, which can exceed a database's parameter limit. An empty list skips
      // the loop, so no insert without rows is attempted.
      for (let i = 0; i < rows.length; i += 100)
        await tx
          .insertInto('bank_questions')
          .values(rows.slice(i, i + 100))
          .execute();
    };
    for (const [bankId, chapters] of Object.entries(BANK_CHAPTERS)) {
      for (const [ci, c] of chapters.entries()) {
        // The chapter goes in before its sections because they store its id. `sort` starts at 1
        // again under every parent.
        const cid = await chapter(Number(bankId), null, c.title, c.free, ci + 1);
        await addQuestions(cid, c.questions ?? []);
        for (const [si, s] of (c.sections ?? []).entries()) {
          const sid = await chapter(Number(bankId), cid, s.title, s.free, si + 1);
          await addQuestions(sid, s.bench === 'big' ? THOUSAND : s.questions);
          // Fills the exported object in memory, so its fields stay 0 in a process that has not
          // run this seeder.
          if (s.bench) BENCH_CHAPTERS[s.bench] = sid;
        }
      }
    }
    // Comes last because it reads back the questions just inserted, and it gets `tx` so that it
    // sees them before the commit.
    await seedPastPaper(tx, now);
  });
}

/** One paper of the bought bank's second section, half of it wrong. */
async function seedPastPaper(db: SeedContext['db'], now: number): Promise<void> {
  const demo = (await db.selectFrom('users').select('id').where('mobile', '=', DEMO_MOBILE).executeTakeFirst())?.id;
  // Without the demo account there is nobody to own the paper, so the banks are seeded without
  // one.
  if (demo === undefined) return;
  const { id: section } = await db
    .selectFrom('bank_chapters')
    .select('id')
    .where('bank_id', '=', 2)
    .where('zhangjiebiaoti', 'like', '%（二）')
    .executeTakeFirstOrThrow();
  // The order matters below, where the position decides which answers are wrong; `id` settles
  // equal `sort` values.
  const questions: QuestionRow[] = await db.selectFrom('bank_questions').selectAll().where('chapter_id', '=', section).orderBy('sort').orderBy('id').execute();
  // Picks the first option that differs from the whole stored answer: for 'A' it gives B, for 'B'
  // it gives A. For a multi question a single option is already wrong because the answer holds
  // several. The `!` relies on such an option existing.
  const wrongOf = (q: QuestionRow) => (q.leixing === '3' ? '9' : q.xuanzeti.split(',').find((o) => o !== q.daan)!);
  const marked = questions.map((q, i) => {
    // Even positions get a wrong answer, so the eight questions give four wrong ones, at 0, 2, 4
    // and 6: two single and two judge. An answer that normalise rejects is replaced by the right
    // one, and isRight then marks the text actually kept.
    const stored = normalise(q, i % 2 === 0 ? wrongOf(q) : q.daan, '');
    const text = stored.ok ? stored.value : q.daan;
    return { q, right: isRight(q, text), text };
  });
  const day = dayText(now - 86_400_000);
  // The digest, the result and the answer rows all come from `marked`, so they agree in content
  // and order. The day and the time both lie 24 hours before `now`, and eight questions give 240
  // seconds.
  await storePaper(
    db,
    {
      userId: demo,
      kind: 'chapter',
      targetId: section,
      day,
      digest: digestOf(marked.map((m) => ({ tm_id: m.q.id, dt_content: m.text, huidatupian: '' }))),
      result: JSON.stringify({ ...resultOf(marked), is_dw: 1 }),
      now: now - 86_400_000,
      subjectId: null,
      key: null,
      // about half a minute a question
      seconds: marked.length * 30,
    },
    marked.map((m) => ({ question_id: m.q.id, chapter_id: section, datineirong: m.text, huidatupian: '', shifoudadui: m.right ? 1 : 2 })),
  );
}
