/*
 * Supplies the two rows of the password-change choice, each a title with its ready-built route,
 * and the header's way back.
 */
import { routes } from '@/app/routes';
import type { PageContext } from '@/common/page-context';
import { backOrHome } from '@/components/own-header/own-header';

/** The two ways of changing the password. */
export function useChangePassword(page: PageContext) {
  const rows = [
    { title: '旧密码验证修改', url: routes.oldPasswordVerification() },
    { title: '手机号验证修改', url: routes.phoneVerification() },
  ];
  return { rows, back: () => backOrHome(page) };
}
