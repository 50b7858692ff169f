import { reactive } from 'vue';
import { routes } from '@/app/routes';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import { useBoundPhone } from '@/features/account/bound-phone';
import { sixDigitChecks } from '@/features/account/checks';

// The code is not checked here: it travels to the new-password screen, where the backend checks
// it together with the new password.
export function usePhoneVerification(page: PageContext) {
  const { phone, retry } = useBoundPhone(page);
  const state = reactive({ code: '' });

  function getcode() {
    if (!page.checkAll(sixDigitChecks(state.code))) return;
    return page.$urouter.navigateTo(routes.verification({ iCode: state.code }));
  }

  return { state, phone, retry, getcode, back: () => backOrHome(page) };
}
