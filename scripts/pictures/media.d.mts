/*
 * Types the list of demo pictures and their size limit.
 */
import type { PictureEntry } from './types.d.mts';
export function demoMedia(): PictureEntry[];
export const MEDIA_BUDGET: number;
