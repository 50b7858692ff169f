// Answer review of a chapter: its records one per page, marked right and wrong, with explanations.
import type { PageContext } from '@/common/page-context';
import { chapterReview, useReview } from '@/features/practice/review';

export const useChooseAnswer = (page: PageContext) => useReview(page, chapterReview);
