import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routes } from '@/app/routes';
import { backOrHome } from '@/components/own-header/own-header';
import { bankPurchase, coursePurchase, type PurchaseRecord } from '@contract/my.ts';

export const PAY_METHODS: Record<string, string> = { 1: '微信支付', 2: '支付宝支付', 3: '余额支付', 4: '赠送' };
export const payMethodText = (v: unknown) => PAY_METHODS[String(v)] ?? '';
export const MSG_PURCHASE_FAILED = '购买记录加载失败';

/** 1 none yet (before the first reply), 2 may be evaluated, 3 evaluated */
export type EvaluateValid = 1 | 2 | 3;

export function usePurchaseDetails(page: PageContext) {
  const state = reactive({
    id: '',
    type: '',
    info: {} as Partial<PurchaseRecord>,
    isEvaluateValid: 1 as EvaluateValid,
    pageLoading: true,
    /** why the record did not come, while none is shown */
    failed: '',
  });
  const known = () => state.type === '1' || state.type === '2';

  async function rInfo() {
    if (!known()) return;
    state.failed = '';
    try {
      const res = await page.$post(state.type === '1' ? coursePurchase : bankPurchase, { aid: state.id });
      const data: unknown = res.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not a purchase record');
      state.info = data;
      state.isEvaluateValid = state.info.is_pj ? 3 : 2;
    } catch (err) {
      const msg = (err as { msg?: string } | undefined)?.msg ?? '';
      // a record shown stays (a refusal of its refresh is said in a toast); none yet: the screen says why
      if (state.isEvaluateValid !== 1) {
        if (msg) page.$message.info(msg);
      } else state.failed = msg || MSG_PURCHASE_FAILED;
    } finally {
      state.pageLoading = false;
    }
  }

  function retry() {
    state.pageLoading = true;
    return rInfo();
  }

  const onEvaluated = () => void rInfo();
  page.onLoad((query) => {
    state.id = String(query?.id ?? '');
    state.type = String(query?.type ?? '');
    void rInfo();
    page.host.events.on('updateOrderDetail', onEvaluated);
  });
  page.onUnload(() => page.host.events.off('updateOrderDetail', onEvaluated));
  page.onPullDownRefresh(() => void rInfo());

  /** what is evaluated: the bank when the record names one, else the course */
  const targetId = () => state.info.freetikuliebiao_id || state.info.freekechengliebiao_id || '';

  const toEvaluate = () => page.handleJumpDiy({ url: routes.evaluate({ type: state.type, id: targetId() }), type: 'navigateTo' });
  const toEvaluations = () => page.handleJumpDiy({ url: routes.viewCommentes({ type: state.type, id: targetId() }), type: 'navigateTo' });

  return { state, known, rInfo, retry, toEvaluate, toEvaluations, goBack: () => backOrHome(page) };
}
