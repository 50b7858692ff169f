// Vant's toasts, dialogs, action sheets and picture viewer, loaded on first use so the first
// screen carries neither their code nor the icon font their styles bring. Calls made while the
// module loads are played in order once it is there.
import type { ModalOptions, ModalResult, ToastOptions, UiHost } from '../types';

type Lazy = typeof import('./lazy-ui');
let lazy: Lazy | undefined;
let loading: Promise<Lazy> | undefined;
const load = (): Promise<Lazy> => (loading ??= import('./lazy-ui').then((m) => (lazy = m)));

/** runs at once when loaded, otherwise right after loading, keeping the order of calls */
function run(fn: (m: Lazy) => void): void {
  if (lazy) fn(lazy);
  else void load().then(fn);
}

export function createWebUi(): UiHost {
  return {
    toast: (o: ToastOptions) => run((m) => m.toast(o)),
    hideToast: () => run((m) => m.hideToast()),
    showLoading: (o) => run((m) => m.showLoading(o.title ?? '', o.mask ?? true)),
    hideLoading: () => run((m) => m.hideLoading()),
    async modal(o: ModalOptions): Promise<ModalResult> {
      const m = await load();
      return m.modal(o);
    },
    async actionSheet(o) {
      const m = await load();
      return m.showActionSheet(o.itemList, o.title);
    },
    async previewImages(o) {
      const m = await load();
      m.showImagePreview({ images: o.urls, startPosition: o.current, closeable: true });
    },
  };
}

/** starts loading the dialogs in the background once the first screen is up */
export function preloadUi(): void {
  void load();
}
