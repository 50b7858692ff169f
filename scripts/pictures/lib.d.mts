/**
 * Types the shared drawing helpers: palette, font check, SVG wrapper and the renderer that returns
 * raw pixels.
 */
export const ROOT: string;
export const C: Record<string, string>;
export const FONT: string;
export function fontsAvailable(): boolean;
export function render(svg: string, width: number): { width: number; height: number; rgba: Buffer };
export function svgDoc(w: number, h: number, body: string, extra?: string): string;
