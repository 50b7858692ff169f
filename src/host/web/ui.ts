// Vant's toasts, dialogs, action sheets and picture viewer, loaded on first use so the first
// screen carries neither their code nor the icon font their styles bring. Calls made while the
// module loads are played in order once it is there. Should it not load (offline before its
// first use), toasts are drawn plainly, a dialog or sheet that cannot open answers as dismissed,
// and the next call loads it again.
import type { ModalOptions, ModalResult, ToastOptions, UiHost } from '../types';
import { lazy } from '../lazy';
import { hidePlainToast, plainToast } from './plain-toast';

type Lazy = typeof import('./lazy-ui');
const load = lazy<Lazy>(() => import('./lazy-ui'));

/** said when a dialog, a sheet or the picture viewer cannot open */
const UNAVAILABLE = '加载失败，请检查网络后重试';

/** runs at once when loaded, otherwise right after loading, keeping the order of calls */
function run(fn: (m: Lazy) => void, otherwise: () => void): void {
  if (load.value) fn(load.value);
  else void load().then(fn, otherwise);
}

/** the loaded module's answer, or `dismissed` (with a word why) when it cannot load */
async function ask<T>(fn: (m: Lazy) => Promise<T> | T, dismissed: T): Promise<T> {
  let m: Lazy;
  try {
    m = await load();
  } catch {
    plainToast({ title: UNAVAILABLE });
    return dismissed;
  }
  return fn(m);
}

export function createWebUi(): UiHost {
  return {
    toast: (o: ToastOptions) =>
      run(
        (m) => m.toast(o),
        () => plainToast(o),
      ),
    hideToast: () => run((m) => m.hideToast(), hidePlainToast),
    showLoading: (o) =>
      run(
        (m) => m.showLoading(o.title ?? '', o.mask ?? true),
        () => o.title && plainToast({ title: o.title }),
      ),
    hideLoading: () => run((m) => m.hideLoading(), hidePlainToast),
    modal: (o: ModalOptions): Promise<ModalResult> => ask((m) => m.modal(o), { confirm: false, cancel: true }),
    actionSheet: (o) => ask((m) => m.showActionSheet(o.itemList, o.title), -1),
    previewImages: (o) => void ask((m) => m.showImagePreview({ images: o.urls, startPosition: o.current, closeable: true }), undefined),
    preload: () =>
      void load().catch(() => {
        // loaded again on the first toast
      }),
    preloadPicture: (url) => {
      const img = new Image();
      img.decoding = 'async';
      img.src = url;
    },
  };
}
