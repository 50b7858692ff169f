/*
 * Confirms the currently bound phone with a six-digit code and opens the new-number screen once
 * the backend accepts it. The number to show and its retry come from useBoundPhone, while state
 * holds the typed code and the loading flag that submitOnce works with.
 */
import { reactive } from 'vue';
import { routes } from '@/app/routes';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import { boundMobile, useBoundPhone } from '@/features/account/bound-phone';
import { sixDigitChecks } from '@/features/account/checks';
import { attempt, submitOnce } from '@/features/account/form';
import { checkBoundPhone } from '@contract/security.ts';

/** The check of the bound phone before a rebind: the backend checks the code here. */
export function useBindMobileNumber(page: PageContext) {
  const { phone, retry } = useBoundPhone(page);
  const state = reactive({ code: '', loading: false });

  function getcheck() {
    return submitOnce(
      state,
      'loading',
      () => page.checkAll(sixDigitChecks(state.code, '验证码长度为6位')),
      async () => {
        const mobile = await boundMobile(page);
        const checked = await attempt(page, () => page.$post(checkBoundPhone, { mobile, type: 4, code: state.code }), '验证码错误请重新输入');
        // A refused or failed check gives a falsy result, so the screen stays open for another
        // code.
        if (checked) await page.$urouter.navigateTo(routes.newPhone());
      },
    );
  }

  return { state, phone, retry, getcheck, back: () => backOrHome(page) };
}
