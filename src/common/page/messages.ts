// Toasts and dialogs as screens call them: `$message`, `$util`.
import type { Host } from '@/host/types';

export function usePageMessages(host: Pick<Host, 'ui'>) {
  const toast = (title: string, icon: 'none' | 'success' = 'none') => host.ui.toast({ title, icon, duration: 2000 });

  const $message = {
    info: (text: string) => toast(text, 'none'),
    success: (text: string) => toast(text, 'success'),
  };

  const $util = {
    showModal(o: {
      title?: string;
      content?: string;
      confirmText?: string;
      cancelText?: string;
      success?: (r: { confirm: boolean; cancel: boolean }) => void;
    }) {
      return host.ui
        .modal({ title: o.title, content: o.content, confirmText: o.confirmText ?? '确定', cancelText: o.cancelText ?? '取消', showCancel: true })
        .then((r) => o.success?.(r));
    },
    /** with immediate: runs at once unless it ran within the last wait; else after the wait since the last call */
    debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number, immediate = false) {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let lastImmediate = -Infinity;
      return (...args: A) => {
        if (immediate) {
          const now = Date.now();
          if (now - lastImmediate >= wait) {
            lastImmediate = now;
            fn(...args);
          }
          return;
        }
        if (timer) clearTimeout(timer);
        timer = setTimeout(() => fn(...args), wait);
      };
    },
  };

  return { toast, $message, $util };
}
