// The wrong-question library: the wrongly answered questions of every chapter (or, with type 2,
// of the consolidation practice), page by page; a row opens its detail.
import type { PageContext } from '@/common/page-context';
import { usePagedList } from '@/common/paged-list';
import { answerRecords, consolidationRecords } from '@contract/practice.ts';
import type { AnswerRecord } from '@contract/practice.ts';
import { routes } from '@/app/routes';

export type WrongRow = AnswerRecord;

/** the list's badge */
export function badgeOf(row: Pick<WrongRow, 'is_dy' | 'freetimuliebiao_leixing'>): string {
  if (Number(row.is_dy) === 1) return '多选题';
  return { '1': '选择题', '2': '判断题', '3': '填空题' }[String(row.freetimuliebiao_leixing)] ?? '';
}

export function useWrongQuestion(page: PageContext) {
  const list = usePagedList(page, {
    op: answerRecords as typeof answerRecords | typeof consolidationRecords,
    allowOnloadGetList: false,
    body: () => ({ shifoudadui: 2 }),
  });
  const state = { openType: '' };

  page.onLoad((query) => {
    state.openType = query?.type ?? '';
    list.op = state.openType === '2' ? consolidationRecords : answerRecords;
    void list.pagingListToggle();
  });

  async function toDetail(row: WrongRow) {
    const { eventChannel } = await page.host.pages.navigateTo({ url: routes.error() });
    eventChannel.emit('info', { ...row });
  }

  return { state, list, toDetail, badgeOf };
}
