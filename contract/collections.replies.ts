// Reply schemas of the collections.
import { out } from './schema.ts';

/**
 * Two ids that are easy to mix up: aid is the collection entry, freekechengliebiao_id the course.
 * Removing a course through unCollection takes course ids, so the second is the one to send.
 */
export const CourseCollectionRow = out.object({
  aid: out.int("the collection's own id"),
  freekechengliebiao_id: out.int(),
  freekechengliebiao_yulantu: out.text(),
  freekechengliebiao_kechengshijian: out.int('Unix seconds of the first day'),
  freekechengliebiao_jieshushijian: out.int('Unix seconds of the last day'),
  freekechengliebiao_kechengbiaoti: out.text(),
  freekechengliebiao_jiage: out.text(),
});

/**
 * Same layout for banks: freetikuliebiao_id is the bank's id, the one bankCollection expects.
 */
export const BankCollectionRow = out.object({
  aid: out.int(),
  freetikuliebiao_id: out.int(),
  freetikuliebiao_yulantu: out.text(),
  freetikuliebiao_kaishishijian: out.int(),
  freetikuliebiao_jieshushijian: out.int(),
  freetikuliebiao_tikubiaoti: out.text(),
  freetikuliebiao_jiage: out.text(),
});

export const myCollection = out.paged(CourseCollectionRow);
export const myBankCollection = out.paged(BankCollectionRow);
