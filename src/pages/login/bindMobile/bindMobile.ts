import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { accountChecks } from '@/features/account/checks';
import { closeOrHome } from '@/features/account/form';

// No screen leads here and the backend has no operation for it: the form checks what was
// typed and goes no further. Phone binding after WeChat sign-in is the bindPhone screen.
export function useBindMobile(page: PageContext) {
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
  });

  /** true when every check passes; nothing is sent either way */
  function getBingDingPhone(): boolean {
    return page.checkAll(accountChecks(state));
  }

  function back() {
    return closeOrHome(page);
  }

  return { state, getBingDingPhone, back };
}
