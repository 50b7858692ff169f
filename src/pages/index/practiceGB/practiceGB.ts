// Consolidation practice: the day's questions of one course subject, built from the student's
// wrong answers; a question answered today shows its answer and takes no tap.
import type { PageContext } from '@/common/page-context';
import { usePracticeEngine } from '@/features/practice/engine';
import { consolidationMode } from '@/features/practice/modes';

export function usePracticeGB(page: PageContext) {
  const engine = usePracticeEngine(page, consolidationMode);
  engine.state.status = 2;
  page.onLoad((query) => {
    engine.state.id = query?.id ?? '';
    void engine.init();
  });
  return engine;
}
