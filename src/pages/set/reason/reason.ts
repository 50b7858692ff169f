import { reactive } from 'vue';
import { routes } from '@/app/routes';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import type { SelectItem } from '@/components/zorvin-select-diy/types';
import { REASON_KEY, REASONS } from '@/features/account/log-off';

/** Why the account goes: one of the reasons, or the student's own words, which win. */
export function useReason(page: PageContext) {
  const state = reactive({
    items: REASONS.map((name): SelectItem => ({ value: name, name, isSelected: false })),
    /** the chosen reason's value */
    selected: '' as unknown,
    text: '',
  });

  function toDetail() {
    const reason = state.text.trim() || (typeof state.selected === 'string' ? state.selected : '');
    if (!reason) return page.$message.info('请输入或选择注销原因');
    page.host.storage.set(REASON_KEY, reason);
    // the risks screen takes this one's place, so its "返回" leads to the rules
    return page.$urouter.redirectTo(routes.risk());
  }

  return { state, toDetail, back: () => backOrHome(page) };
}
