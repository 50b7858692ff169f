import { reactive } from 'vue';
import { routes } from '@/app/routes';
import type { ApiResult } from '@/api/request';
import type { PageContext } from '@/common/page-context';
import { loadSanitizer } from '@/common/rich-text';
import { backOrHome } from '@/components/own-header/own-header';
import { pathOf, type ReplyOf } from '@contract/op.ts';
import { post60fa2181a3e84 } from '@contract/system.ts';

/** The cancellation rules, read with the status call, and the way to the application. */
export function useCancelAccount(page: PageContext) {
  const state = reactive({
    rule: '',
    loading: true,
    /** no rules to show: a retry stands in their place */
    failed: false,
  });

  // the request client's own post hands over the reply whatever its code, so a refusal's text
  // is shown here (a transport fault the client has shown already)
  async function load() {
    state.loading = true;
    state.failed = false;
    try {
      const [raw] = await Promise.all([page.$api.post<ReplyOf<typeof post60fa2181a3e84>>(pathOf(post60fa2181a3e84), {}), loadSanitizer()]);
      const body = raw.data as Partial<ApiResult<ReplyOf<typeof post60fa2181a3e84> | null>>;
      if (Number(body.code) !== 1) {
        page.$lTools.errorMsgToast(body, '加载失败');
        state.failed = true;
        return;
      }
      const rule = body.data?.rule;
      if (typeof rule !== 'string') throw new TypeError('a status reply without its rules');
      state.rule = rule;
    } catch {
      state.failed = true;
    } finally {
      state.loading = false;
    }
  }
  page.onLoad(() => void load());

  function toApply() {
    return page.handleJumpDiy({ url: routes.reason(), type: 'navigateTo' });
  }

  return { state, retry: load, toApply, back: () => backOrHome(page) };
}
