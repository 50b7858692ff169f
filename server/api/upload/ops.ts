// Picture upload. The kind is read from the file's first bytes: names and declared types are the sender's word.
import { randomBytes } from 'node:crypto';
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as bodies from '../../../contract/upload.bodies.ts';
import * as contract from '../../../contract/upload.ts';
import { fail, implement, ok } from '../types.ts';

export interface ImageKind {
  ext: 'png' | 'jpg' | 'gif' | 'webp';
  mime: string;
}

export function detectImage(buf: Buffer): ImageKind | null {
  if (buf.length >= 8 && buf.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return { ext: 'png', mime: 'image/png' };
  if (buf.length >= 3 && buf[0] === 0xff && buf[1] === 0xd8 && buf[2] === 0xff) return { ext: 'jpg', mime: 'image/jpeg' };
  const head6 = buf.subarray(0, 6).toString('latin1');
  if (head6 === 'GIF87a' || head6 === 'GIF89a') return { ext: 'gif', mime: 'image/gif' };
  if (buf.length >= 12 && buf.subarray(0, 4).toString('latin1') === 'RIFF' && buf.subarray(8, 12).toString('latin1') === 'WEBP') return { ext: 'webp', mime: 'image/webp' };
  return null;
}

export function sizeText(bytes: number): string {
  const mb = bytes / (1024 * 1024);
  if (mb >= 1) return `${Number.isInteger(mb) ? mb : mb.toFixed(1)}MB`;
  return `${Math.max(1, Math.round(bytes / 1024))}KB`;
}

export default implement('upload', contract, bodies, {
  // multipart field "file"; the fields module and dir are not used
  async uploadImage({ app, db, req, user }) {
    const tooLarge = fail(`图片不能超过${sizeText(app.settings.uploadMaxBytes)}`);
    if (!req.isMultipart()) return fail('请选择图片');
    let buf: Buffer;
    try {
      const part = await req.file();
      if (!part || part.fieldname !== 'file') return fail('请选择图片');
      buf = await part.toBuffer();
    } catch (err) {
      const code = (err as { code?: string }).code;
      if (code === 'FST_REQ_FILE_TOO_LARGE') return tooLarge;
      if (code === 'FST_PARTS_LIMIT' || code === 'FST_FILES_LIMIT' || code === 'FST_FIELDS_LIMIT') return fail('一次只能上传一张图片');
      return fail('图片上传失败，请重试');
    }
    if (buf.length === 0) return fail('请选择图片');
    if (buf.length > app.settings.uploadMaxBytes) return tooLarge;
    const kind = detectImage(buf);
    if (!kind) return fail('只能上传图片');
    const name = `${randomBytes(16).toString('hex')}.${kind.ext}`;
    await writeFile(join(app.uploadDir, name), buf, { flag: 'wx' });
    const info = db
      .prepare('INSERT INTO uploads (user_id, name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(user.id, name, kind.mime, buf.length, app.now());
    return ok([{ id: Number(info.lastInsertRowid), path: `/upload/${name}` }], '上传成功');
  },
});
