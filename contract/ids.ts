// An id, or several joined by ",": the lists' removals send the selection as one text.
import { Type, type TSchema } from '@sinclair/typebox';
import { f } from './schema.ts';

export const ID_LIST_RE = /^\s*\d{1,15}(\s*,\s*\d{1,15}){0,199}\s*$/;

export const idList = (label: string): TSchema & { static: number | string } =>
  Type.Union([f.id(label), f.text(label, { pattern: ID_LIST_RE })], { title: label });

/** The ids of an id list, each once, in the order given; [] for anything not made of ids. */
export function idsOf(value: number | string): number[] {
  const text = String(value);
  if (!ID_LIST_RE.test(text)) return [];
  return [...new Set(text.split(',').map((s) => Number(s.trim())))].filter((n) => Number.isSafeInteger(n) && n > 0);
}
