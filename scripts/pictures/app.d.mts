/*
 * Types app.mjs for TypeScript importers: picture list and SVG-text favicon.
 */
import type { PictureEntry } from './types.d.mts';
export function appPictures(): PictureEntry[];
export const FAVICON: { file: string; desc: string; svg: () => string };
