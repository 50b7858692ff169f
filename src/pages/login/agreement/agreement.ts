import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { closeOrHome } from '@/pages/login/shared/form';
import { legalText } from '@contract/system.ts';

export interface LinkClick {
  target: EventTarget | null;
  preventDefault(): void;
}

/** One legal text (1: user agreement, 2: privacy policy), loaded when the screen is. */
export function useLegalText(page: PageContext, categoryId: 1 | 2) {
  const state = reactive({
    parser1: '',
    loading: true,
  });

  page.onLoad(async () => {
    try {
      const res = await page.$post(legalText, { category_id: categoryId });
      const content = res.data?.content;
      state.parser1 = typeof content === 'string' ? content : '';
    } catch {
      // an empty page under the header; the request client has shown any transport fault
    } finally {
      state.loading = false;
    }
  });

  /** Links inside the text leave the app: the in-app page stack cannot show outside pages. */
  function onContentClick(e: LinkClick) {
    const el = e.target as { closest?: (selector: string) => Element | null } | null;
    const link = typeof el?.closest === 'function' ? el.closest('a') : null;
    if (!link) return;
    e.preventDefault();
    const href = link.getAttribute('href');
    if (href) page.host.runtime.openExternal(href);
  }

  function back() {
    return closeOrHome(page);
  }

  return { state, onContentClick, back };
}

export function useAgreement(page: PageContext) {
  return useLegalText(page, 1);
}
