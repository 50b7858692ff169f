// Hand-ins made offline, queued in the device's bulk store with the key the backend knows them by,
// and sent in the order they were made once the network is back (and at launch). The key makes a
// send that lost its reply harmless: sent again, the backend answers the same marks and stores
// nothing. A queued hand-in outlives the app being closed; it leaves the queue only once the
// backend has answered it.
import type { AppHost } from '@/common/page-context';
import type { PaperResult } from '@contract/practice.ts';
import { handIn } from '@contract/practice.ts';
import { routePath } from '@/app/routes';
import { loadDraft, saveDraft } from '../draft';
import type { SubmitItem } from '../engine';
import { refreshRecords, type Caller } from './kept';
import { QUEUED_HINT } from './hints';
import { ownerNow, type Signed } from './owner';

export interface QueuedHandIn {
  key: string;
  owner: string;
  chapterId: string;
  items: SubmitItem[];
  seconds: number;
  /** the count the marks screen is opened with */
  n: number;
  queuedAt: number;
}

/** the device's store of what waits for the network (rejects while it cannot load) */
const outbox = (host: AppHost) => host.offline().then((o) => o.outbox);

const isQueued = (v: unknown): v is QueuedHandIn =>
  typeof v === 'object' && v !== null && typeof (v as QueuedHandIn).key === 'string' && Array.isArray((v as QueuedHandIn).items);

/** the queue in the order the hand-ins were made */
export async function queued(host: AppHost): Promise<QueuedHandIn[]> {
  if (!host.storage.get(QUEUED_HINT)) return [];
  try {
    const box = await outbox(host);
    const keys = (await box.keys()).filter((k) => k.startsWith('handin:')).sort();
    const list = await Promise.all(keys.map((k) => box.get<unknown>(k)));
    return list.filter(isQueued);
  } catch {
    return [];
  }
}

const outboxKey = (q: QueuedHandIn) => `handin:${String(q.queuedAt).padStart(15, '0')}:${q.key}`;

async function note(host: AppHost): Promise<void> {
  const n = (
    await outbox(host).then(
      (b) => b.keys(),
      () => [] as string[],
    )
  ).filter((k) => k.startsWith('handin:')).length;
  if (n === 0) host.storage.remove(QUEUED_HINT);
  else host.storage.set(QUEUED_HINT, n);
}

export async function queueHandIn(host: AppHost, q: QueuedHandIn): Promise<void> {
  host.storage.set(QUEUED_HINT, Number(host.storage.get(QUEUED_HINT) ?? 0) + 1);
  await (await outbox(host)).set(outboxKey(q), q);
  await note(host);
}

/** the student's hand-in of this chapter that waits for the network, if any */
export async function pendingOf(host: AppHost, owner: string, chapterId: string): Promise<QueuedHandIn | undefined> {
  return (await queued(host)).find((q) => q.owner === owner && q.chapterId === chapterId);
}

/** the chapters of the student with a hand-in waiting */
export async function pendingChapters(host: AppHost, owner: string): Promise<Set<string>> {
  return new Set((await queued(host)).filter((q) => q.owner === owner).map((q) => q.chapterId));
}

const PRACTICE = routePath('practice');

let running: Promise<void> | undefined;
let again = false;

/** Sends the signed-in student's queued hand-ins in order; one run at a time. A call during a run
 * (the network back while a send still waits for its answer) runs once more after it, so a run
 * that fails does not swallow the chance that came meanwhile. */
export function sendQueued(caller: Caller, app: Signed): Promise<void> {
  if (running) {
    again = true;
    return running;
  }
  const loop = async () => {
    do {
      again = false;
      await run(caller, app);
    } while (again);
  };
  running = loop().finally(() => (running = undefined));
  return running;
}

async function run(caller: Caller, app: Signed): Promise<void> {
  const { host } = caller;
  if (!host.storage.get(QUEUED_HINT)) return;
  if ((await host.system.networkType()) === 'none') return;
  const owner = await ownerNow(host.storage, app);
  if (owner === undefined) return;
  for (const q of await queued(host)) {
    // another student's hand-in waits for their own sign-in
    if (q.owner !== owner) continue;
    let result: PaperResult;
    try {
      const res = await caller.$post(handIn, { dt_content: JSON.stringify(q.items), key: q.key, yongshi: q.seconds });
      result = (typeof res.data === 'object' && res.data !== null ? res.data : {}) as PaperResult;
    } catch (err) {
      const msg = (err as { code?: number; msg?: string } | undefined)?.msg;
      const code = (err as { code?: number } | undefined)?.code;
      // no answer, or a sign-in that ended: the rest waits, in order, for the next chance
      if (err === undefined || code !== 0) break;
      await refused(caller, q, msg || '交卷失败');
      continue;
    }
    await (await outbox(host)).remove(outboxKey(q));
    await note(host);
    await refreshRecords(caller, owner, q.chapterId);
    host.events.emit('updateTopicProgress');
    host.events.emit('offlineHandInSynced', { chapterId: q.chapterId, result, n: q.n });
    // the practice of that chapter on show opens the marks; anywhere else the student is told
    const top = host.pages.current();
    if (top?.route !== PRACTICE || top.query.id !== q.chapterId) host.ui.toast({ title: '离线交卷已提交，可在题库中查看成绩', icon: 'none' });
  }
  await note(host);
}

/** a hand-in the backend will never take: its answers go back into the chapter's draft, nothing is lost */
async function refused(caller: Caller, q: QueuedHandIn, msg: string): Promise<void> {
  const { host } = caller;
  const draftPage = { host, userInfo: { id: q.owner } };
  const earlier = loadDraft(draftPage, 'chapter', q.chapterId);
  const back = q.items.map((i) => ({ topicId: i.tm_id, answer: i.dt_content, ...(i.huidatupian ? { huidatupian: i.huidatupian.split(',') } : {}) }));
  const mine = new Set(back.map((e) => String(e.topicId)));
  saveDraft(draftPage, 'chapter', q.chapterId, [...back, ...earlier.filter((e) => !mine.has(String(e.topicId)))]);
  await (await outbox(host)).remove(outboxKey(q));
  await note(host);
  host.events.emit('offlineHandInRefused', { chapterId: q.chapterId, msg });
  host.ui.toast({ title: `离线交卷未能提交：${msg}，答案已保留`, icon: 'none' });
}
