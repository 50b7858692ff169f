// Body schemas of the collections.
import { f } from './schema.ts';

export const myCollection = f.body('我收藏的课程', f.paging());
export const myBankCollection = f.body('我收藏的题库', f.paging());
