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
  });
  const firstMsg = computed<Partial<Notice>>(() => state.articleList[0] ?? {});

  async function rInfo() {
    try {
      const res = await page.$post(newMsg);
      const article = res.data?.article;
      state.articleInfo = article ?? {};
      state.articleList = Array.isArray(article?.new_msg) ? article.new_msg : [];
    } catch {
      // the entry reads "暂无新消息"; the request client has said what went wrong
    } finally {
      state.loaded = true;
    }
  }

  // asked once: coming back here does not refresh it
  page.onLoad(() => void rInfo());

  const toPlatform = () => page.handleJumpDiy({ url: routes.platformMessages(), type: 'navigateTo' });
  const toServer = () => page.host.pages.navigateTo({ url: routes.server() });

  return { state, firstMsg, toPlatform, toServer, goBack: () => backOrHome(page) };
}
