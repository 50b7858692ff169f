// Consolidation review: the subject's rows, of which the answered ones are shown.
import type { PageContext } from '@/common/page-context';
import { consolidationReview, useReview } from '@/features/practice/review';

export const useChooseAnswerGB = (page: PageContext) => useReview(page, consolidationReview);
