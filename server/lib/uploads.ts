// Pictures a request names as the caller's: each one must be an upload of that caller, so nobody
// attaches another student's picture (or an outside address) to a row of their own.
import type { DB } from '../db/index.ts';
import { ownUploads } from './queries.ts';

/** "/upload/<name>" or that address on this host: the stored form of a picture of ours */
const UPLOAD_RE = /^(?:https?:\/\/[^/?#]+)?\/upload\/([0-9a-f]{32}\.(?:png|jpg|gif|webp))$/;

export const MSG_PICTURE_INVALID = '图片地址无效，请重新上传';

/** the stored name of one of our picture addresses, undefined for anything else */
export const uploadName = (address: string): string | undefined => UPLOAD_RE.exec(address.trim())?.[1];

/**
 * The pictures of a comma-separated list as stored ("/upload/<name>"), or the refusal: at most
 * `max`, each one of the caller's own uploads.
 */
export async function ownPictures(db: DB, userId: number, text: string | undefined, max: number): Promise<string[] | string> {
  const list = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  if (list.length > max) return `最多上传${max}张图片`;
  const names = list.map(uploadName);
  if (names.some((n) => n === undefined)) return MSG_PICTURE_INVALID;
  const own = await ownUploads(db, userId, names as string[]);
  if (names.some((n) => !own.has(n as string))) return MSG_PICTURE_INVALID;
  return (names as string[]).map((n) => `/upload/${n}`);
}
