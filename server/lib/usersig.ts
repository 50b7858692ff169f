// IM user signatures: an opaque text that the IM service checks with the same server key.
// It is not the IM administrator credential and cannot be turned into one.
import { hmac, sameText } from './crypto.ts';

export const USER_SIG_TTL_MS = 7 * 24 * 3600 * 1000;

export function makeUserSig(key: Buffer, tUserId: string, now: number, ttl = USER_SIG_TTL_MS): string {
  const expires = Math.floor((now + ttl) / 1000);
  const payload = Buffer.from(`${tUserId}:${expires}`).toString('base64url');
  return `${payload}.${hmac(key, payload)}`;
}

/** True when `sig` was made by this server for `tUserId` and has not expired. */
export function verifyUserSig(key: Buffer, sig: string, tUserId: string, now: number): boolean {
  const [payload, mac, extra] = String(sig).split('.');
  if (!payload || !mac || extra !== undefined) return false;
  if (!sameText(mac, hmac(key, payload))) return false;
  const text = Buffer.from(payload, 'base64url').toString();
  const cut = text.lastIndexOf(':');
  if (cut < 0 || text.slice(0, cut) !== tUserId) return false;
  return Number(text.slice(cut + 1)) * 1000 > now;
}
