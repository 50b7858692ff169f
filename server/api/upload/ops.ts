// Picture upload. The kind is read from the file's first bytes: names and declared types are the
// sender's word. Tourists have a daily quota of pictures and bytes; students have none.
import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as bodies from '../../../contract/upload.bodies.ts';
import * as contract from '../../../contract/upload.ts';
import * as replies from '../../../contract/upload.replies.ts';
import { inTransaction, lockFor, type DB, type UserRow } from '../../db/index.ts';
import { startOfDay } from '../../lib/china-time.ts';
import { fail, implement, ok } from '../types.ts';
import { insertUpload, uploadedSince, type UploadTotals } from './queries.ts';

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

export function detectImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' };
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  const head6 = buf.subarray(0, 6).toString('latin1');
  if (head6 === 'GIF87a' || head6 === 'GIF89a') return { ext: 'gif', mime: 'image/gif' };
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP')
    return { ext: 'webp', mime: 'image/webp' };
  return null;
}

export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`;
  return `${Math.max(1, Math.round(bytes / 1024))}KB`;
}

/** Every text the upload answers with; the tests read them from here. */
export const MSG = {
  touristCount: '游客今日上传图片数量已达上限',
  touristBytes: '游客今日上传图片总大小已达上限',
  tooLarge: (max: number) => `图片不能超过${sizeText(max)}`,
  noPicture: '请选择图片',
  onlyOne: '一次只能上传一张图片',
  fields: '上传内容不正确：只能包含一张图片及 module、dir 两项',
  failed: '图片上传失败，请重试',
  notPicture: '只能上传图片',
  uploaded: '上传成功',
} as const;

/** What a tourist may still upload today (China day); null for a student, who has no quota. */
async function touristAllowance(app: FastifyInstance, db: DB, user: UserRow): Promise<UploadTotals | null> {
  if (!user.is_tourist) return null;
  const used = await uploadedSince(db, user.id, startOfDay(app.now()));
  const { touristUploadsPerDay: count, touristUploadBytesPerDay: bytes } = app.settings;
  return { count: count > 0 ? count - used.count : Infinity, bytes: bytes > 0 ? bytes - used.bytes : Infinity };
}

const quotaRefusal = (left: UploadTotals, size: number): string | null => (left.count < 1 ? MSG.touristCount : left.bytes < size ? MSG.touristBytes : null);

/** The upload folder may have been removed while the server runs: it is made again. */
async function ensureUploadDir(app: FastifyInstance): Promise<void> {
  const made = await mkdir(app.uploadDir, { recursive: true });
  if (made) app.log.warn(`upload folder ${app.uploadDir} was missing and has been made again`);
}

/** the form fields an upload may carry besides its one file (the client sends them empty) */
const FIELDS = new Set(['module', 'dir']);

export default implement('upload', contract, bodies, replies, {
  // multipart: one part "file" and at most the fields module and dir, which are not used
  async uploadImage({ app, db, req, user }) {
    const max = app.settings.uploadMaxBytes;
    if (!req.isMultipart()) return fail(MSG.noPicture);
    const allowance = await touristAllowance(app, db, user);
    const early = allowance && quotaRefusal(allowance, 1);
    if (early) return fail(early);
    // a tourist's part is cut at what is left of the day's bytes
    const limit = allowance ? Math.min(max, allowance.bytes) : max;
    const tooLarge = fail(limit < max ? MSG.touristBytes : MSG.tooLarge(max));
    // every part is read, so a second file or a field of another name is refused rather than dropped
    let buf: Buffer | undefined;
    const seen = new Set<string>();
    try {
      for await (const part of req.parts({ limits: { fileSize: limit } })) {
        if (part.type === 'file') {
          if (buf) return fail(MSG.onlyOne);
          if (part.fieldname !== 'file') return fail(MSG.fields);
          buf = await part.toBuffer();
        } else if (!FIELDS.has(part.fieldname) || seen.has(part.fieldname)) return fail(MSG.fields);
        else seen.add(part.fieldname);
      }
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge;
      if (code === 'FST_FILES_LIMIT') return fail(MSG.onlyOne);
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FIELDS_LIMIT') return fail(MSG.fields);
      return fail(MSG.failed);
    }
    if (!buf || buf.length === 0) return fail(MSG.noPicture);
    if (buf.length > limit) return tooLarge;
    const kind = detectImage(buf);
    if (!kind) return fail(MSG.notPicture);
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    const file = join(app.uploadDir, name);
    await ensureUploadDir(app);
    await writeFile(file, buf, { flag: 'wx' });
    const size = buf.length;
    // checked again with the row written in one step: parallel uploads of one tourist share the quota
    const stored = await inTransaction(db, async (tx): Promise<number | string> => {
      await lockFor(tx, `uploads\n${user.id}`);
      const left = await touristAllowance(app, tx, user);
      const refused = left && quotaRefusal(left, size);
      return refused || (await insertUpload(tx, { userId: user.id, name, mime: kind.mime, size, now: app.now() }));
    });
    if (typeof stored === 'string') {
      await rm(file, { force: true });
      return fail(stored);
    }
    return ok([{ id: stored, path: `/upload/${name}` }], MSG.uploaded);
  },
});
