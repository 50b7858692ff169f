// The course checkout: the course comes from the opener's channel, the payment follows the
// shared procedure, the course result screen replaces this one.
import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routes } from '@/app/routes';
import { backOrHome } from '@/components/own-header/own-header';
import { dayRange } from '@/common/filters';
import { balanceShort, useCheckout } from '@/features/checkout/checkout';
import type { CourseDetail } from '@contract/courses.ts';
import { courseOrder } from '@contract/payments.ts';

/** what the details screen hands over: the course, or its past-exam course (the same members) */
export type CourseRecord = Partial<Pick<CourseDetail, 'aid' | 'kechengbiaoti' | 'jiage' | 'kechengshijian' | 'jieshushijian'>>;

/** the texts the screen shows of the course and the balance */
export function courseView(info: CourseRecord, balance: unknown) {
  const price = info.jiage === undefined || info.jiage === null || info.jiage === '' ? 0 : info.jiage;
  return {
    title: info.kechengbiaoti ?? '',
    price: String(price),
    days: dayRange(info.kechengshijian, info.jieshushijian),
    balance: balance === undefined || balance === null || balance === '' ? '0.00' : String(balance),
    short: balanceShort(price, balance),
  };
}

export const MSG_NO_COURSE = '课程信息已失效，请返回课程详情重新购买';

export function useBuyNow(page: PageContext) {
  // lost: opened from the address with nothing kept from its opener, so there is nothing to pay for
  const state = reactive({ courseInfo: {} as CourseRecord, lost: false });
  const { pay, setUp, choose, cOrder } = useCheckout(page, {
    type: 1,
    orderOp: courseOrder,
    id: () => state.courseInfo.aid,
    orderBody: (payment) => ({
      kecheng_id: state.courseInfo.aid ?? '',
      zhifufangshi: payment,
      jine: state.courseInfo.jiage === undefined || state.courseInfo.jiage === null ? undefined : String(state.courseInfo.jiage),
    }),
    resultUrl: (payment, time) => routes.paymentResults({ payment, time }),
    lockOptions: true,
  });

  page.onLoad(() => {
    setUp();
    let handed = false;
    page.getOpenerEventChannel().on('infoData', (record) => {
      handed = true;
      state.courseInfo = (record ?? {}) as CourseRecord;
      state.lost = false;
    });
    // what was kept from before a reload is heard at once
    if (page.fromAddress && !handed) state.lost = true;
  });

  const view = computed(() => courseView(state.courseInfo, page.userInfo?.user_money));

  return { state, pay, view, choose, cOrder, goBack: () => backOrHome(page) };
}
