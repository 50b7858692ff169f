import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { usePagedList } from '@/common/paged-list';
import { backOrHome } from '@/components/own-header/own-header';
import { curriculumEvaluate } from '@contract/courses.ts';
import { bankEvaluations } from '@contract/banks.ts';
import { pathOf } from '@contract/op.ts';

export interface EvaluationRow {
  id?: number | string;
  head_img?: string;
  user_head_img?: string;
  user_user_name?: string;
  create_time?: string;
  xingji?: number | string;
  pingjianeirong?: string;
  pingjiatupian?: string[] | string;
}

/** the pictures of a row, whether sent as a list or as one text joined by "," */
export function picturesOf(row: EvaluationRow): string[] {
  const p = row.pingjiatupian;
  const list = Array.isArray(p) ? p : typeof p === 'string' ? p.split(',') : [];
  return list.filter((u): u is string => typeof u === 'string' && u.trim() !== '');
}

export function useViewCommentes(page: PageContext) {
  const state = reactive({ type: '', id: '' });
  const list = usePagedList<EvaluationRow>(page, {
    api: pathOf(curriculumEvaluate),
    allowOnloadGetList: false,
    postData: () => (state.type === '2' ? { freetikuliebiao_id: state.id } : { freekechengliebiao_id: state.id }),
  });

  page.onLoad((query) => {
    state.type = String(query?.type ?? '');
    state.id = String(query?.id ?? '');
    list.minixPagingListsApi = pathOf(state.type === '2' ? bankEvaluations : curriculumEvaluate);
    void list.pagingListToggle();
  });

  const preview = (row: EvaluationRow, url: string) => page.multiImagePreview(url, picturesOf(row));

  return { state, list, preview, goBack: () => backOrHome(page) };
}
