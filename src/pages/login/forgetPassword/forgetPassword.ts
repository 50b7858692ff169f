import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { apiUrls } from '@/config';
import { accountChecks, backToSignIn } from '@/pages/login/register/register';

export function useForgetPassword(page: PageContext) {
  const state = reactive({
    mobile: '',
    code: '',
    password: '',
    loading: false,
  });

  async function getforgetPwd() {
    if (state.loading) return;
    if (!page.checkAll(accountChecks(state))) return;
    state.loading = true;
    try {
      try {
        await page.$http({ apiName: apiUrls.forgetPassword, query: { mobile: state.mobile, code: state.code, password: state.password } });
      } catch (err) {
        page.$lTools.errorMsgToast(err, '提交失败');
        return;
      }
      state.mobile = '';
      state.code = '';
      state.password = '';
      await backToSignIn(page);
      page.$message.success('重置成功');
    } finally {
      state.loading = false;
    }
  }

  return { state, getforgetPwd };
}
