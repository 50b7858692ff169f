// scrypt with a per-user salt; the stored form carries its parameters so they can be raised later.
import { randomBytes, scrypt as scryptCb, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto';

const N = 16384;
const R = 8;
const P = 1;
const KEYLEN = 32;

function scrypt(password: string, salt: Buffer, keylen: number, opts: ScryptOptions): Promise<Buffer> {
  return new Promise((resolve, reject) => scryptCb(password, salt, keylen, opts, (err, key) => (err ? reject(err) : resolve(key))));
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, KEYLEN, { N, r: R, p: P });
  // Six fields parted by "$", a character base64url never produces, so verifyPassword can split
  // them again.
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

export async function verifyPassword(password: string, stored: string | null | undefined): Promise<boolean> {
  if (!stored) return false;
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [n, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64url');
  const expected = Buffer.from(parts[5], 'base64url');
  // Cost figures come from the stored text, not the constants, so older hashes still verify after
  // N is raised. maxmem grows with them: N 16384 and r 8 allow 64 MiB, where scrypt needs about
  // 16.
  const key = await scrypt(password, salt, expected.length, { N: n, r, p, maxmem: 256 * n * r * 2 });
  // The key was derived at expected's length, so timingSafeEqual gets equal sizes and does not
  // throw.
  return timingSafeEqual(key, expected);
}

/** For loading data sets at start-up, where nothing else is waiting. */
export function hashPasswordSync(password: string): string {
  // Blocks the event loop while it runs; the text must keep hashPassword's layout, as
  // verifyPassword reads both.
  const salt = randomBytes(16);
  const key = scryptSync(password, salt, KEYLEN, { N, r: R, p: P });
  return `scrypt$${N}$${R}$${P}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}
