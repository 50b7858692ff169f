// Reading a handed-in list and marking it. Everything here refuses with a sentence the student can
// act on; nothing is stored until the whole list has passed.
import { Ajv, type ValidateFunction } from 'ajv';
import { createHash } from 'node:crypto';
import { HandInItem as ITEM, MAX_ITEMS } from '../../contract/practice.bodies.ts';
import type { HandInItem, PaperResult } from '../../contract/practice.ts';
import type { Selectable } from 'kysely';
import type { QuestionsTable } from '../db/schema.ts';

/** a question as marking reads it */
export type QuestionRow = Omit<Selectable<QuestionsTable>, 'sort'>;

/** one handed-in answer, as read: the id a number, a missing text "" */
export type Item = Required<Omit<HandInItem, 'tm_id'>> & { tm_id: number };

export { MAX_ITEMS };
export const MAX_TEXT = 240;

/** the texts of a refused list or answer; the practice's message table includes them */
export const MSG = {
  badList: '答题内容格式不正确',
  nothing: '您还没有答题，请先答题',
  tooMany: `一次最多提交${MAX_ITEMS}道题`,
  twice: '同一道题不能提交两次',
  tooLong: (label: string) => `${label}的答案不能超过${MAX_TEXT}个字符`,
  unanswered: (label: string) => `${label}还没有作答`,
  notAnOption: (label: string) => `${label}的答案不是该题的选项`,
} as const;

let validItem: ValidateFunction<HandInItem> | undefined;
/** compiled on the first hand-in: most apps (every test's) never mark a paper */
const isItem = (raw: unknown): raw is HandInItem =>
  (validItem ??= new Ajv({ strict: false }).compile<HandInItem>(JSON.parse(JSON.stringify(ITEM)) as object))(raw);

/** null members mean "not given", as in every body */
const withoutNulls = (raw: unknown): unknown =>
  typeof raw === 'object' && raw !== null && !Array.isArray(raw) ? Object.fromEntries(Object.entries(raw).filter(([, v]) => v !== null)) : raw;

export type Read<T> = { ok: true; value: T } | { ok: false; msg: string };
const no = (msg: string): { ok: false; msg: string } => ({ ok: false, msg });

/** The list itself: JSON, a list of the contract's hand-in items. */
export function readItems(text: string): Read<Item[]> {
  let list: unknown;
  try {
    list = JSON.parse(text);
  } catch {
    return no(MSG.badList);
  }
  if (!Array.isArray(list)) return no(MSG.badList);
  if (list.length === 0) return no(MSG.nothing);
  if (list.length > MAX_ITEMS) return no(MSG.tooMany);
  const items: Item[] = [];
  const seen = new Set<number>();
  for (const raw of list as unknown[]) {
    const item = withoutNulls(raw);
    if (!isItem(item)) return no(MSG.badList);
    const id = Number(item.tm_id);
    if (seen.has(id)) return no(MSG.twice);
    seen.add(id);
    items.push({ tm_id: id, dt_content: item.dt_content ?? '', huidatupian: item.huidatupian ?? '' });
  }
  return { ok: true, value: items };
}

export const optionsOf = (q: Pick<QuestionRow, 'xuanzeti'>) => (q.xuanzeti === '' ? [] : q.xuanzeti.split(','));

/**
 * The stored form of an answer: a multiple answer lists its options in option order, a typed one is
 * trimmed. Refuses an option the question does not have and an over-long text.
 */
export function normalise(q: QuestionRow, answer: string, label: string): Read<string> {
  if (q.leixing === '3') {
    const text = answer.trim();
    if ([...text].length > MAX_TEXT) return no(MSG.tooLong(label));
    return { ok: true, value: text };
  }
  if (answer === '') return no(MSG.unanswered(label));
  const options = optionsOf(q);
  if (q.is_dy === 1) {
    const parts = answer.split(',');
    if (new Set(parts).size !== parts.length || parts.some((p) => !options.includes(p))) return no(MSG.notAnOption(label));
    return { ok: true, value: options.filter((o) => parts.includes(o)).join(',') };
  }
  if (!options.includes(answer)) return no(MSG.notAnOption(label));
  return { ok: true, value: answer };
}

/** Right when the stored form equals the answer key exactly (a fill-in key trimmed as well). */
export function isRight(q: QuestionRow, stored: string): boolean {
  if (q.leixing === '3') return stored !== '' && stored === q.daan.trim();
  return stored === q.daan;
}

const percent = (right: number, total: number) => (total === 0 ? 0 : Math.round((right * 100) / total));

export function resultOf(marked: { q: QuestionRow; right: boolean }[]): PaperResult {
  const count = (kind: string) => {
    const of = marked.filter((m) => m.q.leixing === kind);
    const wrong = of.filter((m) => !m.right).length;
    return { total: of.length, wrong, correct: percent(of.length - wrong, of.length) };
  };
  const xz = count('1');
  const pd = count('2');
  const tk = count('3');
  return {
    xz: { total: xz.total, xz_c: xz.wrong, correct: xz.correct },
    pd: { total: pd.total, pd_c: pd.wrong, correct: pd.correct },
    tk: { total: tk.total, tk_c: tk.wrong, correct: tk.correct },
  };
}

/** The same list (in any order) gives the same digest. */
export function digestOf(items: Item[]): string {
  const sorted = [...items].sort((a, b) => a.tm_id - b.tm_id).map((i) => [i.tm_id, i.dt_content, i.huidatupian]);
  return createHash('sha256').update(JSON.stringify(sorted)).digest('hex');
}

const UPLOAD_RE = /^\/upload\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

/**
 * A picture address must be one of our uploads: "/upload/<name>" or the same on this server's
 * origin. Answers the stored name, or null for anything else.
 */
export function uploadName(address: string, origin: string): string | null {
  let path = address;
  if (/^https?:\/\//i.test(address)) {
    if (!address.startsWith(`${origin}/`)) return null;
    path = address.slice(origin.length);
  }
  return UPLOAD_RE.exec(path)?.[1] ?? null;
}
