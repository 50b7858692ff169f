import { reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { loadSanitizer } from '@/common/rich-text';
import { closeOrHome } from '@/features/account/form';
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
    /** the text could not be shown: no reply, a refusal, a reply without a text, or no sanitizer */
    failed: false,
  });

  /** the text and the sanitizer it is shown through; a failure offers a retry in its place */
  async function load() {
    state.loading = true;
    state.failed = false;
    try {
      const [res] = await Promise.all([page.$post(legalText, { category_id: categoryId }), loadSanitizer()]);
      const content = res.data?.content;
      if (typeof content !== 'string') throw new TypeError('a legal text reply without its text');
      state.parser1 = content;
    } catch {
      // the retry in the text's place says so; the request client has shown any transport fault
      state.failed = true;
    } finally {
      state.loading = false;
    }
  }

  page.onLoad(() => void load());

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

  return { state, retry: load, onContentClick, back };
}

export function useAgreement(page: PageContext) {
  return useLegalText(page, 1);
}
