// Sends an SMS code for the number typed so far, then counts down before the next send.
import { computed, getCurrentScope, onScopeDispose, reactive } from 'vue';
import { GetVerifyCode } from '@contract/account.ts';
import type { BodyOf } from '@contract/op.ts';
import { $t } from '@/i18n';
import type { PageContext } from '@/common/page-context';

/** seconds before another code can be asked for (the backend allows one send per 60 s) */
export const COUNTDOWN_SECONDS = 60;

export interface SendCodeOptions {
  phone: () => string | number | undefined;
  type: () => string | number | undefined;
  beforeText?: () => string | undefined;
  afterText?: () => string | undefined;
  /** told once a code has gone out */
  onSent?: () => void;
}

type SendCodePage = Pick<PageContext, '$post' | '$message' | '$lTools' | 'validate'>;

export function useSendCode(page: SendCodePage, o: SendCodeOptions) {
  const state = reactive({ remaining: 0, sending: false });
  let timer: ReturnType<typeof setInterval> | undefined;
  let stopped = false;

  const counting = computed(() => state.remaining > 0);
  const disabled = computed(() => state.sending || counting.value);
  const text = computed(() => (counting.value ? `${state.remaining}s${o.afterText?.() ?? $t('后重新获取')}` : (o.beforeText?.() ?? $t('获取验证码'))));

  function clear() {
    if (timer !== undefined) clearInterval(timer);
    timer = undefined;
  }

  function countDown() {
    clear();
    state.remaining = COUNTDOWN_SECONDS;
    timer = setInterval(() => {
      state.remaining -= 1;
      if (state.remaining <= 0) {
        state.remaining = 0;
        clear();
      }
    }, 1000);
  }

  async function send(): Promise<void> {
    if (disabled.value || stopped) return;
    const raw = o.phone();
    const mobile = raw === undefined || raw === null ? '' : String(raw);
    if (!page.validate(mobile, 'require')) return page.$message.info($t('请输入手机号'));
    if (!page.validate(mobile, 'phone')) return page.$message.info($t('请正确输入手机号'));

    state.sending = true;
    try {
      await page.$post(GetVerifyCode, { mobile, type: String(o.type() ?? '') as BodyOf<typeof GetVerifyCode>['type'] });
    } catch (err) {
      // nothing to add when the request client has already shown a transport failure
      if (err !== undefined) page.$lTools.errorMsgToast(err, $t('验证码发送失败'));
      return;
    } finally {
      state.sending = false;
    }
    page.$message.success($t('验证码发送成功'));
    o.onSent?.();
    if (!stopped) countDown();
  }

  function stop() {
    stopped = true;
    clear();
  }
  if (getCurrentScope()) onScopeDispose(stop);

  return { state, text, disabled, send, stop };
}
