// Unsent answers on the device, per student and chapter (or consolidation subject), written as the
// student gives them, so a reload, a crash or an accidental back loses nothing. A hand-in or a
// new start ("继续答题") removes them.
import type { PageContext } from '@/common/page-context';

export interface DraftEntry {
  topicId: number | string;
  answer: string;
  huidatupian?: string[];
}

type Kind = 'chapter' | 'guben';
/** what a draft needs of a screen: the device's storage and whose draft it is */
type Owner = Pick<PageContext, 'host' | 'userInfo'>;

export const draftKey = (page: Pick<PageContext, 'userInfo'>, kind: Kind, id: string | number) =>
  `practiceDraft:${kind}:${String((page.userInfo as { id?: unknown } | undefined)?.id ?? '')}:${String(id)}`;

export function saveDraft(page: Owner, kind: Kind, id: string, entries: readonly DraftEntry[]): void {
  if (!id) return;
  if (entries.length === 0) page.host.storage.remove(draftKey(page, kind, id));
  else
    page.host.storage.set(
      draftKey(page, kind, id),
      entries.map((e) => ({ topicId: e.topicId, answer: e.answer, ...(e.huidatupian ? { huidatupian: [...e.huidatupian] } : {}) })),
    );
}

/** what was kept, read defensively: storage outlives versions of the app */
export function loadDraft(page: Owner, kind: Kind, id: string): DraftEntry[] {
  const raw = page.host.storage.get<unknown>(draftKey(page, kind, id));
  if (!Array.isArray(raw)) return [];
  return raw.filter(
    (e): e is DraftEntry =>
      typeof e === 'object' &&
      e !== null &&
      (typeof e.topicId === 'number' || typeof e.topicId === 'string') &&
      typeof e.answer === 'string' &&
      (e.huidatupian === undefined || (Array.isArray(e.huidatupian) && e.huidatupian.every((p: unknown) => typeof p === 'string'))),
  );
}

export function clearDraft(page: Owner, kind: Kind, id: string | number): void {
  page.host.storage.remove(draftKey(page, kind, id));
}
