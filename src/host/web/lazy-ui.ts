// Loaded on the first toast, dialog, action sheet or picture preview.
import { h, ref } from 'vue';
import { showToast, showLoadingToast, closeToast, showImagePreview as vantImagePreview, ActionSheet, type ImagePreviewOptions } from 'vant';
import 'vant/es/toast/style/index.mjs';
import 'vant/es/image-preview/style/index.mjs';
import 'vant/es/action-sheet/style/index.mjs';
import AppDialog from '../dialog/AppDialog.vue';
import type { ModalOptions, ModalResult, ToastOptions } from '../types';
import { mountOverlay } from './overlay';

/** the picture viewer over a backdrop dark enough that the page does not show through */
export function showImagePreview(o: ImagePreviewOptions): void {
  vantImagePreview({ ...o, overlayStyle: { background: 'rgba(0, 0, 0, 0.92)' } });
}

const ICONS: Record<string, string> = {
  success: '/static/icons/toast-success.svg',
  error: '/static/icons/toast-fail.svg',
};
const POSITION = { top: 'top', center: 'middle', bottom: 'bottom' } as const;
let loadingShown = false;

export function toast(o: ToastOptions): void {
  loadingShown = false;
  const icon = o.icon ?? 'success';
  if (icon === 'loading') {
    showLoadingToast({ message: o.title, duration: o.duration ?? 1500, forbidClick: true });
    return;
  }
  showToast({
    message: o.title,
    icon: ICONS[icon],
    position: POSITION[o.position ?? 'center'],
    duration: o.duration ?? 1500,
    wordBreak: 'break-word',
  });
  announceToasts();
}

// A toast is a passing message, not a dialog: screen readers hear it as a status.
function announceToasts(): void {
  requestAnimationFrame(() => {
    for (const el of document.querySelectorAll('.van-toast')) {
      el.setAttribute('role', 'status');
      el.setAttribute('aria-live', 'polite');
      el.removeAttribute('tabindex');
    }
  });
}

export function hideToast(): void {
  closeToast();
}

export function showLoading(title: string, mask: boolean): void {
  loadingShown = true;
  showLoadingToast({ message: title, duration: 0, forbidClick: mask });
  announceToasts();
}

export function hideLoading(): void {
  if (loadingShown) closeToast();
  loadingShown = false;
}

/** the app's one dialog, over everything until it is answered */
export function modal(o: ModalOptions): Promise<ModalResult> {
  return new Promise((resolve) => {
    const answer = (confirm: boolean) => {
      dispose();
      resolve({ confirm, cancel: !confirm });
    };
    const dispose = mountOverlay(() =>
      h(AppDialog, {
        modelValue: true,
        title: o.title,
        message: o.content,
        showCancel: o.showCancel ?? true,
        confirmText: o.confirmText ?? '确定',
        cancelText: o.cancelText ?? '取消',
        primary: o.primary ?? 'confirm',
        layer: 3000,
        onConfirm: () => answer(true),
        onCancel: () => answer(false),
      }),
    );
  });
}

/** resolves with the chosen index, or -1 when dismissed */
export function showActionSheet(items: string[], title?: string): Promise<number> {
  return new Promise((resolve) => {
    const show = ref(true);
    let settled = false;
    const finish = (index: number) => {
      if (settled) return;
      settled = true;
      show.value = false;
      resolve(index);
      setTimeout(dispose, 400);
    };
    const dispose = mountOverlay(() =>
      h(ActionSheet, {
        show: show.value,
        // Vant reports the sheet closed before the chosen item: wait a turn, so a choice wins
        'onUpdate:show': (v: boolean) => !v && setTimeout(() => finish(-1), 0),
        title,
        actions: items.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        onSelect: (_action: unknown, index: number) => finish(index),
        onCancel: () => finish(-1),
      }),
    );
  });
}
