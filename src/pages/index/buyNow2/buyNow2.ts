// The question-bank checkout: the bank's id comes in the query and the screen fetches the bank
// record itself; the payment follows the shared procedure with order type 2, and the bank result
// screen replaces this one. The options stay selectable while a payment is under way.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routes } from '@/app/routes';
import { backOrHome } from '@/components/own-header/own-header';
import { dayRange } from '@/common/filters';
import { balanceShort, msgOf, useCheckout } from '@/features/checkout/checkout';
import { bankOrder } from '@contract/payments.ts';
import { bankDetail, type QuestionBank } from '@contract/banks.ts';

/** the bank sold, as much of it as came */
export type BankRecord = Partial<QuestionBank>;

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** the texts the screen shows: title and price as sent, the days as "M月D日-M月D日" */
export function bankView(info: BankRecord, balance: unknown) {
  return {
    title: text(info.tikubiaoti),
    price: text(info.jiage),
    days: dayRange(info.kaishishijian, info.jieshushijian),
    balance: text(balance) || '0.00',
    short: balanceShort(info.jiage, balance),
  };
}

export const MSG_NO_BANK = '未找到要购买的题库，请返回题库详情重新购买';
export const MSG_BANK_FAILED = '题库信息加载失败';

export function useBuyNow2(page: PageContext) {
  const state = reactive({ id: '', topicInfo: {} as BankRecord, loading: false, failed: '' });
  const { pay, setUp, choose, cOrder } = useCheckout(page, {
    type: 2,
    orderOp: bankOrder,
    id: () => state.id,
    orderBody: (payment) => ({
      tiku_id: state.topicInfo.aid ?? '',
      zhifufangshi: payment,
      jine: state.topicInfo.jiage === undefined || state.topicInfo.jiage === null ? undefined : String(state.topicInfo.jiage),
    }),
    resultUrl: (payment, time) => routes.resultes({ payment, time }),
    lockOptions: false,
  });

  page.onLoad((query) => {
    state.id = typeof query?.id === 'string' ? query.id : '';
    setUp();
    if (state.id) void loadBank();
  });

  async function loadBank() {
    state.loading = true;
    state.failed = '';
    try {
      const res = await page.$post(bankDetail, { aid: state.id });
      const data = res.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not a bank record');
      state.topicInfo = data;
    } catch (err) {
      // a refusal says why; the request client has shown a transport failure already
      state.failed = msgOf(err) || MSG_BANK_FAILED;
    } finally {
      state.loading = false;
    }
  }

  const view = computed(() => bankView(state.topicInfo, page.userInfo?.user_money));
  /** what stands in the place of the checkout when it cannot be shown: the text and what its button does */
  const notice = computed(() =>
    !state.id ? { text: MSG_NO_BANK, action: '返回', back: true } : state.failed ? { text: state.failed, action: '重新加载', back: false } : undefined,
  );
  const goBack = () => backOrHome(page);

  return { state, pay, view, notice, choose, cOrder, goBack, onNotice: () => (notice.value?.back ? goBack() : loadBank()) };
}
