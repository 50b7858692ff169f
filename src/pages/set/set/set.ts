/*
 * Supplies the settings screen with its rows, the figures beside them and the action behind each
 * tap. A fixed table names for each row either a screen address or a handler; rows filters it for
 * tourists and open sends a tapped row to the matching action. Version and cache size live in the
 * app store and are refreshed on each show, while the update component has to be handed in through
 * setUpdater before an update check can do anything.
 */
import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routes } from '@/app/routes';
import { LOGIN_PAGE_URL } from '@/config';
import { toLogOff } from '@/features/account/log-off';
import { backOrHome } from '@/components/own-header/own-header';

export interface SetRow {
  title: string;
  /** an iOS tourist sees it too */
  tourist: boolean;
  /** the screen it opens, or the handler's name */
  to: string | 'logOff' | 'cleanUp' | 'edition';
}

/**
 * The order here is the order on the screen, since filtering keeps it. A new row with a handler
 * name also needs its own branch in open, otherwise the name is used as an address.
 */
export const ROWS: readonly SetRow[] = [
  { title: '修改绑定手机号', tourist: false, to: routes.bindMobileNumber() },
  { title: '修改密码', tourist: false, to: routes.changePassword() },
  { title: '意见反馈', tourist: false, to: routes.feedback() },
  { title: '关于我们', tourist: true, to: routes.aboutUs() },
  { title: '注销账户', tourist: false, to: 'logOff' },
  { title: '用户注册协议', tourist: true, to: routes.agreement() },
  { title: '隐私政策', tourist: true, to: routes.policy() },
  { title: '清除缓存', tourist: true, to: 'cleanUp' },
  { title: '检查更新', tourist: true, to: 'edition' },
];

/** what the settings screen's update component offers it */
export interface Updater {
  checkAppUpdate(): Promise<void> | void;
}

export function useSet(page: PageContext) {
  const state = reactive({ logOutShown: false, clearing: false });
  // Kept outside the reactive state, because nothing drawn on the screen depends on it.
  let updater: Updater | undefined;

  // Worked out anew on each call, so a change of the tourist status shows. A student gets all nine
  // rows, an iOS tourist the five marked for tourists.
  const rows = () => ROWS.filter((r) => !page.isTouristLogin || r.tourist);

  /** the figure at the right of a row */
  function valueOf(row: SetRow): string {
    if (row.to === 'cleanUp') return page.$store.app.appRubbishCacheSize;
    if (row.to === 'edition') return page.$store.app.appVersion;
    return '';
  }

  // A failed size reading is swallowed: it only feeds a figure, and the screen works without it.
  page.onShow(() => {
    page.$store.app.getAppVersion();
    void page.$store.app.getAppCache().catch(() => {});
  });

  // Reached from open. The clearing flag goes up only after the student confirms, so cancelling
  // leaves nothing to reset, and finally lowers it after success and failure alike.
  async function getcleanUp() {
    if (state.clearing) return;
    const { confirm } = await page.host.ui.modal({
      title: page.$t('提示'),
      content: page.$t('确定要清除本地缓存？'),
      showCancel: true,
      confirmText: '确定',
      cancelText: '取消',
    });
    if (!confirm) return;
    state.clearing = true;
    try {
      await page.$store.app.appClearCache();
      page.$message.success(page.$t('缓存清理完成!'));
    } catch {
      page.$message.info('清除失败，请重试');
      // A failed clearing may have removed part of the cache, so the size is read again.
      void page.$store.app.getAppCache().catch(() => {});
    } finally {
      state.clearing = false;
    }
  }

  // one check for taps within a second of each other
  const getedition = page.$util.debounce(() => void updater?.checkAppUpdate(), 1000, true);

  // The three handler names are tested first; whatever remains is taken as a screen address.
  function open(row: SetRow) {
    if (row.to === 'logOff') return toLogOff(page);
    if (row.to === 'cleanUp') return getcleanUp();
    if (row.to === 'edition') return getedition();
    return page.handleJumpDiy({ url: row.to, type: 'navigateTo' });
  }

  // Closes the dialog first and moves to sign-in even if logout throws, so a failure there cannot
  // hold the student on this screen.
  function getlogOut() {
    state.logOutShown = false;
    try {
      page.$store.app.logout();
    } catch {
      // signed out or not, the student asked to leave
    }
    // iOS keeps the screens below; Android starts again on sign-in alone
    if (page.SYSTEM_CONFIG.platform === 'IOS') return page.$urouter.redirectTo(LOGIN_PAGE_URL);
    return page.$urouter.reLaunch(LOGIN_PAGE_URL);
  }

  return {
    state,
    rows,
    valueOf,
    open,
    getcleanUp,
    getedition,
    getlogOut,
    // Null or undefined takes the component away again, after which an update check quietly does
    // nothing.
    setUpdater: (u: Updater | null | undefined) => void (updater = u ?? undefined),
    goBack: () => backOrHome(page),
  };
}
