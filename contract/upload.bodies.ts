// The upload is multipart form data with one picture in the field "file"; nothing here is JSON.
import { Type } from './schema.ts';

export const uploadImage = Type.Object(
  { file: Type.String({ format: 'binary', title: '图片' }) },
  { description: '上传一张图片（multipart 字段 file；按内容识别 PNG/JPEG/GIF/WebP）' },
);
