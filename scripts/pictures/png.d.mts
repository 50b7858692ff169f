/*
 * Types the PNG writer for TypeScript callers: pixels go in as flat RGBA bytes, quantize yields
 * the Palette that paletteError and encodeIndexed take, and the encoders return complete PNG
 * files.
 */
import type { Palette } from './types.d.mts';
export function unpremultiply(px: Uint8Array): Buffer;
export function isOpaque(rgba: Uint8Array): boolean;
export function quantize(rgba: Uint8Array, maxColors?: number): Palette;
export function paletteError(rgba: Uint8Array, q: Palette): number;
export function encodeIndexed(width: number, height: number, q: Pick<Palette, 'palette' | 'indices'>): Buffer;
export function encodeTruecolor(width: number, height: number, rgba: Uint8Array): Buffer;
export function encodeBest(width: number, height: number, rgba: Uint8Array, opts?: { lossy?: boolean; tolerance?: number }): Buffer;
