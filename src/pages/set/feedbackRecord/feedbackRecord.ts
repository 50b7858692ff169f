import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import { post5cb97ad30ea88 as records, type FeedbackRecord } from '@contract/feedback.ts';

export type RecordRow = Partial<FeedbackRecord> & { shoMore: boolean };

/** "YYYY-MM-DD HH:mm:ss" shows as its date and one blank */
export const createdDay = (text: unknown) => String(text ?? '').slice(0, 11);

export function useFeedbackRecord(page: PageContext) {
  const state = reactive({
    list: [] as RecordRow[],
    loading: false,
    /** the last load failed: the list end offers a retry */
    failed: false,
    /** a first reply has come */
    loaded: false,
  });

  async function getgetDataList() {
    if (state.loading) return;
    state.loading = true;
    try {
      const res = await page.$post(records);
      if (!Array.isArray(res.data)) throw new Error('not a list');
      state.list = res.data.map((r) => ({ ...r, shoMore: false }));
      state.failed = false;
      state.loaded = true;
    } catch {
      // the previous list stays
      state.failed = true;
    } finally {
      state.loading = false;
      page.host.pages.stopPullDownRefresh();
    }
  }

  page.onLoad(() => void getgetDataList());
  page.onPullDownRefresh(() => void getgetDataList());

  const toggle = (row: RecordRow) => void (row.shoMore = !row.shoMore);
  const thumbs = (row: RecordRow) => (Array.isArray(row.thumb) ? row.thumb.filter((t) => typeof t === 'string' && t !== '') : []);
  const preview = (row: RecordRow, i: number) => page.host.ui.previewImages({ urls: thumbs(row), current: i });

  /** the list end: loading, a retry after a failure, or the loaded-all row */
  const listEnd = () => ({
    pagingListLoadedAll: !state.loading && !state.failed,
    pagingListNoListData: false,
    listDataLength: -1,
    isLoadInit: state.loaded,
    loadFailed: !state.loading && state.failed,
  });

  return { state, getgetDataList, toggle, thumbs, preview, listEnd, createdDay, goBack: () => backOrHome(page) };
}
