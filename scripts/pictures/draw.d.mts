/*
 * Types the drawing step: one entry gives PNG and pixels, a full run gives report lines.
 */
import type { PictureEntry } from './types.d.mts';
export function budgetFor(entry: Pick<PictureEntry, 'file' | 'w' | 'h'>): number;
export function drawOne(entry: PictureEntry): { png: Buffer; rgba: Buffer };
export function drawAll(opts?: { sheetDir?: string }): { report: string[]; over: string[] };
