/**
 * Types a video whose frames frameSvg draws at second t and makeVideo encodes.
 */
export const VIDEO: { width: number; height: number; fps: number; seconds: number };
export function frameSvg(t: number): string;
export function makeVideo(): Promise<void>;
