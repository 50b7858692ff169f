// The question-bank checkout: the bank's id comes in the query and the screen fetches the bank
// record itself; the payment follows the shared procedure with order type 2, and the bank result
// screen replaces this one. The options stay selectable while a payment is under way.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routes } from '@/app/routes';
import { backOrHome } from '@/components/own-header/own-header';
import { dayRange } from '@/common/filters';
import { balanceShort, useCheckout } from '@/features/checkout/checkout';
import { bankOrder } from '@contract/payments.ts';
import { bankDetail } from '@contract/practice.ts';

export interface BankRecord {
  aid?: number | string;
  tikubiaoti?: string;
  jiage?: string | number;
  kaishishijian?: string | number;
  jieshushijian?: string | number;
  [key: string]: unknown;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** the texts the screen shows: title and price as sent, the days as "MM月DD日" */
export function bankView(info: BankRecord, balance: unknown) {
  return {
    title: text(info.tikubiaoti),
    price: text(info.jiage),
    days: dayRange(info.kaishishijian, info.jieshushijian),
    balance: text(balance) || '0.00',
    short: balanceShort(info.jiage, balance),
  };
}

export function useBuyNow2(page: PageContext) {
  const state = reactive({ id: '', topicInfo: {} as BankRecord });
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
    try {
      const res = await page.$post(bankDetail, { aid: state.id });
      state.topicInfo = (res.data as unknown as BankRecord | null | undefined) ?? {};
    } catch (err) {
      // the request client has shown a transport failure; a refusal says why
      page.$lTools.errorMsgToast(err, '题库信息加载失败');
    }
  }

  const view = computed(() => bankView(state.topicInfo, page.userInfo?.user_money));

  return { state, pay, view, choose, cOrder, goBack: () => backOrHome(page) };
}
