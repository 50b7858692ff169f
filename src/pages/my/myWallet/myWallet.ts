// The wallet: the balance, the way to recharge, and the ledger (every kind, no date range).
import { computed } from 'vue';
import type { PageContext } from '@/common/page-context';
import { usePagedList } from '@/common/paged-list';
import { routes } from '@/app/routes';
import { ledgerView } from '@/features/checkout/ledger';
import { viewsOf } from '@/components/row-blocks/row-blocks';
import { ledger } from '@contract/payments.ts';

export const shownBalance = (money: unknown): string => (money === undefined || money === null || money === '' ? '0.00' : String(money));

export function useMyWallet(page: PageContext) {
  const list = usePagedList(page, { op: ledger, body: () => ({ change_type: 0 }) });
  // a view per row, made once: a page appended leaves the rows shown as they were
  const views = viewsOf(ledgerView);
  page.onPullDownRefresh(() => void page.$store.app.rUserInfo());

  async function toRecharge() {
    await page.host.pages.navigateTo({ url: routes.recharge(), events: { updateList: () => void list.pagingListToggle() } });
  }

  return {
    list,
    balance: computed(() => shownBalance(page.userInfo?.user_money)),
    rows: computed(() => views(list.listData)),
    toRecharge,
    toAll: () => page.handleJumpDiy({ url: routes.balanceDetails(), type: 'navigateTo' }),
    back: () => page.handleJumpDiy({ url: '1', type: 'back' }),
  };
}
