/*
 * Changes the password after checking the old one, the new one and its confirmation on the client.
 * The ready function decides whether anything is sent; submitOnce runs it before the request and
 * handles the loading flag. Success shows a toast and goes back two screens, while a failure
 * leaves the fields as typed.
 */
import { reactive } from 'vue';
import { routes } from '@/app/routes';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';
import { newPasswordChecks, passes, passwordChecks } from '@/features/account/checks';
import { attempt, backTo, submitOnce } from '@/features/account/form';
import { changePassword } from '@contract/security.ts';

export function useOldPasswordVerification(page: PageContext) {
  const state = reactive({
    oldPassword: '',
    newPassword: '',
    confirmNewPassword: '',
    loading: false,
  });

  // The comparisons run only after the field checks succeed, which keeps it to one message at a
  // time. Each pair given to passes holds the failing condition first, then its message.
  const ready = () =>
    page.checkAll([...passwordChecks(state.oldPassword, '旧密码不能为空'), ...newPasswordChecks(state.newPassword, state.confirmNewPassword)]) &&
    passes(page, [
      [state.oldPassword === state.newPassword, '旧密码与新密码不能相同'],
      [state.newPassword !== state.confirmNewPassword, '两次输入的密码不一致'],
    ]);

  function getpassword() {
    return submitOnce(state, 'loading', ready, async () => {
      const body = { security_code: state.oldPassword, password_code: state.newPassword, password: state.confirmNewPassword };
      if (!(await attempt(page, () => page.$post(changePassword, body), '修改失败'))) return;
      page.$lTools.ms('更新成功');
      // the choice and this screen close: back where the change began
      await backTo(page, 2, routes.set());
    });
  }

  return { state, getpassword, back: () => backOrHome(page) };
}
