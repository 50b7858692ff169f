// The chapter practice with a chapter kept on the device: offline (or when the network fails) the
// questions come from the device, and a hand-in made offline is queued instead of lost.
import { chapterMode, chapterPaper } from '../modes';
import { chapterReview, chapterRow, type ReviewMode } from '../review';
import { QUEUED, type PracticeMode } from '../engine';
import { keptChapter, refreshRecords } from './kept';
import { ownerOf } from './owner';
import { queueHandIn } from './queue';

const sameRecords = (a: { id?: unknown; datineirong?: unknown }[], b: { id?: unknown; datineirong?: unknown }[]) =>
  a.length === b.length && a.every((r, i) => r.id === b[i].id && r.datineirong === b[i].datineirong);

export const offlineChapterMode: PracticeMode = {
  ...chapterMode,
  async load(page, id) {
    const owner = ownerOf(page.host.storage, page.$store.app);
    const kept = owner === undefined ? undefined : await keptChapter(page.host, owner, id);
    if (kept && (await page.host.system.networkType()) === 'none') return chapterPaper(kept.topics, kept.records);
    // the store that takes a hand-in made offline loads now, while it can
    void page.host.offline().catch(() => {});
    let loaded;
    try {
      loaded = await chapterMode.load(page, id);
    } catch (err) {
      // the network failed: the device's copy
      if (kept) return chapterPaper(kept.topics, kept.records);
      throw err;
    }
    if (!kept) return loaded;
    if (loaded.topics.length === 0) return chapterPaper(kept.topics, kept.records);
    if (!sameRecords(loaded.records, kept.records)) void refreshRecords(page, owner!, id, loaded.records);
    const paged = loaded.paged;
    if (!paged) return loaded;
    // the pages still to come: from the device when the network fails on the way
    const pageOf = (n: number) => paged.pageOf(n).catch(() => chapterPaper(kept.topics.slice((n - 1) * paged.size, n * paged.size), loaded.records).topics);
    return { ...loaded, paged: { ...paged, pageOf } };
  },
  async hand(page, items, paper) {
    const owner = ownerOf(page.host.storage, page.$store.app);
    if (owner !== undefined && (await page.host.system.networkType()) === 'none') {
      try {
        await queueHandIn(page.host, { key: paper.key, owner, chapterId: paper.id, items, seconds: paper.seconds, n: paper.n, queuedAt: Date.now() });
        return QUEUED;
      } catch {
        // the answers stay on the screen and in the draft
        page.$message.info('网络不可用，答案已保存，请联网后交卷');
        return undefined;
      }
    }
    const result = await chapterMode.hand(page, items, paper);
    // the kept copy takes the new answers, for the review offline
    if (result !== undefined && owner !== undefined) void refreshRecords(page, owner, paper.id);
    return result;
  },
};

/** The chapter's review: offline (or when the network fails) its records and explanations as kept on the device. */
export const offlineChapterReview: ReviewMode = {
  ...chapterReview,
  async loadPage(page, id, pageNo, size) {
    const owner = ownerOf(page.host.storage, page.$store.app);
    const kept = owner === undefined ? undefined : await keptChapter(page.host, owner, id);
    const fromDevice = () => ({ rows: kept!.records.slice((pageNo - 1) * size, pageNo * size).map(chapterRow), total: kept!.records.length });
    if (kept && (await page.host.system.networkType()) === 'none') return fromDevice();
    try {
      return await chapterReview.loadPage(page, id, pageNo, size);
    } catch (err) {
      if (kept) return fromDevice();
      throw err;
    }
  },
};
