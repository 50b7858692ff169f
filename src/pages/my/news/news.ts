import { computed, reactive } from 'vue';
import type { PageContext } from '@/common/page-context';
import { routes } from '@/app/routes';
import { backOrHome } from '@/components/own-header/own-header';
import { newMsg, type Notice } from '@contract/messages.ts';
import type { ReplyOf } from '@contract/op.ts';

export function useNews(page: PageContext) {
  const state = reactive({
    articleInfo: {} as Partial<ReplyOf<typeof newMsg>['article']>,
    articleList: [] as Partial<Notice>[],
    loaded: false,
    /** the latest messages did not come: not "暂无新消息", a retry */
    failed: false,
  });
  const firstMsg = computed<Partial<Notice>>(() => state.articleList[0] ?? {});

  async function rInfo() {
    state.failed = false;
    try {
      const res = await page.$post(newMsg);
      const data: unknown = res.data;
      if (typeof data !== 'object' || data === null || Array.isArray(data)) throw new Error('not the latest messages');
      const article = res.data?.article;
      state.articleInfo = article ?? {};
      state.articleList = Array.isArray(article?.new_msg) ? article.new_msg : [];
    } catch (err) {
      // the request client has said what went wrong in transport; a refusal is said here
      const msg = (err as { msg?: string } | undefined)?.msg;
      if (msg) page.$message.info(msg);
      state.failed = true;
    } finally {
      state.loaded = true;
    }
  }

  // asked once: coming back here does not refresh it
  page.onLoad(() => void rInfo());

  const toPlatform = () => page.handleJumpDiy({ url: routes.platformMessages(), type: 'navigateTo' });
  const toServer = () => page.host.pages.navigateTo({ url: routes.server() });

  return { state, firstMsg, rInfo, toPlatform, toServer, goBack: () => backOrHome(page) };
}
