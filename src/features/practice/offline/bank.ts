// What the bank details know of the device: which chapters are kept (and how large), which are
// being downloaded, which have a hand-in waiting, and the bank as last shown, for offline use.
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import type { BankChapter } from '@contract/banks.ts';
import { viewLoader } from '@/app/catalogue';
import { routePath } from '@/app/routes';
import { loadSanitizer } from '@/common/rich-text';
import { formatBytes } from '@/store/app';
import { keepChapter, keptBank, keptIndex, removeChapter, saveBank, type KeptBank } from './kept';
import { ownerNow, ownerOf } from './owner';
import { pendingChapters } from './queue';

export type KeepLook = 'none' | 'keeping' | 'kept' | 'pending';

const idOf = (r: Pick<BankChapter, 'aid'>) => String(r.aid);

export function useOfflineBank(page: PageContext, bankId: () => string) {
  const state = reactive({
    /** kept chapters of this bank: id -> bytes */
    kept: {} as Record<string, number>,
    /** downloads under way: id -> per cent */
    keeping: {} as Record<string, number>,
    /** chapters whose hand-in waits for the network */
    pending: {} as Record<string, true>,
  });
  const owner = () => ownerOf(page.host.storage, page.$store.app);

  async function refresh(): Promise<void> {
    const who = owner();
    if (who === undefined) return;
    const [index, waiting] = await Promise.all([keptIndex(page.host, who), pendingChapters(page.host, who)]);
    state.kept = Object.fromEntries(index.filter((e) => e.bankId === bankId()).map((e) => [e.chapterId, e.bytes]));
    state.pending = Object.fromEntries([...waiting].map((id) => [id, true as const]));
  }

  function look(r: Pick<BankChapter, 'aid'>): KeepLook {
    const id = idOf(r);
    if (state.pending[id]) return 'pending';
    if (state.keeping[id] !== undefined) return 'keeping';
    return state.kept[id] !== undefined ? 'kept' : 'none';
  }

  const sizeText = (r: Pick<BankChapter, 'aid'>) => formatBytes(state.kept[idOf(r)] ?? 0);

  /** what a row's control draws */
  const props = (r: BankChapter) => ({ look: look(r), title: r.zhangjiebiaoti, percent: state.keeping[idOf(r)], size: sizeText(r) });

  /** the bank's record and chapters, kept beside its kept chapters for the screen offline */
  function snapshot(info: Record<string, unknown>, chapters: BankChapter[]): void {
    const who = owner();
    if (who === undefined || Object.keys(state.kept).length === 0) return;
    void saveBank(page.host, who, { bankId: bankId(), info, chapters });
  }

  /** the bank as last shown, with only its kept chapters and sections, or nothing */
  async function offlineCopy(): Promise<KeptBank | undefined> {
    const who = owner();
    if (who === undefined) return undefined;
    const [bank] = await Promise.all([keptBank(page.host, who, bankId()), refresh()]);
    if (!bank) return undefined;
    const has = (r: BankChapter) => state.kept[idOf(r)] !== undefined;
    const chapters = bank.chapters
      .map((c) => ({ ...c, child: (c.child ?? []).filter(has) }))
      .filter((c) => has(c) || c.child.length > 0)
      // a chapter kept for its sections only offers no practice of its own
      .map((c) => (has(c) ? c : { ...c, timu_count: 0 }));
    return chapters.length ? { ...bank, chapters } : undefined;
  }

  async function keep(r: BankChapter, bank: { info: Record<string, unknown>; chapters: BankChapter[] }): Promise<void> {
    const id = idOf(r);
    if (look(r) !== 'none') return;
    state.keeping[id] = 0;
    try {
      const who = await ownerNow(page.host.storage, page.$store.app);
      if (who === undefined) {
        page.$message.info('请先登录');
        return;
      }
      const out = await keepChapter(page, who, { chapterId: id, bankId: bankId(), title: r.zhangjiebiaoti }, (p) => {
        if (state.keeping[id] !== undefined) state.keeping[id] = p;
      });
      if (!out.ok) {
        if (!out.shown) page.$message.info(out.msg);
        return;
      }
      state.kept[id] = out.entry.bytes;
      await saveBank(page.host, who, { bankId: bankId(), ...bank });
      // what the practice needs offline comes now, while the network is there
      for (const route of [routePath('practice'), routePath('volume'), routePath('chooseAnswer')]) void viewLoader(route)?.().catch(() => {});
      void loadSanitizer().catch(() => {});
      page.$message.info('已下载，可离线练习');
    } finally {
      delete state.keeping[id];
    }
  }

  async function remove(r: BankChapter): Promise<void> {
    const who = owner();
    if (who === undefined || look(r) !== 'kept') return;
    const { confirm } = await page.host.ui.modal({
      title: '提示',
      content: `确定删除已下载的“${r.zhangjiebiaoti}”？`,
      confirmText: '删除',
      cancelText: '取消',
    });
    if (!confirm) return;
    await removeChapter(page.host, who, idOf(r));
    delete state.kept[idOf(r)];
    page.$message.info('已删除');
  }

  return { state, refresh, look, sizeText, props, snapshot, offlineCopy, keep, remove };
}

export type OfflineBank = ReturnType<typeof useOfflineBank>;
