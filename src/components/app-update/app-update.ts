// The hand check for a newer version (the settings screen's "检查更新") and its dialog: a whole
// package is offered in the dialog (Android downloads it with progress, iOS opens the store), a
// hot update is fetched at once and a restart offered.
import { getCurrentScope, onScopeDispose, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { askVersion, downloadPackage, isNewer, takesPackage, type VersionInfo } from '@/store/wgt';

/** when `auto`, the check runs by itself this long after the component is made */
export const AUTO_CHECK_MS = 2500;

export function useAppUpdate(page: Pick<PageContext, 'host' | '$t'>, props: { auto: boolean }) {
  const { host, $t } = page;
  const state = reactive({
    isShow: false,
    content: '',
    apkUrl: '',
    /** the hash of the offered whole package's list */
    apkHash: '',
    loading: 0,
    isLoad: false,
    downloadTask: undefined as { abort(): void } | undefined,
  });
  let cancelled = false;

  const current = () => {
    if (!props.auto) host.ui.toast({ title: $t('已是最新版本~'), icon: 'none' });
  };
  const isIos = () => host.system.platform() === 'ios';

  async function checkAppUpdate(): Promise<void> {
    host.ui.showLoading({ title: 'loading...' });
    try {
      const installed = host.runtime.version().code;
      const reply = await askVersion(host);
      const info: VersionInfo = reply.data ?? {};
      if (reply.code != 1 || info.is_take != 1) return;
      // a store page (iOS) needs an address only; a download, a trusted source
      const offered =
        isNewer(info.version, installed) &&
        (info.type == 2 && isIos() ? /^https?:\/\//i.test(String(info.url ?? '')) : takesPackage(info, host.runtime.origin()));
      if (!offered) return current();
      if (info.type == 2) {
        state.content = String(info.readme ?? '');
        state.apkUrl = String(info.url);
        state.apkHash = String(info.hash ?? '');
        state.isShow = true;
        return;
      }
      const got = await downloadPackage(host, info);
      if (!got.path) return;
      await host.runtime.install(got.path, true);
      host.ui.hideLoading();
      const answer = await host.ui.modal({ title: $t('提示'), content: $t('已准备好新版本,是否重启体验新版?'), confirmText: $t('重启') });
      if (answer.confirm) host.runtime.restart();
    } catch (err) {
      // the hand check shows no transport failure
      console.warn('update check', err);
    } finally {
      host.ui.hideLoading();
    }
  }

  async function handleConfirm(): Promise<void> {
    if (isIos()) {
      host.runtime.openExternal(state.apkUrl);
      return;
    }
    if (state.isLoad) return;
    state.isLoad = true;
    state.loading = 0;
    cancelled = false;
    try {
      const got = await downloadPackage(
        host,
        { url: state.apkUrl, hash: state.apkHash },
        { onProgress: (p) => (state.loading = p), started: (task) => (state.downloadTask = task) },
      );
      if (!got.path) {
        host.ui.toast({ title: $t(cancelled ? '取消下载' : '下载失败'), icon: 'none' });
        return;
      }
      state.isShow = false;
      await host.runtime.install(got.path, true);
      host.runtime.restart();
    } catch {
      host.ui.toast({ title: $t('下载失败'), icon: 'none' });
    } finally {
      state.isLoad = false;
      state.downloadTask = undefined;
    }
  }

  function handleCancel(): void {
    if (state.downloadTask) {
      cancelled = true;
      state.downloadTask.abort();
    }
    state.isShow = false;
  }

  if (props.auto) {
    const timer = setTimeout(() => void checkAppUpdate(), AUTO_CHECK_MS);
    if (getCurrentScope()) onScopeDispose(() => clearTimeout(timer));
  }
  // a download left running when the screen closes is stopped with it
  if (getCurrentScope()) onScopeDispose(() => state.downloadTask?.abort());

  return { state, checkAppUpdate, handleConfirm, handleCancel };
}
