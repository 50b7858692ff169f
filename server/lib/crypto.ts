/*
 * Random tokens and codes, digests and a constant-time text comparison over node:crypto; sha256
 * answers hex, hmac base64url.
 */
import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const randomToken = (bytes = 32) => randomBytes(bytes).toString('base64url');
export const sha256 = (text: string) => createHash('sha256').update(text).digest('hex');
export const hmac = (key: Buffer | string, text: string) => createHmac('sha256', key).update(text).digest('base64url');

export function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different lengths, so the length test goes first.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function sixDigits(): string {
  // The upper bound is exclusive; a draw of 42 gives "000042".
  return String(randomInt(0, 1_000_000)).padStart(6, '0');
}
