// Body schemas of the collections.
import { idList } from './ids.ts';
import { f } from './schema.ts';

/**
 * No student is named in the body: the operation requires sign-in, which tells whose collection to
 * list.
 */
export const myCollection = f.body('我收藏的课程', f.paging());
export const myBankCollection = f.body('我收藏的题库', f.paging());
export const bankCollection = f.body('收藏或取消收藏题库：一个 id 切换收藏；多个 id（以 , 分隔）一并取消收藏', { id: idList('题库') });
