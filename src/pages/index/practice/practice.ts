// Chapter practice: the questions of one chapter or section, answered one per page and handed in
// at once. The engine is shared with the consolidation practice.
import type { PageContext } from '@/common/page-context';
import { usePracticeEngine } from '@/features/practice/engine';
import { chapterMode } from '@/features/practice/modes';

export function usePractice(page: PageContext) {
  const engine = usePracticeEngine(page, chapterMode);
  page.onLoad((query) => {
    engine.state.id = query?.id ?? '';
    engine.state.status = Number(query?.status ?? -1);
    void engine.init();
  });
  return engine;
}
