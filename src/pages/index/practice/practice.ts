// Chapter practice: the questions of one chapter or section, answered one per page and handed in
// at once. The engine is shared with the consolidation practice. A chapter kept on the device
// is practised offline too; a hand-in made offline waits here ("待同步") for its marks.
import type { PageContext } from '@/common/page-context';
import type { AppEvents } from '@/common/events';
import { usePracticeEngine } from '@/features/practice/engine';
import { chapterMode } from '@/features/practice/modes';
import { offlineChapterMode } from '@/features/practice/offline/mode';
import { ownerOf } from '@/features/practice/offline/owner';
import { pendingOf, sendQueued } from '@/features/practice/offline/queue';

export function usePractice(page: PageContext) {
  const engine = usePracticeEngine(page, offlineChapterMode);
  const { state } = engine;

  // the marks of the queued paper: shown at once when this screen is on show, else when it is next
  let marks: AppEvents['offlineHandInSynced'][0] | undefined;
  const showMarks = () => {
    if (!marks || page.host.pages.current() !== page.entry) return;
    const { result, n } = marks;
    marks = undefined;
    page.host.storage.set('answerResult', result);
    void chapterMode.done(page, { id: state.id, n, result });
  };
  const onSynced = (paper: AppEvents['offlineHandInSynced'][0]) => {
    if (paper.chapterId !== state.id || !state.queued) return;
    marks = paper;
    showMarks();
  };
  page.onShow(showMarks);
  // the answers are back in the draft: the chapter opens with them
  const onRefused = (paper: AppEvents['offlineHandInRefused'][0]) => {
    if (paper.chapterId === state.id) void engine.init();
  };

  async function start(query: Record<string, string> | undefined) {
    state.id = query?.id ?? '';
    state.status = Number(query?.status ?? -1);
    page.host.events.on('offlineHandInSynced', onSynced);
    page.host.events.on('offlineHandInRefused', onRefused);
    state.pageLoading = true;
    const owner = ownerOf(page.host.storage, page.$store.app);
    if (owner !== undefined && (await pendingOf(page.host, owner, state.id))) {
      state.pageLoading = false;
      state.queued = true;
      // the network may be back already
      void sendQueued(page, page.$store.app);
      return;
    }
    void engine.init();
  }
  page.onLoad((query) => void start(query));
  page.onUnload(() => {
    page.host.events.off('offlineHandInSynced', onSynced);
    page.host.events.off('offlineHandInRefused', onRefused);
  });
  return engine;
}
