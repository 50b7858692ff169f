// Chapters kept on the device for offline practice: their questions, earlier answers with their
// explanations, and the pictures of both inlined as data: addresses, in the device's bulk store
// (never the key-value storage). One index per student lists what is kept, with its size; the
// bank's record and chapter list are kept beside, so the bank opens offline too.
import type { AppHost, PageContext } from '@/common/page-context';
import { chapterQuestions } from '@contract/practice.ts';
import { chapterRecords } from '../records';
import { KEPT_HINT } from './hints';
import type { AnswerRecord, PracticeTopic } from '@contract/practice.ts';
import type { BankChapter } from '@contract/banks.ts';

/** what all of a student's kept chapters may take */
export const MAX_KEPT_BYTES = 50 * 1024 * 1024;
export const MAX_KEPT_CHAPTERS = 30;
export const FULL_TEXT = `离线空间不足（最多${MAX_KEPT_BYTES / 1024 / 1024}MB，${MAX_KEPT_CHAPTERS}个章节），请先删除部分已下载的章节`;
export const FAILED_TEXT = '下载失败，请检查网络后重试';

export interface KeptEntry {
  chapterId: string;
  bankId: string;
  title: string;
  bytes: number;
  keptAt: number;
}

export interface KeptChapter extends KeptEntry {
  topics: PracticeTopic[];
  records: AnswerRecord[];
}

export interface KeptBank {
  bankId: string;
  info: Record<string, unknown>;
  chapters: BankChapter[];
}

/** the device's store of kept chapters (rejects while it cannot load) */
const store = (host: AppHost) => host.offline().then((o) => o.kept);

const indexKey = (owner: string) => `index:${owner}`;
const chapterKey = (owner: string, id: string) => `chapter:${owner}:${id}`;
const bankKey = (owner: string, id: string) => `bank:${owner}:${id}`;

const isRecord = (v: unknown): v is Record<string, any> => typeof v === 'object' && v !== null && !Array.isArray(v);
const rowsOf = (data: unknown): Record<string, any>[] => (isRecord(data) && Array.isArray(data.data) ? data.data.filter(isRecord) : []);
export const bytesOf = (value: unknown) => new TextEncoder().encode(JSON.stringify(value)).length;

/** what the student keeps; an unreadable store reads as nothing kept */
export async function keptIndex(host: AppHost, owner: string): Promise<KeptEntry[]> {
  if (!host.storage.get(KEPT_HINT)) return [];
  try {
    const list = await (await store(host)).get<unknown>(indexKey(owner));
    return Array.isArray(list) ? list.filter((e): e is KeptEntry => isRecord(e) && typeof e.chapterId === 'string' && typeof e.bytes === 'number') : [];
  } catch {
    return [];
  }
}

export async function keptChapter(host: AppHost, owner: string, chapterId: string): Promise<KeptChapter | undefined> {
  if (!host.storage.get(KEPT_HINT)) return undefined;
  try {
    const c = await (await store(host)).get<KeptChapter>(chapterKey(owner, chapterId));
    return isRecord(c) && Array.isArray(c.topics) && Array.isArray(c.records) ? c : undefined;
  } catch {
    return undefined;
  }
}

export async function keptBank(host: AppHost, owner: string, bankId: string): Promise<KeptBank | undefined> {
  if (!host.storage.get(KEPT_HINT)) return undefined;
  try {
    const b = await (await store(host)).get<KeptBank>(bankKey(owner, bankId));
    return isRecord(b) && Array.isArray(b.chapters) ? b : undefined;
  } catch {
    return undefined;
  }
}

/** the bank's record and chapters as last shown, for the bank's screen offline */
export async function saveBank(host: AppHost, owner: string, bank: KeptBank): Promise<void> {
  await store(host)
    .then((s) => s.set(bankKey(owner, bank.bankId), bank))
    .catch(() => {});
}

const IMG_SRC = /(<img\b[^>]*?\bsrc\s*=\s*)("([^"]*)"|'([^']*)'|([^\s>'"]+))/gi;

/** the addresses of the pictures an HTML text shows */
export function picturesOf(html: unknown): string[] {
  if (typeof html !== 'string') return [];
  return [...html.matchAll(IMG_SRC)].map((m) => m[3] ?? m[4] ?? m[5] ?? '').filter((u) => u !== '' && !u.startsWith('data:'));
}

/** the HTML with each kept picture's address replaced by its data: address */
export function inlinePictures(html: string, files: ReadonlyMap<string, string>): string {
  return html.replace(IMG_SRC, (whole, head: string, _q, dq?: string, sq?: string, bare?: string) => {
    const url = dq ?? sq ?? bare ?? '';
    const data = files.get(url);
    return data === undefined ? whole : `${head}"${data}"`;
  });
}

const TOPIC_HTML = ['timuneirong'] as const;
const RECORD_HTML = ['freetimuliebiao_timuneirong', 'freetimuliebiao_wenzijiexi'] as const;

/** fetches the pictures of a chapter's rows and puts them in; a picture that does not come is left to the network */
async function withPictures(host: AppHost, topics: PracticeTopic[], records: AnswerRecord[], progress: (done: number, total: number) => void) {
  const urls = new Set<string>();
  for (const t of topics) for (const k of TOPIC_HTML) picturesOf(t[k]).forEach((u) => urls.add(u));
  for (const r of records) {
    for (const k of RECORD_HTML) picturesOf(r[k]).forEach((u) => urls.add(u));
    if (r.huidatupian) urls.add(r.huidatupian);
  }
  const files = new Map<string, string>();
  let done = 0;
  for (const url of urls) {
    try {
      files.set(url, (await (await host.offline()).fetchFile(url)).dataUrl);
    } catch {
      // shown from the network when there is one
    }
    progress(++done, urls.size);
  }
  return {
    topics: topics.map((t) => ({ ...t, timuneirong: inlinePictures(String(t.timuneirong ?? ''), files) })),
    records: records.map((r) => ({
      ...r,
      freetimuliebiao_timuneirong: inlinePictures(String(r.freetimuliebiao_timuneirong ?? ''), files),
      freetimuliebiao_wenzijiexi: inlinePictures(String(r.freetimuliebiao_wenzijiexi ?? ''), files),
      huidatupian: (r.huidatupian && files.get(r.huidatupian)) || r.huidatupian,
    })),
  };
}

/** what these calls need of a screen (or of the app, for the queue) */
export type Caller = Pick<PageContext, 'host' | '$post'>;

export type KeepOutcome = { ok: true; entry: KeptEntry } | { ok: false; msg: string; shown: boolean };

const failure = (err: unknown): KeepOutcome =>
  // undefined: the request client has shown the transport or HTTP failure already
  err === undefined ? { ok: false, msg: FAILED_TEXT, shown: true } : { ok: false, msg: (err as { msg?: string }).msg || FAILED_TEXT, shown: false };

/**
 * Downloads a chapter for offline practice: its questions (a locked chapter is refused by the
 * backend), the student's earlier answers and the pictures of both. `progress` hears per cent.
 */
export async function keepChapter(
  page: Caller,
  owner: string,
  c: { chapterId: string; bankId: string; title: string },
  progress: (percent: number) => void = () => {},
): Promise<KeepOutcome> {
  const host = page.host;
  const index = await keptIndex(host, owner);
  const others = index.filter((e) => e.chapterId !== c.chapterId);
  if (others.length >= MAX_KEPT_CHAPTERS) return { ok: false, msg: FULL_TEXT, shown: false };
  // two calls, then the pictures: the calls are the first fifth
  progress(0);
  let topics: PracticeTopic[];
  let records: AnswerRecord[];
  try {
    topics = rowsOf((await page.$post(chapterQuestions, { freetikuzhangjie_id: c.chapterId })).data) as PracticeTopic[];
    progress(10);
    records = await chapterRecords(page, c.chapterId);
    progress(20);
  } catch (err) {
    return failure(err);
  }
  if (topics.length === 0) return { ok: false, msg: '暂无题目，请等待管理员上传题目', shown: false };
  const full = await withPictures(host, topics, records, (done, total) => progress(20 + Math.floor((80 * done) / total)));
  const entry: KeptEntry = { ...c, bytes: 0, keptAt: Date.now() };
  const chapter: KeptChapter = { ...entry, ...full };
  entry.bytes = chapter.bytes = bytesOf(chapter);
  if (others.reduce((n, e) => n + e.bytes, 0) + entry.bytes > MAX_KEPT_BYTES) return { ok: false, msg: FULL_TEXT, shown: false };
  try {
    host.storage.set(KEPT_HINT, 1);
    const kept = await store(host);
    await kept.set(chapterKey(owner, c.chapterId), chapter);
    await kept.set(indexKey(owner), [...others, entry]);
  } catch {
    return { ok: false, msg: '设备存储空间不足，无法下载', shown: false };
  }
  progress(100);
  return { ok: true, entry };
}

export async function removeChapter(host: AppHost, owner: string, chapterId: string): Promise<void> {
  const index = await keptIndex(host, owner);
  const kept = await store(host);
  await kept.set(
    indexKey(owner),
    index.filter((e) => e.chapterId !== chapterId),
  );
  await kept.remove(chapterKey(owner, chapterId));
}

/** the student's answers of a kept chapter as the backend holds them now (after a hand-in, say) */
export async function refreshRecords(page: Caller, owner: string, chapterId: string, records?: AnswerRecord[]): Promise<void> {
  const kept = await keptChapter(page.host, owner, chapterId);
  if (!kept) return;
  let rows = records;
  if (!rows) {
    try {
      rows = await chapterRecords(page, chapterId);
    } catch {
      return;
    }
  }
  const full = await withPictures(page.host, [], rows, () => {});
  const next: KeptChapter = { ...kept, records: full.records };
  next.bytes = bytesOf(next);
  const index = await keptIndex(page.host, owner);
  await store(page.host)
    .then(async (s) => {
      await s.set(chapterKey(owner, chapterId), next);
      await s.set(
        indexKey(owner),
        index.map((e) => (e.chapterId === chapterId ? { ...e, bytes: next.bytes } : e)),
      );
    })
    .catch(() => {});
}
