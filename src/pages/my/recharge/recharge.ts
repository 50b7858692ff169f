// Recharge. Android: a listed or a typed amount, paid with WeChat Pay or Alipay, where one call
// makes the recharge order and answers what the channel needs. iOS: one of the listed amounts,
// each an App Store product, bought in-app and then reported with the order number.
import { reactive, watch } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routes } from '@/app/routes';
import { clockText } from '@/common/filters';
import { msgOf } from '@/features/checkout/checkout';
import { appleDone, rechargeAmounts, rechargeOrder, type RechargeAmount } from '@contract/payments.ts';

export interface Tile extends RechargeAmount {
  value: number;
  name: string;
  image: string;
}

export const METHODS = [
  { name: '微信支付', value: '1', image: '/static/images/pay-wechat.png' },
  { name: '支付宝支付', value: '2', image: '/static/images/pay-alipay.png' },
];

export const MAX_RECHARGE_YUAN = 10_000;
/** yuan with at most two decimals, as the backend takes it */
const AMOUNT_RE = /^\d{1,8}(\.\d{1,2})?$/;
export const MSG_CHANNELS = '获取支付通道失败，请稍后重试。';
export const MSG_PRODUCTS = '获取应用内购项目失败，请稍后重试。';
/** the result screen's method for an App Store purchase */
export const APPLE_METHOD = '3';

/** Why a typed amount cannot be paid, or '' when it can (the backend checks again). */
export function amountProblem(text: string): string {
  const v = text.trim();
  if (/^\d+\.\d{3,}$/.test(v)) return '金额最多保留两位小数';
  if (!AMOUNT_RE.test(v)) return '请输入正确的金额';
  if (Number(v) <= 0) return '充值金额须大于0';
  if (Number(v) > MAX_RECHARGE_YUAN) return `单次充值不能超过${MAX_RECHARGE_YUAN}元`;
  return '';
}

export function useRecharge(page: PageContext) {
  const ios = page.host.system.platform() !== 'android';
  const state = reactive({
    showCustom: false,
    money_type_list: [] as Tile[],
    money_type: -1,
    withdrawalType: [] as typeof METHODS,
    withdrawal: '1',
    amount_money: '',
    payLoading: false,
    ids: [] as string[],
    productId: '',
    /** the amount list has answered (or failed): the tiles' room is no longer a skeleton */
    tilesLoaded: false,
    /** the amount list failed or was no list: a retry stands in the tiles' place */
    tilesFailed: false,
  });

  // a chosen tile sets the amount; typing changes the amount, not the tile
  watch(
    () => state.money_type,
    (id) => {
      const tile = state.money_type_list.find((t) => t.id === id);
      if (tile) state.amount_money = tile.money;
    },
    { flush: 'sync' },
  );

  function chooseTile(tile: Tile) {
    state.money_type = tile.id;
    state.productId = tile.app_name;
  }

  function chooseMethod(value: string) {
    if (METHODS.some((m) => m.value === value)) state.withdrawal = value;
  }

  const alert = (content: string) => page.host.ui.modal({ title: '提示', content, showCancel: false });

  async function getChannels() {
    let channels;
    try {
      channels = await page.host.payment.channels();
    } catch {
      void alert(MSG_CHANNELS);
      return;
    }
    // no App Store channel: nothing can be bought, said as a failure to get the channel
    if (!channels.some((c) => c.id === 'appleiap')) {
      void alert(MSG_CHANNELS);
      return;
    }
    try {
      await page.host.payment.products('appleiap', state.ids);
    } catch {
      void alert(MSG_PRODUCTS);
    }
  }

  async function rMoneyList() {
    state.tilesLoaded = false;
    state.tilesFailed = false;
    try {
      const res = await page.$post(rechargeAmounts, { group: 1 });
      const rows = res.data;
      if (!Array.isArray(rows)) throw new TypeError('an amount reply without its list');
      state.money_type_list = rows.map((r) => ({ ...r, value: r.id, name: r.money, image: '' }));
    } catch {
      state.money_type_list = [];
      state.tilesFailed = true;
    } finally {
      state.tilesLoaded = true;
    }
    if (ios) {
      state.ids = state.money_type_list.map((t) => t.app_name);
      await getChannels();
    }
  }

  page.onLoad(() => {
    if (!ios) {
      state.withdrawalType = METHODS;
      state.showCustom = true;
    }
    void rMoneyList();
  });

  function failed(text: string) {
    state.payLoading = false;
    page.$message.info(text);
  }

  async function paySuccess(method: string) {
    state.money_type = -1;
    state.amount_money = '';
    state.payLoading = false;
    void page.$store.app.rUserInfoNew();
    page.getOpenerEventChannel().emit('updateList');
    await page.$urouter.redirectTo(routes.resultes3({ withdrawal: method, time: clockText() }));
  }

  async function channelPay(provider: 'wxpay' | 'alipay') {
    let info: unknown;
    try {
      info = (await page.$post(rechargeOrder, { money: state.amount_money.trim(), pay_type: provider })).data;
    } catch (err) {
      return failed(msgOf(err) || '支付失败');
    }
    try {
      await page.host.payment.requestPayment(provider, info);
    } catch {
      return failed('支付失败');
    }
    return paySuccess(state.withdrawal);
  }

  /** an App Store purchase; a failure or cancel first says "取消支付" */
  async function applyPay(productid: string) {
    try {
      return await page.host.payment.requestPayment('appleiap', { productid });
    } catch (err) {
      await page.host.ui.modal({ content: '取消支付', showCancel: false });
      throw err;
    }
  }

  async function applyPayHandle() {
    try {
      const res = await page.$post(rechargeOrder, { money: state.amount_money, pay_type: 'iospay' });
      const sn = res.data?.order_sn;
      if (typeof sn !== 'string' || !sn) throw undefined;
      await applyPay(state.productId);
      await page.$post(appleDone, { order_sn: sn });
    } catch (err) {
      return failed(msgOf(err) || '支付失败');
    }
    return paySuccess(APPLE_METHOD);
  }

  async function getjump() {
    if (state.payLoading) return;
    if (!state.amount_money.trim()) return page.$message.info(ios ? '请选择充值金额' : '金额不能为空');
    const problem = amountProblem(state.amount_money);
    if (problem) return page.$message.info(problem);
    state.payLoading = true;
    if (ios) return applyPayHandle();
    return channelPay(state.withdrawal === '1' ? 'wxpay' : 'alipay');
  }

  return { state, ios, chooseTile, chooseMethod, getjump, retryTiles: rMoneyList, back: () => page.handleJumpDiy({ url: '1', type: 'back' }) };
}
