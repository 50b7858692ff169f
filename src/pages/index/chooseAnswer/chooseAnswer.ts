// Answer review of a chapter: its records one per page, marked right and wrong, with explanations
// (of a chapter kept on the device, offline too).
import type { PageContext } from '@/common/page-context';
import { useReview } from '@/features/practice/review';
import { offlineChapterReview } from '@/features/practice/offline/mode';

export const useChooseAnswer = (page: PageContext) => useReview(page, offlineChapterReview);
