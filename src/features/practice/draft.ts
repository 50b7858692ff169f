// Unsent answers on the device, per student and chapter (or consolidation subject), written as the
// student gives them, so a reload, a crash or an accidental back loses nothing. A hand-in or a
// new start ("继续答题") removes them.
import type { HandInItem } from '@contract/practice.ts';
import type { PageContext } from '@/common/page-context';
import { isRecord } from '@/api/request';

/**
 * One answer as the practice keeps it until the hand-in turns it into a `HandInItem`: the
 * pictures as a list, shared with the question's picker so a deletion shows in both.
 */
export interface AnswerEntry {
  topicId: HandInItem['tm_id'];
  answer: string;
  huidatupian?: string[];
  /** its question's place in the paper (from 0), for the card while that question's page has not come */
  at?: number;
}

type Kind = 'chapter' | 'guben';
/** what a draft needs of a screen: the device's storage and whose draft it is */
type Owner = { host: PageContext['host']; userInfo?: { id?: unknown } };

export const draftKey = (page: Pick<Owner, 'userInfo'>, kind: Kind, id: string | number) =>
  `practiceDraft:${kind}:${String(page.userInfo?.id ?? '')}:${String(id)}`;

export function saveDraft(
  page: Owner,
  kind: Kind,
  id: string,
  entries: readonly AnswerEntry[],
  placeOf: (e: AnswerEntry) => number | undefined = (e) => e.at,
): void {
  if (!id) return;
  if (entries.length === 0) page.host.storage.remove(draftKey(page, kind, id));
  else
    page.host.storage.set(
      draftKey(page, kind, id),
      entries.map((e) => ({
        topicId: e.topicId,
        answer: e.answer,
        ...(e.huidatupian ? { huidatupian: [...e.huidatupian] } : {}),
        ...(placeOf(e) !== undefined ? { at: placeOf(e) } : {}),
      })),
    );
}

/** what was kept, read defensively: storage outlives versions of the app */
export function loadDraft(page: Owner, kind: Kind, id: string): AnswerEntry[] {
  const raw = page.host.storage.get<unknown>(draftKey(page, kind, id));
  if (!Array.isArray(raw)) return [];
  const place = ({ at, ...e }: AnswerEntry): AnswerEntry => (Number.isInteger(at) ? { ...e, at } : e);
  return raw
    .filter(
      (e: unknown): e is AnswerEntry =>
        isRecord(e) &&
        (typeof e.topicId === 'number' || typeof e.topicId === 'string') &&
        typeof e.answer === 'string' &&
        (e.huidatupian === undefined || (Array.isArray(e.huidatupian) && e.huidatupian.every((p: unknown) => typeof p === 'string'))),
    )
    .map(place);
}

export function clearDraft(page: Owner, kind: Kind, id: string | number): void {
  page.host.storage.remove(draftKey(page, kind, id));
}
