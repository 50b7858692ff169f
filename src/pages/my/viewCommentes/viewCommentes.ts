/*
 * Lists the evaluations of a course or, for type 2, of a question bank. The query decides the
 * endpoint and the id field, and the paged list then fetches with both. Pictures are normalised to
 * an array before they are previewed.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { usePagedList } from '@/common/paged-list';
import { backOrHome } from '@/components/own-header/own-header';
import type { Loose } from '@/api/http';
import { curriculumEvaluate, type CourseEvaluation } from '@contract/courses.ts';
import { bankEvaluations, type BankEvaluation } from '@contract/banks.ts';

export type EvaluationRow = CourseEvaluation | BankEvaluation;

/** the pictures of a row, whether sent as a list or as one text joined by "," */
export function picturesOf(row: Loose<Pick<EvaluationRow, 'pingjiatupian'>>): string[] {
  const p = row.pingjiatupian;
  const list = Array.isArray(p) ? p : typeof p === 'string' ? p.split(',') : [];
  // Blank and non-text entries go, so "a.png,,b.png" gives two pictures and a missing field gives
  // none.
  return list.filter((u): u is string => typeof u === 'string' && u.trim() !== '');
}

export function useViewCommentes(page: PageContext) {
  const state = reactive({ type: '', id: '' });
  const list = usePagedList(page, {
    op: curriculumEvaluate as typeof curriculumEvaluate | typeof bankEvaluations,
    allowOnloadGetList: false,
    // A function, so the id is read when a request is built; at setup it is still empty.
    body: () => (state.type === '2' ? { freetikuliebiao_id: state.id } : { freekechengliebiao_id: state.id }),
  });

  page.onLoad((query) => {
    state.type = String(query?.type ?? '');
    state.id = String(query?.id ?? '');
    // The endpoint and the id must be set before the toggle below starts the first fetch.
    list.op = state.type === '2' ? bankEvaluations : curriculumEvaluate;
    void list.pagingListToggle();
  });

  /** a bank's evaluation names the avatar head_img, a course's user_head_img */
  const avatarOf = (row: EvaluationRow) => ('head_img' in row ? row.head_img : row.user_head_img) || `${page.STATIC_URL}user_plac.png`;

  const preview = (row: EvaluationRow, url: string) => page.multiImagePreview(url, picturesOf(row));

  return { state, list, avatarOf, preview, goBack: () => backOrHome(page) };
}
