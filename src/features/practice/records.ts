// A chapter's earlier answers, all of them: a long chapter has more than one page.
import type { PageContext } from '@/common/page-context';
import { answerRecords } from '@contract/practice.ts';
import type { AnswerRecord } from '@contract/practice.ts';
import { RECORD_PAGE } from './page-sizes';

/** the rows of a page reply; a reply of another shape is a failed load, not an empty paper */
export function pageRows<T>(reply: { data?: T[] } | null | undefined): T[] {
  if (!Array.isArray(reply?.data)) throw new Error('not a page of rows');
  return reply.data;
}

/** every earlier answer of a chapter: a chapter may have more than one page of them */
export async function chapterRecords(page: Pick<PageContext, '$post'>, id: string): Promise<AnswerRecord[]> {
  const first = await page.$post(answerRecords, { zhangjie_id: id, list_rows: RECORD_PAGE });
  const rows = pageRows(first.data);
  const pages = Math.ceil((Number(first.data?.total) || 0) / RECORD_PAGE);
  if (pages <= 1) return rows;
  const rest = await Promise.all(
    Array.from({ length: pages - 1 }, (_, i) =>
      page.$post(answerRecords, { zhangjie_id: id, page: i + 2, list_rows: RECORD_PAGE }).then((r) => pageRows(r.data)),
    ),
  );
  return rows.concat(...rest);
}
