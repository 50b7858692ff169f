/*
 * Drives the settings screen through its row list, as the template would: find a row by title,
 * open it, and look at the stack, modals, toasts or the figure beside it. The setup decides
 * between Android and iOS and between student and tourist, and places the settings screen on top
 * of the profile tab. Further cases cover the limit on repeated update checks and what is left of
 * the stack after signing out.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTestPage } from '@/common/testing';
import { flush } from '@/host/testing';
import { useSet } from './set';
import { post60fa2181a3e84 } from '@contract/system.ts';

const ROUTE = '/pages/set/set/set';
const MY = '/pages/tabBar/my/my';

function setup(o: { platform?: 'android' | 'ios'; tourist?: boolean } = {}) {
  const page = createTestPage({ route: ROUTE, token: 'tok', platform: o.platform, storage: o.tourist ? { touristLogin: 1 } : {}, under: [MY] });
  // Brings the store's tourist status in line with the mark seeded in storage, before any rows are
  // filtered by it.
  page.$store.iosUpdate.updateTouristLoginStatus();
  const s = useSet(page);
  return { page, s };
}

const titles = (s: ReturnType<typeof setup>['s']) => s.rows().map((r) => r.title);

describe('settings: rows', () => {
  it.each([
    ['a student on Android', {}, ['修改绑定手机号', '修改密码', '意见反馈', '关于我们', '注销账户', '用户注册协议', '隐私政策', '清除缓存', '检查更新']],
    ['an iOS tourist', { platform: 'ios' as const, tourist: true }, ['关于我们', '用户注册协议', '隐私政策', '清除缓存', '检查更新']],
    [
      'a tourist mark on Android counts for nothing',
      { tourist: true },
      ['修改绑定手机号', '修改密码', '意见反馈', '关于我们', '注销账户', '用户注册协议', '隐私政策', '清除缓存', '检查更新'],
    ],
  ])('%s sees %j', (_who, o, rows) => {
    expect(titles(setup(o).s)).toEqual(rows);
  });

  it.each([
    ['修改绑定手机号', '/pages/set/bindMobileNumber/bindMobileNumber'],
    ['意见反馈', '/pages/set/feedback/feedback'],
    ['隐私政策', '/pages/login/policy/policy'],
    ['注销账户', '/pages/set/cancelAccount/cancelAccount'],
  ])('"%s" opens %s on top', async (title, route) => {
    const { page, s } = setup();
    // the cancellation entry asks for the application's state first: none under way
    page.host.route(post60fa2181a3e84, { code: 1, msg: '', data: { status: -1, info: null, rule: '' } });
    // The row is looked up by title, so a renamed or filtered row fails here and not in the stack
    // check.
    await s.open(s.rows().find((r) => r.title === title)!);
    await flush();
    expect(page.host.stackPaths()).toEqual([MY, ROUTE, route]);
  });

  it('each show reads the version and the cache size; clearing asks first, then shows the new size', async () => {
    const { page, s } = setup();
    // Version and cache size are filled by the show hook, so the figures can be compared only
    // after loading.
    await page.load();
    const cache = s.rows().find((r) => r.title === '清除缓存')!;
    expect(s.valueOf(s.rows().find((r) => r.title === '检查更新')!)).toBe('1.4.5');
    expect(s.valueOf(cache)).toBe('3.00MB');
    // The first answer declines: the size stays at 3.00MB and no toast appears. Only the second,
    // confirmed round clears, which is why two modals end with a single toast.
    page.host.answerModals(() => ({ confirm: false, cancel: true }));
    await s.open(cache);
    expect(s.valueOf(cache)).toBe('3.00MB');
    page.host.answerModals(() => ({ confirm: true, cancel: false }));
    await s.open(cache);
    expect(page.host.modals.map((m) => m.content)).toEqual(['确定要清除本地缓存？', '确定要清除本地缓存？']);
    expect(s.valueOf(cache)).toBe('0B');
    expect(page.host.toastTexts()).toEqual(['缓存清理完成!']);
  });
});

describe('settings: update check', () => {
  it('taps within a second start one check; a later tap another', async () => {
    vi.useFakeTimers();
    try {
      const { s } = setup();
      const checkAppUpdate = vi.fn();
      s.setUpdater({ checkAppUpdate });
      const row = s.rows().find((r) => r.title === '检查更新')!;
      void s.open(row);
      void s.open(row);
      // The tap at 999 ms is swallowed and does not extend the wait. Two milliseconds later, 1001
      // ms after the first tap, the next one starts a check again.
      vi.advanceTimersByTime(999);
      void s.open(row);
      expect(checkAppUpdate).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(2);
      void s.open(row);
      expect(checkAppUpdate).toHaveBeenCalledTimes(2);
    } finally {
      // Real timers come back even when an expectation fails, so later tests do not run on a
      // frozen clock.
      vi.useRealTimers();
    }
  });
});

describe('settings: signing out', () => {
  // On iOS sign-in replaces the settings screen and the profile tab stays below it. On Android the
  // whole stack is replaced.
  it.each([
    ['ios' as const, [MY, '/pages/tabBar/login/login']],
    ['android' as const, ['/pages/tabBar/login/login']],
  ])('on %s it signs out and opens sign-in: %j', async (platform, stack) => {
    const { page, s } = setup({ platform });
    s.state.logOutShown = true;
    await s.getlogOut();
    await flush();
    expect(s.state.logOutShown).toBe(false);
    expect(page.isLogin).toBe(false);
    expect(page.host.storage.get('USER_TOKEN')).toBeUndefined();
    expect(page.host.stackPaths()).toEqual(stack);
  });
});
